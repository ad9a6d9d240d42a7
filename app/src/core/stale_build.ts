import { debugLog } from './debug_log';

const lastRestartKey = 'kd-stale-build-restart';
/** A chunk still missing this soon after a restart is missing from the new build too: no second restart. */
const RESTART_INTERVAL_MS = 60_000;

const ENTRY_SCRIPT = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/;

export interface StaleBuildDeps {
  win?: Window;
  now?: () => number;
  /** The page as the server now serves it. */
  fetchPage?: () => Promise<string>;
}

/** The entry script the page names, as written in it. */
export const entryScriptOf = (html: string): string | null => ENTRY_SCRIPT.exec(html)?.[1] ?? null;

/**
 * A page of an earlier build asks for chunks of that build; once a new version is deployed the server has
 * none of them, and where the service worker kept no copy the screen would stay blank. The page starts again
 * instead, on the new version, but only when the server's page indeed names another entry script: a chunk lost
 * to a bad network is the route's to retry, and restarting for it would throw away the driver's place.
 * Offline a missing chunk says nothing about a new version, so nothing happens.
 */
export function restartOnMissingChunk({
  win = window,
  now = Date.now,
  fetchPage = () => win.fetch('./', { cache: 'no-store' }).then((reply) => reply.text()),
}: StaleBuildDeps = {}): void {
  const running = win.document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
  win.addEventListener('vite:preloadError', () => {
    if (!win.navigator.onLine) return;
    void fetchPage().then(
      (html) => {
        const served = entryScriptOf(html);
        if (!served || served === running) return;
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
      },
      () => undefined,
    );
  });
}
