import { createContext, useContext, useState } from 'react';
import { navigator, type Route } from './navigator';
import { registry, type Controller, type ControllerClass } from './registry';

export const RouteContext = createContext<Route | null>(null);

/** The route the calling screen, dialog or sheet belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/**
 * Registers a controller for the lifetime of the calling screen's route, once, when the
 * screen is created; a controller already registered is found and shared instead.
 */
export function useRouteController<T extends Controller>(type: ControllerClass<T>, create: () => T): T {
  const route = useRoute();
  // A screen drawn only for its exit transition must not bring back a controller its route released.
  const [controller] = useState(() =>
    navigator.isOnStack(route) ? registry.findOrPut(type, create, { owner: route.id }) : (registry.tryFind(type) ?? create()),
  );
  return controller;
}
