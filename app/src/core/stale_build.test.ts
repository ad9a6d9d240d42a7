import { describe, expect, it, vi } from 'vitest';
import { restartOnMissingChunk } from './stale_build';

/** A window whose reload is counted, online or not, with working or refusing session storage. */
function page({ online = true, storageWorks = true } = {}) {
  const target = new EventTarget();
  const stored = new Map<string, string>();
  const reload = vi.fn();
  const sessionStorage = {
    getItem: (key: string) => {
      if (!storageWorks) throw new DOMException('denied', 'SecurityError');
      return stored.get(key) ?? null;
    },
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
  const win = Object.assign(target, { navigator: { onLine: online }, sessionStorage, location: { reload } }) as unknown as Window;
  let clock = 1_000_000;
  restartOnMissingChunk(win, () => clock);
  return {
    reload,
    chunkMissing: (laterMs = 0) => {
      clock += laterMs;
      target.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
    },
  };
}

describe('restartOnMissingChunk', () => {
  it('starts the page again once when a chunk is missing, and again only a minute after the last restart', () => {
    const app = page();
    app.chunkMissing();
    expect(app.reload).toHaveBeenCalledTimes(1);
    app.chunkMissing(59_000);
    expect(app.reload).toHaveBeenCalledTimes(1);
    app.chunkMissing(2_000);
    expect(app.reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['offline', { online: false }],
    ['without session storage', { storageWorks: false }],
  ])('leaves the page as it is %s', (_case, options) => {
    const app = page(options);
    app.chunkMissing();
    expect(app.reload).not.toHaveBeenCalled();
  });
});
