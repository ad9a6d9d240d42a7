/*
 * Checks when a lazy facility loads, that it recovers from a failed load, and that awaiting it
 * loads nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyFacility } from './lazy_facility';

interface Counter {
  add(n: number): Promise<number>;
}

describe('lazyFacility', () => {
  it('loads once, at the first call, and tries again after a failed load', async () => {
    let total = 0;
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ add: async (n) => (total += n) });
    const counter = lazyFacility(load);
    expect(load).not.toHaveBeenCalled();
    await expect(counter.add(1)).rejects.toThrow('chunk failed');
    expect(await counter.add(2)).toBe(2);
    expect(await counter.add(3)).toBe(5);
    // Two loads for three calls: the first load failed, and the second served both later calls.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is no thenable, so awaiting it does not call into it', async () => {
    const load = vi.fn(async () => ({ add: async (n: number) => n }));
    // Resolving a promise looks for a `then` on the value and would call it, which here would
    // start the load.
    expect(await Promise.resolve(lazyFacility<Counter>(load))).toBeDefined();
    expect(load).not.toHaveBeenCalled();
  });
});
