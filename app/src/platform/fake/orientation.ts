/*
 * Remembers that portrait was locked; nothing here unlocks it again.
 */
import type { OrientationLock } from '../orientation';

export class FakeOrientationLock implements OrientationLock {
  locked = false;

  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}
