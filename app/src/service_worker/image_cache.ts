// Keeps the pictures the app downloads (photos, map tiles) after their first download.
// Only images are touched: API replies, the page and the scripts always go to the network.
declare const self: ServiceWorkerGlobalScope;

const version = 1;
const cacheName = `kd-images-v${version}`;
const maxEntries = 600;

export function installImageCache(): void {
  const scope = new URL(self.registration.scope);
  // The app's own pictures ship with each version and are left to the ordinary HTTP cache.
  const ownFolders = ['assets/', 'icons/'].map((folder) => new URL(folder, scope).pathname);

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) => Promise.all(names.filter((name) => name.startsWith('kd-images-') && name !== cacheName).map((name) => caches.delete(name)))),
    );
  });

  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET' || request.destination !== 'image') return;
    const url = new URL(request.url);
    if (!url.protocol.startsWith('http')) return;
    if (url.origin === scope.origin && ownFolders.some((folder) => url.pathname.startsWith(folder))) return;
    event.respondWith(cacheFirst(request));
  });
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  // Opaque replies hide their status: keeping one could keep a failure for good.
  if (response.ok && response.type !== 'opaque') {
    await cache.put(request, response.clone());
    await trim(cache);
  }
  return response;
}

/** Oldest entries go first once the cache is full. */
async function trim(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - maxEntries)).map((key) => cache.delete(key)));
}
