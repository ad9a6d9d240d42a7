// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

const origin = 'https://driver.example';

/** Cache storage as the worker uses it: named caches of responses by URL. */
function cacheStorage(initial: Record<string, Record<string, string>>) {
  const stores = new Map(Object.entries(initial).map(([name, files]) => [name, new Map(Object.entries(files).map(([path, body]) => [`${origin}/${path}`, body]))]));
  const urlOf = (request: RequestInfo | URL) => (request instanceof Request ? request.url : String(request));
  const find = (store: Map<string, string> | undefined, request: RequestInfo | URL) => {
    const body = store?.get(urlOf(request));
    // Compared with undefined so that a file with an empty body still counts as found.
    return body === undefined ? undefined : new Response(body);
  };
  return {
    stores,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    open: async (name: string) => {
      // Opening a missing cache creates it at once, as the browser does, so a cache name appears
      // in the key list even before a file is stored.
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return {
        addAll: async (requests: Request[]) => {
          for (const request of requests) store.set(request.url, await (await fetch(request)).text());
        },
      };
    },
    match: async (request: RequestInfo | URL, options?: { cacheName?: string }) => {
      if (options?.cacheName) return find(stores.get(options.cacheName), request);
      // Without a cache name the stores are searched in the order they were created. The worker
      // depends on this search across caches to find a file of an earlier build.
      for (const store of stores.values()) {
        const found = find(store, request);
        if (found) return found;
      }
      return undefined;
    },
  };
}

type Listener = (event: Record<string, unknown>) => void;

/** The worker of build "b", over caches an earlier build "a" left, with the given windows open. */
async function workerOfBuildB(caches: ReturnType<typeof cacheStorage>, windows: { id: string }[]) {
  const listeners = new Map<string, Listener>();
  // These build constants are read while the module loads, so they have to be in place before the
  // import below.
  vi.stubGlobal('__SHELL_FILES__', ['./', 'assets/index-b.js']);
  vi.stubGlobal('__SHELL_VERSION__', 'b');
  vi.stubGlobal('caches', caches);
  // The server has build b only.
  vi.stubGlobal('fetch', async (request: Request) =>
    request.url.endsWith('-a.js') ? new Response('gone', { status: 404 }) : new Response(`served ${new URL(request.url).pathname}`),
  );
  vi.stubGlobal('self', {
    registration: { scope: `${origin}/` },
    clients: { matchAll: async () => windows },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  });
  // The module keeps whether old shells remain, and which windows were open first, in module
  // variables. A fresh import gives each worker its own, as a restart would; otherwise a test that
  // ended with the old shells gone would switch off the cleanup for the next.
  vi.resetModules();
  (await import('./shell_cache')).installShellCache();
  return async (type: string, path?: string): Promise<string | undefined> => {
    const work: Promise<unknown>[] = [];
    let reply: Promise<Response> | undefined;
    listeners.get(type)!({
      request: path === undefined ? undefined : new Request(`${origin}/${path}`),
      waitUntil: (promise: Promise<unknown>) => work.push(promise),
      respondWith: (response: Promise<Response>) => (reply = response),
    });
    // Cleanup registered through waitUntil finishes before the reply is read, so a test can check
    // the cache names right after a dispatch.
    await Promise.all(work);
    return reply && (await reply).text();
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the shell of an earlier build', () => {
  it('stays while a window open at the takeover may still run it, and serves that window its files; goes once it closes', async () => {
    const caches = cacheStorage({ 'kd-shell-a': { 'assets/main_page-a.js': 'main page of a' }, 'kd-images-v0': {} });
    const windows = [{ id: 'page of a' }];
    const dispatch = await workerOfBuildB(caches, windows);
    await dispatch('install');
    await dispatch('activate');
    // The stubbed server answers 'gone' for files of build a, so this body can only come from the
    // kept shell.
    expect(await dispatch('fetch', 'assets/main_page-a.js')).toBe('main page of a');
    expect(await dispatch('fetch', 'assets/index-b.js')).toBe('served /assets/index-b.js');
    expect([...caches.stores.keys()]).toEqual(['kd-shell-a', 'kd-images-v0', 'kd-shell-b']);

    // Changed in place because matchAll returns this same array. The new id is not among the
    // windows recorded at activation, so the next fetch deletes the old shell and the old picture
    // cache together.
    windows.splice(0, 1, { id: 'page of b' });
    await dispatch('fetch', 'assets/index-b.js');
    expect([...caches.stores.keys()]).toEqual(['kd-shell-b']);
  });

  it('goes at once when no window is open as the new worker takes over, and after a restart of the worker once the windows open then have closed', async () => {
    const unwatched = cacheStorage({ 'kd-shell-a': {} });
    const dispatchUnwatched = await workerOfBuildB(unwatched, []);
    await dispatchUnwatched('activate');
    // Install was never dispatched here, so no shell of build b exists and the list ends empty.
    expect([...unwatched.stores.keys()]).toEqual([]);

    // A worker started again knows nothing of the takeover: every window open then may run the earlier build.
    const restarted = cacheStorage({ 'kd-shell-a': { 'assets/date_range_sheet-a.js': 'sheet of a' }, 'kd-shell-b': {} });
    const windows = [{ id: 'page of a' }];
    const dispatch = await workerOfBuildB(restarted, windows);
    // No activate event comes first: this fetch itself starts the cleanup check, which records the
    // open window as an earlier one and keeps the shell.
    expect(await dispatch('fetch', 'assets/date_range_sheet-a.js')).toBe('sheet of a');
    expect([...restarted.stores.keys()]).toEqual(['kd-shell-a', 'kd-shell-b']);
    windows.length = 0;
    await dispatch('fetch', './');
    expect([...restarted.stores.keys()]).toEqual(['kd-shell-b']);
  });
});
