export interface RateLimitOptions {
  /** Requests that may come at once after a quiet spell. */
  burst: number;
  /** Requests a second that may go on for good. */
  perSecond: number;
  now?: () => number;
}

/** A bucket per key, refilled steadily: bursts up to `burst`, then `perSecond` on average. */
export class RateLimit {
  private readonly buckets = new Map<string, { level: number; at: number }>();
  private readonly now: () => number;

  constructor(private readonly options: RateLimitOptions) {
    this.now = options.now ?? (() => Date.now());
  }

  /** Takes one request from the key's bucket; false when it is empty. */
  take(key: string): boolean {
    const now = this.now();
    const { burst, perSecond } = this.options;
    const bucket = this.buckets.get(key) ?? { level: burst, at: now };
    bucket.level = Math.min(burst, bucket.level + ((now - bucket.at) / 1000) * perSecond);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (bucket.level < 1) return false;
    bucket.level -= 1;
    return true;
  }

  clear(): void {
    this.buckets.clear();
  }
}
