import { configure } from 'mobx';

// Tests flip observables directly; strict action checks would only add noise there.
configure({ enforceActions: 'never' });
