import type { OrientationLock } from '../orientation';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait-primary') => Promise<void> };

/**
 * Browsers grant the lock only to fullscreen pages and installed apps; elsewhere they refuse and
 * the web manifest's `orientation` is what keeps an installed app upright.
 */
export class WebOrientationLock implements OrientationLock {
  constructor(private readonly orientation: LockableOrientation | undefined = globalThis.screen?.orientation) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.orientation?.lock?.('portrait-primary');
    } catch {
      // A refusal is the platform saying it cannot lock; the app carries on in whatever orientation it has.
    }
  }
}
