/** A load's answer, unless a later load (or a `cancel`) took its place first. */
export type Latest<T> = { readonly superseded: false; readonly value: T } | { readonly superseded: true };

/**
 * Latest request wins: each `run` aborts the one before it through its `AbortSignal`, and the answer of a
 * load that is no longer the latest (value or error) is dropped, so no stale reply ever reaches a screen.
 */
export class LatestRequest {
  private current: AbortController | null = null;

  /** True while the latest load has not answered yet. */
  get inFlight(): boolean {
    return this.current !== null;
  }

  async run<T>(load: (signal: AbortSignal) => Promise<T>): Promise<Latest<T>> {
    this.current?.abort();
    const mine = new AbortController();
    this.current = mine;
    try {
      const value = await load(mine.signal);
      return this.current === mine ? { superseded: false, value } : { superseded: true };
    } catch (error) {
      if (this.current !== mine) return { superseded: true };
      throw error;
    } finally {
      if (this.current === mine) this.current = null;
    }
  }

  /** Drops the load in flight, if any: its owner is gone. */
  cancel(): void {
    this.current?.abort();
    this.current = null;
  }
}
