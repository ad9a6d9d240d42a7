/*
 * Checks the limit, the order and the recovery of WorkQueue with six short jobs that share
 * counters.
 */
import { describe, expect, it } from 'vitest';
import { WorkQueue } from './auth.js';

describe('the queue of password checks', () => {
  it('runs two at a time, the rest in the order they came, and goes on after a failure', async () => {
    const queue = new WorkQueue(2);
    let running = 0;
    let most = 0;
    const finished: number[] = [];
    const job = (n: number) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      // Job 3 throws after it has lowered `running`, so it is missing from `finished`, while its
      // slot still passes to job 5.
      if (n === 3) throw new Error('scrypt failed');
      finished.push(n);
      return n;
    };
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map((n) => queue.run(job(n))));
    // Exactly 2: a queue that ran the jobs one by one would fail here too.
    expect(most).toBe(2);
    expect(finished).toEqual([1, 2, 4, 5, 6]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
  });
});
