import { configure } from 'mobx';
import { installIntersections } from './test_support/intersections';
import { installResizeObserver } from './test_support/resize_observer';

// Tests flip observables directly; strict action checks would only add noise there.
configure({ enforceActions: 'never' });

installIntersections();
installResizeObserver();
