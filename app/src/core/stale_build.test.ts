/*
 * Runs the restart logic against a hand-made window with a settable clock and a stubbed page
 * fetch. Each `chunkMissing` call moves the clock, fires the preload error and waits for the fetch
 * to be handled, so assertions can follow directly. The fake reload only counts, so listener and
 * stored restart time survive it.
 */
import { describe, expect, it, vi } from 'vitest';
import { entryScriptOf, restartOnMissingChunk } from './stale_build';

/**
 * The inline script comes first on purpose: the entry pattern must pass over a script without
 * `type="module"`.
 */
const pageNaming = (entry: string) => `<!doctype html><html><head><script>early()</script></head><body>
<script type="module" crossorigin src="${entry}"></script></body></html>`;

/** A window of build "old" whose reload is counted, online or not, with working or refusing session storage. */
function page({ online = true, storageWorks = true, served = pageNaming('./assets/index-new.js') as string | Error } = {}) {
  const target = new EventTarget();
  const stored = new Map<string, string>();
  const reload = vi.fn();
  const sessionStorage = {
    getItem: (key: string) => {
      // Refusing the read is enough, since it comes before the write in the same `try`.
      if (!storageWorks) throw new DOMException('denied', 'SecurityError');
      return stored.get(key) ?? null;
    },
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
  const document = new DOMParser().parseFromString(pageNaming('./assets/index-old.js'), 'text/html');
  // The properties are added to the event target itself, so `addEventListener` and `dispatchEvent`
  // act on the same object.
  const win = Object.assign(target, { navigator: { onLine: online }, sessionStorage, location: { reload }, document }) as unknown as Window;
  // With nothing stored the last restart counts as 0, so the clock starts well past the 60,000 ms
  // interval and the first restart is allowed.
  let clock = 1_000_000;
  const fetchPage = vi.fn(() => (served instanceof Error ? Promise.reject(served) : Promise.resolve(served)));
  restartOnMissingChunk({ win, now: () => clock, fetchPage });
  return {
    reload,
    fetchPage,
    chunkMissing: async (laterMs = 0) => {
      clock += laterMs;
      target.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
      // A zero timer runs after the pending promise callbacks, so the reload decision has been
      // made by then.
      await new Promise((resolve) => setTimeout(resolve));
    },
  };
}

describe('restartOnMissingChunk', () => {
  it('starts the page again once when a chunk is missing and a new build is served, and again only a minute later', async () => {
    const app = page();
    await app.chunkMissing();
    expect(app.reload).toHaveBeenCalledTimes(1);
    await app.chunkMissing(59_000);
    expect(app.reload).toHaveBeenCalledTimes(1);
    // The refused attempt stored no time, so this one is 61,000 ms after the first restart.
    await app.chunkMissing(2_000);
    expect(app.reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['offline', { online: false }],
    ['without session storage', { storageWorks: false }],
    ['when the server still serves this build (a chunk lost to the network)', { served: pageNaming('./assets/index-old.js') }],
    ['when the page cannot be fetched', { served: new TypeError('Failed to fetch') }],
    ['when the served page names no entry script', { served: '<html>maintenance</html>' }],
  ])('leaves the page as it is %s', async (_case, options) => {
    const app = page(options);
    await app.chunkMissing();
    expect(app.reload).not.toHaveBeenCalled();
  });

  it('reads the entry script of a built page', () => {
    expect(entryScriptOf(pageNaming('./assets/index-Cxg8dCay.js'))).toBe('./assets/index-Cxg8dCay.js');
  });
});
