import { debugLog } from './debug_log';

const lastRestartKey = 'kd-stale-build-restart';
/** A chunk still missing this soon after a restart is missing from the new build too: no second restart. */
const RESTART_INTERVAL_MS = 60_000;

/**
 * A page of an earlier build asks for chunks of that build; once a new version is deployed the server has
 * none of them, and where the service worker kept no copy the screen would stay blank. The page starts again
 * instead, on the new version. Offline a missing chunk says nothing about a new version, so nothing happens.
 */
export function restartOnMissingChunk(win: Window = window, now: () => number = Date.now): void {
  win.addEventListener('vite:preloadError', () => {
    if (!win.navigator.onLine) return;
    try {
      const last = Number(win.sessionStorage.getItem(lastRestartKey) ?? 0);
      if (now() - last < RESTART_INTERVAL_MS) return;
      win.sessionStorage.setItem(lastRestartKey, String(now()));
    } catch {
      // Without storage a restart could repeat for ever.
      return;
    }
    debugLog('A chunk of this version is no longer on the server: starting again on the new version');
    win.location.reload();
  });
}
