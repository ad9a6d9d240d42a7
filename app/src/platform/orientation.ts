export interface OrientationLock {
  /** Resolves once the lock is in place, or once the platform has said it cannot lock. */
  lockPortrait(): Promise<void>;
}
