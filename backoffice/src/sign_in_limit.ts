export interface SignInLimitOptions {
  /** Tries allowed per user name and per address within the window. */
  tries?: number;
  windowMs?: number;
  now?: () => number;
}

export const TOO_MANY_TRIES = 'Terlalu banyak percobaan masuk. Silakan coba lagi dalam 1 menit.';

/**
 * Counts sign-in tries per user name and per address over a sliding window. A try counts from the moment
 * it starts, so guesses sent together cannot all pass before the first is judged; a try that signs in is
 * taken back, so drivers who simply sign in are never held up.
 */
export class SignInLimit {
  private readonly tries: number;
  private readonly windowMs: number;
  private readonly now: () => number;
  private readonly started = new Map<string, number[]>();

  constructor(options: SignInLimitOptions = {}) {
    this.tries = options.tries ?? 10;
    this.windowMs = options.windowMs ?? 60_000;
    this.now = options.now ?? (() => Date.now());
  }

  /** Starts a try; undefined when the user name or the address has used up its tries. */
  begin(username: string, address: string): { succeeded(): void } | undefined {
    const keys = [`user:${username.toLowerCase()}`, `address:${address}`];
    const now = this.now();
    this.sweep(now);
    if (keys.some((key) => (this.started.get(key)?.length ?? 0) >= this.tries)) return undefined;
    for (const key of keys) this.started.set(key, [...(this.started.get(key) ?? []), now]);
    return {
      succeeded: () => {
        for (const key of keys) {
          const times = this.started.get(key) ?? [];
          const index = times.indexOf(now);
          if (index >= 0) times.splice(index, 1);
          if (times.length === 0) this.started.delete(key);
        }
      },
    };
  }

  clear(): void {
    this.started.clear();
  }

  private sweep(now: number): void {
    for (const [key, times] of this.started) {
      const recent = times.filter((at) => now - at < this.windowMs);
      if (recent.length) this.started.set(key, recent);
      else this.started.delete(key);
    }
  }
}
