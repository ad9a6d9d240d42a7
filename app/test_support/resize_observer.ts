/** jsdom lays nothing out and has no ResizeObserver: this one observes and never reports a change. */
class StillResizeObserver implements ResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

export function installResizeObserver(): void {
  globalThis.ResizeObserver ??= StillResizeObserver;
}
