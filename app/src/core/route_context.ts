import { createContext, useContext, useState } from 'react';
import { useAppServices } from '../app_services';
import type { Route } from './navigator';
import type { Controller, ControllerClass } from './registry';

export const RouteContext = createContext<Route | null>(null);

/** True while another page lies over the calling screen's route: nothing of it is drawn. */
export const RouteCoveredContext = createContext(false);

export function useRouteCovered(): boolean {
  return useContext(RouteCoveredContext);
}

/** The route the calling screen, dialog or sheet belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** Closes the calling screen's own route with a result, wherever it is in the stack. */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useRoute();
  const { navigator } = useAppServices();
  return (result) => navigator.close(route, result);
}

/**
 * Registers a controller for the lifetime of the calling screen's route, once, when the
 * screen is created; a controller already registered is found and shared instead.
 */
export function useRouteController<T extends Controller>(type: ControllerClass<T>, create: () => T): T {
  const route = useRoute();
  const { navigator, registry } = useAppServices();
  // A screen drawn only for its exit transition must not bring back a controller its route released.
  const [controller] = useState(() =>
    navigator.isOnStack(route) ? registry.findOrPut(type, create, { owner: route.id }) : (registry.tryFind(type) ?? create()),
  );
  return controller;
}
