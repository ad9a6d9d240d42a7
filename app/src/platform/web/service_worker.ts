import { debugLog } from '../../core/debug_log';

/**
 * Registers the app's one service worker (built from src/service_worker/): it keeps downloaded photos and map
 * tiles and receives push messages. Browsers without service workers, or pages not served over a secure origin, simply go without.
 */
export function registerServiceWorker(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): void {
  if (!container) return;
  container
    .register('./sw.js')
    .catch((error: unknown) => debugLog(`Service worker unavailable: ${error instanceof Error ? error.message : String(error)}`));
}
