import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import type { Navigator, Route } from './navigator';
import { RouteContext, RouteCoveredContext } from './route_context';
import { RouteFailureBoundary } from './route_failure_boundary';

interface RouteLayerProps {
  route: Route;
  navigator: Navigator;
  leaving: 'no' | 'popped' | 'replaced';
  /** Another route is above: this one takes no input. */
  inactive: boolean;
  /** A page is above: this one is not drawn at all. */
  hidden: boolean;
  /** The topmost page: the screen's one main landmark, also while a dialog or sheet covers it. */
  main: boolean;
}

function RouteLayer({ route, navigator, leaving, inactive, hidden, main }: RouteLayerProps) {
  const className = [
    'kd-route',
    `kd-route--${route.kind}`,
    leaving === 'no' ? '' : `kd-route--${leaving}`,
    hidden ? 'kd-route--hidden' : '',
    route.animated ? '' : 'kd-route--still',
  ].join(' ');
  const closeFromOutside = () => {
    if (route.dismissible && leaving === 'no') navigator.close(route);
  };
  return (
    <div
      className={className}
      role={main ? 'main' : undefined}
      inert={leaving !== 'no' || inactive ? true : undefined}
      data-route-id={route.id}
    >
      {route.kind !== 'page' && <div className="kd-route__scrim" onClick={closeFromOutside} />}
      <RouteContext.Provider value={route}>
        <RouteCoveredContext.Provider value={hidden}>
          <RouteFailureBoundary>
            <Suspense fallback={<div className="kd-route__loading" />}>{route.element}</Suspense>
          </RouteFailureBoundary>
        </RouteCoveredContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Draws the stack: every route stays mounted so screens below keep their state; only the
 * topmost layer takes input, and pages under another page are not drawn.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = navigator.routes;
  const lastPage = routes.map((route) => route.kind).lastIndexOf('page');
  const replaced = navigator.leaving.filter((leaving) => !leaving.popped);
  const popped = navigator.leaving.filter((leaving) => leaving.popped);
  // One flat keyed list, so a route moving from the stack to its exit transition keeps its screen mounted.
  const layers = [
    ...replaced.map(({ route }) => ({ route, leaving: 'replaced' as const, inactive: true, hidden: false, main: false })),
    ...routes.map((route, index) => ({
      route,
      leaving: 'no' as const,
      inactive: index < routes.length - 1,
      hidden: index < lastPage,
      main: index === lastPage,
    })),
    ...popped.map(({ route }) => ({ route, leaving: 'popped' as const, inactive: true, hidden: false, main: false })),
  ];
  return (
    <>
      {layers.map((layer) => (
        <RouteLayer key={layer.route.id} navigator={navigator} {...layer} />
      ))}
    </>
  );
});
