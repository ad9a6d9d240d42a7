/**
 * A facility whose implementation is downloaded at its first use, so that it stays out of the first download.
 * Every method answers a promise; a failed download is tried again at the next call.
 */
export function lazyFacility<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  const implementation = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return new Proxy({} as T, {
    // Never a thenable, or awaiting the facility itself would call into it.
    get: (_target, name) =>
      name === 'then'
        ? undefined
        : (...args: unknown[]) => implementation().then((facility) => (facility[name as keyof T] as (...a: unknown[]) => unknown)(...args)),
  });
}
