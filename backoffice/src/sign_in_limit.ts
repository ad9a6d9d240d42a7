import { limitAddress } from './client_address.js';

export interface SignInLimitOptions {
  /** Tries allowed per key within the window. */
  tries?: number;
  windowMs?: number;
  /** Tries started in any one second, from everyone together. */
  triesPerSecond?: number;
  now?: () => number;
}

export const TOO_MANY_TRIES = 'Terlalu banyak percobaan masuk. Silakan coba lagi dalam 1 menit.';

export interface SignInTry {
  username: string;
  /** The socket's address, as the request came in. */
  address: string;
  /** The device id sent, when this driver has signed in with it before. */
  knownDevice?: string | null;
}

/**
 * Counts password checks (sign-in and sign-out) over a sliding window. A stranger's guesses count under the
 * name together with the address they come from, and under that address, so they never use up the tries of
 * a driver elsewhere; a phone that signed in before counts under its own device id. A ceiling over everyone
 * bounds the guesses a second that many addresses together can make. A try counts from the moment it starts,
 * so guesses sent together cannot all pass before the first is judged; a try that succeeds is taken back.
 */
export class SignInLimit {
  private readonly tries: number;
  private readonly windowMs: number;
  private readonly triesPerSecond: number;
  private readonly now: () => number;
  private readonly started = new Map<string, number[]>();
  private lastSecond: number[] = [];

  constructor(options: SignInLimitOptions = {}) {
    this.tries = options.tries ?? 10;
    this.windowMs = options.windowMs ?? 60_000;
    this.triesPerSecond = options.triesPerSecond ?? 30;
    this.now = options.now ?? (() => Date.now());
  }

  /** Starts a try; undefined when one of its keys, or everyone together, has used up the tries. */
  begin({ username, address, knownDevice }: SignInTry): { succeeded(): void } | undefined {
    const name = username.toLowerCase();
    const from = limitAddress(address);
    const keys = knownDevice ? [`device:${name}|${knownDevice}`] : [`user:${name}|${from}`, `address:${from}`];
    const now = this.now();
    this.sweep(now);
    if (this.lastSecond.length >= this.triesPerSecond) return undefined;
    if (keys.some((key) => (this.started.get(key)?.length ?? 0) >= this.tries)) return undefined;
    this.lastSecond.push(now);
    for (const key of keys) this.started.set(key, [...(this.started.get(key) ?? []), now]);
    return {
      succeeded: () => {
        const at = this.lastSecond.indexOf(now);
        if (at >= 0) this.lastSecond.splice(at, 1);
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
    this.lastSecond = [];
  }

  private sweep(now: number): void {
    this.lastSecond = this.lastSecond.filter((at) => now - at < 1000);
    for (const [key, times] of this.started) {
      const recent = times.filter((at) => now - at < this.windowMs);
      if (recent.length) this.started.set(key, recent);
      else this.started.delete(key);
    }
  }
}
