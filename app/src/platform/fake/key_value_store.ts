/*
 * Keeps values in a map and lets a test fail the load, or fail or delay the writes. `set`,
 * `remove` and `clear` pass their change to `write`, which decides when and whether it reaches
 * `data`.
 */
import type { KeyValueStore, StoredValue } from '../key_value_store';

/** An in-memory store; `failWrites` makes every write reject, `holdWrites` keeps them pending until released. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, StoredValue>();
  failWrites = false;
  failLoad = false;
  private held: Promise<void> | undefined;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /** Writes made from now on wait until the returned function is called. */
  holdWrites(): () => void {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before the function below
    // can be called.
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  async loadAll(): Promise<Record<string, StoredValue>> {
    if (this.failLoad) throw new Error('Fake store: load failed');
    return Object.fromEntries(this.data);
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.write(() => this.data.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(() => this.data.delete(key));
  }

  clear(): Promise<void> {
    return this.write(() => this.data.clear());
  }

  private async write(change: () => void): Promise<void> {
    // Read before the wait: a held write fails or succeeds by the flag as it was when the write
    // was made, not when it is released.
    const fails = this.failWrites;
    await this.held;
    if (fails) throw new Error('Fake store: write failed');
    change();
  }
}
