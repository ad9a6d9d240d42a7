import { debugLog } from '../../core/debug_log';

/**
 * Registers the worker that keeps downloaded photos and map tiles (public/sw.js). Browsers without
 * service workers, or pages not served over a secure origin, simply download them each time.
 */
export function registerServiceWorker(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): void {
  if (!container) return;
  container
    .register('./sw.js')
    .catch((error: unknown) => debugLog(`Image cache unavailable: ${error instanceof Error ? error.message : String(error)}`));
}
