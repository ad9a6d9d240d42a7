// Serves the app shell when there is no network, and keeps the map tiles and photo thumbnails the app has
// downloaded within a byte budget. API replies are never cached: they carry the driver's data and token.

import { PICTURE_CACHE_NAME } from '../platform/picture_cache_name';

/** Written by the build: every file of the app shell, relative to the worker, and a hash of their contents. */
declare const __SHELL_FILES__: string[];
declare const __SHELL_VERSION__: string;
declare const self: ServiceWorkerGlobalScope;

// The development server's worker has no build behind it, so no shell to keep.
const shellFiles = typeof __SHELL_FILES__ === 'undefined' ? [] : __SHELL_FILES__;
const shellCacheName = `kd-shell-${typeof __SHELL_VERSION__ === 'undefined' ? 'dev' : __SHELL_VERSION__}`;
const pictureCacheName = PICTURE_CACHE_NAME;
/** About 1,000 map tiles or 600 thumbnails; the oldest go first past it. */
const PICTURE_BUDGET_BYTES = 24 * 1024 * 1024;

const serverPaths = /^\/(api|nominatim|__faults|__test)(\/|$)/;
const picturePaths = /^\/(tiles|uploads)\//;
const uploadPath = /^\/uploads\//;

export function installShellCache(): void {
  const scope = new URL(self.registration.scope);
  const page = scope.href;
  const shellUrls = new Set(shellFiles.map((file) => new URL(file, scope).href));
  // The build's own files: a page of an earlier build asks here for files of its build that this one lacks.
  const buildFiles = new URL('assets/', scope).href;
  // Files that keep their name from one version to the next: the network is asked first.
  const unhashed = new Set(['config.json', 'manifest.webmanifest'].map((file) => new URL(file, scope).href));

  self.addEventListener('install', (event) => {
    // The worker takes over only once every shell file is kept; a failed download keeps the version before.
    event.waitUntil(
      caches.open(shellCacheName).then((cache) => cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' })))),
    );
  });

  self.addEventListener('activate', (event) => event.waitUntil(retireOldShells()));

  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (!url.protocol.startsWith('http')) return;
    const sameOrigin = url.origin === scope.origin;
    if (sameOrigin && serverPaths.test(url.pathname)) return;
    const address = url.origin + url.pathname;
    if (sameOrigin && oldShellsKept) event.waitUntil(retireOldShells());
    if (request.mode === 'navigate' && sameOrigin) {
      event.respondWith(networkFirst(request, page));
    } else if (unhashed.has(address)) {
      event.respondWith(networkFirst(request, address));
    } else if (shellUrls.has(url.href)) {
      event.respondWith(fromShell(request));
    } else if (address.startsWith(buildFiles)) {
      event.respondWith(fromOlderShell(request));
    } else if (request.destination === 'image' && (!sameOrigin || picturePaths.test(url.pathname))) {
      event.respondWith(cachedPicture(request));
    }
  });
}

/** Shells of earlier versions, and the picture cache of the first worker, which kept no sizes. */
function isOldCache(name: string): boolean {
  return (name.startsWith('kd-shell-') && name !== shellCacheName) || name.startsWith('kd-images-');
}

/** Whether earlier shells may still be in the cache storage; false once they are known to be gone. */
let oldShellsKept = true;
/** The windows open when this worker first looked: any of them may run an earlier version. */
let earlierWindows: Promise<Set<string>> | undefined;
let retiring: Promise<void> | undefined;

const openWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

/**
 * A page of an earlier version that is still open asks for that version's chunks as the driver moves on, and
 * the server has only the new version's: its shell is kept until no window that may run it remains open.
 */
function retireOldShells(): Promise<void> {
  retiring ??= (async () => {
    const old = (await caches.keys()).filter(isOldCache);
    if (old.length > 0) {
      earlierWindows ??= openWindows().then((windows) => new Set(windows.map((window) => window.id)));
      const earlier = await earlierWindows;
      if ((await openWindows()).some((window) => earlier.has(window.id))) return;
      await Promise.all(old.map((name) => caches.delete(name)));
    }
    oldShellsKept = false;
  })().finally(() => (retiring = undefined));
  return retiring;
}

/** The page always comes from the network when there is one, so a new version shows on the next start. */
async function networkFirst(request: Request, cachedAs: string): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok) return response;
    return (await caches.match(cachedAs, { cacheName: shellCacheName })) ?? response;
  } catch (error) {
    const cached = await caches.match(cachedAs, { cacheName: shellCacheName });
    if (cached) return cached;
    throw error;
  }
}

async function fromShell(request: Request): Promise<Response> {
  return (await caches.match(request, { cacheName: shellCacheName })) ?? fetch(request);
}

/** A file of an earlier version, for a page of it still open: from that version's shell while it is kept. */
async function fromOlderShell(request: Request): Promise<Response> {
  return (await caches.match(request)) ?? fetch(request);
}

async function cachedPicture(request: Request): Promise<Response> {
  const cache = await caches.open(pictureCacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  // A proof photo must leave no copy in the browser's HTTP cache: sign-out can empty this cache, not that one.
  const response = await fetch(request, uploadPath.test(new URL(request.url).pathname) ? { cache: 'no-store' } : {});
  // Opaque replies hide their status: keeping one could keep a failure for good.
  if (response.ok && response.type !== 'opaque') {
    const body = await response.clone().arrayBuffer();
    if (body.byteLength <= PICTURE_BUDGET_BYTES / 8) await keepPicture(cache, request, response.clone(), body.byteLength);
  }
  return response;
}

const sizeHeader = 'x-kd-size';
/** Sizes of the kept pictures in the order they were kept, read from the cache once per worker start. */
let keptSizes: Promise<Map<string, number>> | undefined;

function readKeptSizes(cache: Cache): Promise<Map<string, number>> {
  keptSizes ??= cache.keys().then(async (keys) => {
    const sizes = new Map<string, number>();
    for (const key of keys) sizes.set(key.url, Number((await cache.match(key))?.headers.get(sizeHeader) ?? 0));
    return sizes;
  });
  return keptSizes;
}

/** The oldest pictures go first once the budget is spent. */
async function keepPicture(cache: Cache, request: Request, response: Response, size: number): Promise<void> {
  const sizes = await readKeptSizes(cache);
  const headers = new Headers(response.headers);
  headers.set(sizeHeader, String(size));
  await cache.put(request, new Response(response.body, { status: response.status, statusText: response.statusText, headers }));
  sizes.delete(request.url);
  sizes.set(request.url, size);
  let total = [...sizes.values()].reduce((sum, each) => sum + each, 0);
  for (const [url, each] of sizes) {
    if (total <= PICTURE_BUDGET_BYTES) break;
    sizes.delete(url);
    total -= each;
    await cache.delete(url);
  }
}
