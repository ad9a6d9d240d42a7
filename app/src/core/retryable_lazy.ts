import { createElement, type ComponentType } from 'react';

/**
 * A screen whose code is downloaded when it is first drawn. Unlike `lazy`, a failed download is not kept for the
 * rest of the session: the error reaches the route's boundary once, and the next drawing (its "Coba Lagi")
 * downloads again.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  let failure: { error: unknown } | undefined;
  return function LazyScreen(props: P) {
    if (component) return createElement(component, props);
    if (failure) {
      const { error } = failure;
      failure = undefined;
      loading = undefined;
      throw error;
    }
    // Settles either way, so the suspended screen is drawn again and finds the component or the failure.
    loading ??= load().then(
      (loaded) => void (component = loaded),
      (error: unknown) => void (failure = { error }),
    );
    throw loading;
  };
}
