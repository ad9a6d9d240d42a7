import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationLock } from '../orientation';

export type ScreenOrientationApi = Pick<ScreenOrientationPlugin, 'lock'>;

/** The manifest already keeps the activity in portrait; the lock holds it there at run time too. */
export class NativeOrientationLock implements OrientationLock {
  constructor(private readonly plugin: ScreenOrientationApi) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.plugin.lock({ orientation: 'portrait-primary' });
    } catch {
      // A refusal is the platform saying it cannot lock; the manifest's orientation still stands.
    }
  }
}
