import { action, makeObservable, observable } from 'mobx';
import type { ReactElement } from 'react';
import type { ControllerRegistry } from './registry';

/** Dialogs and sheets are routes too, so a replace-all removes them and their callers get no result. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface Route {
  readonly id: number;
  readonly element: ReactElement;
  readonly kind: RouteKind;
  /** Dialogs and sheets that a tap outside them or the system back action may close. */
  readonly dismissible: boolean;
  /** The first route of all appears without a transition. */
  readonly animated: boolean;
}

/** A closed route slides out above the one it reveals; a replaced one stays beneath its successor. */
export interface LeavingRoute {
  route: Route;
  popped: boolean;
}

export interface PushOptions {
  kind?: RouteKind;
  dismissible?: boolean;
}

/** How long a leaving route stays on screen for its exit transition. */
export const exitTransitionMs = 300;

let nextRouteId = 1;

/** The stack of screens, dialogs and sheets. There are no named routes: screens are pushed as elements. */
export class Navigator {
  routes: Route[] = [];
  /** Routes that have left the stack but still play their exit transition. */
  leaving: LeavingRoute[] = [];
  private readonly results = new Map<number, (result: unknown) => void>();

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<Navigator, 'remove'>(this, {
      routes: observable.shallow,
      leaving: observable.shallow,
      push: action,
      replace: action,
      replaceAll: action,
      back: action,
      close: action,
      remove: action,
    });
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  get canGoBack(): boolean {
    return this.routes.length > 1;
  }

  /** Resolves with the route's result when it closes (undefined when it closes without one). */
  push<T = unknown>(element: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    const { route, result } = this.createRoute<T>(element, options);
    this.routes.push(route);
    return result;
  }

  /** Replaces the topmost route. */
  replace<T = unknown>(element: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    const { route, result } = this.createRoute<T>(element, options);
    const old = this.top;
    this.routes.push(route);
    if (old) this.remove([old], undefined, false);
    return result;
  }

  /** Replaces every route, dialogs and sheets included; their callers get no result. */
  replaceAll<T = unknown>(element: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    const { route, result } = this.createRoute<T>(element, options);
    const old = [...this.routes];
    this.routes.push(route);
    this.remove(old, undefined, false);
    return result;
  }

  /** Closes the topmost route with `result`, if there is a route below it to return to. */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canGoBack) return false;
    this.remove([top], result);
    return true;
  }

  /** Closes one particular route (a dialog closing itself), wherever it is in the stack. */
  close(route: Route, result?: unknown): void {
    if (this.routes.includes(route)) this.remove([route], result);
  }

  isOnStack(route: Route): boolean {
    return this.routes.includes(route);
  }

  private createRoute<T>(element: ReactElement, options: PushOptions) {
    const kind = options.kind ?? 'page';
    const route: Route = {
      id: nextRouteId++,
      element,
      kind,
      dismissible: options.dismissible ?? kind !== 'page',
      animated: this.routes.length > 0 || this.leaving.length > 0,
    };
    const result = new Promise<T | undefined>((resolve) => {
      this.results.set(route.id, resolve as (result: unknown) => void);
    });
    return { route, result };
  }

  private remove(routes: Route[], result?: unknown, popped = true): void {
    this.routes = this.routes.filter((route) => !routes.includes(route));
    this.leaving = [...this.leaving, ...routes.map((route) => ({ route, popped }))];
    for (const route of routes) {
      this.results.get(route.id)?.(result);
      this.results.delete(route.id);
    }
    // A route's controllers outlive its exit transition, so the screen that replaced it can find and
    // share them (the check-in's location controller goes on serving the main page).
    setTimeout(
      action(() => {
        this.leaving = this.leaving.filter((leaving) => !routes.includes(leaving.route));
        for (const route of routes) this.registry.releaseOwner(route.id);
      }),
      exitTransitionMs,
    );
  }

}
