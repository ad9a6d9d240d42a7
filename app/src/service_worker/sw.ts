// The app's one service worker, built to /sw.js. Each concern lives in its own module and adds its own
// listeners; this file only takes control of the pages at once.
import { installPushHandlers } from './push';
import { installShellCache } from './shell_cache';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

installShellCache();
installPushHandlers();
