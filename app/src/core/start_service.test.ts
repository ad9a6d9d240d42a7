/*
 * Drives the retry loop with an injected `sleep`, so no real time passes and the requested waits
 * can be read back. The debug log is switched on and `console.log` replaced, which collects the
 * failure messages in `lines`. The tests then compare the number of starts with what was logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled } from './debug_log';
import { startServiceRetrying } from './start_service';

describe('startServiceRetrying', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugLogEnabled(true);
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });

  // The count lives in the closure, so `start` keeps working once destructured. With `times` 2,
  // calls 1 and 2 throw and call 3 resolves.
  const failing = (times: number) => {
    let calls = 0;
    return {
      start: vi.fn(async () => {
        if (++calls <= times) throw new Error(`lost download ${calls}`);
      }),
    };
  };

  it('tries again after each wait until the start succeeds, logging every failure', async () => {
    const { start } = failing(2);
    const slept: number[] = [];
    await startServiceRetrying('Notification setup', start, { waitsMs: [10, 20, 40], sleep: async (ms) => void slept.push(ms) });
    expect(start).toHaveBeenCalledTimes(3);
    // The third start succeeds, so the 40 ms wait is never asked for.
    expect(slept).toEqual([10, 20]);
    expect(lines).toEqual([
      'Notification setup failed to start: lost download 1; trying again in 0.01 s',
      'Notification setup failed to start: lost download 2; trying again in 0.02 s',
    ]);
  });

  it('gives up, and says so, once the waits run out', async () => {
    // One wait allows two attempts: the second failure finds no `waitsMs[1]`, and the call
    // resolves instead of throwing.
    const { start } = failing(10);
    await startServiceRetrying('Notification setup', start, { waitsMs: [1], sleep: async () => undefined });
    expect(start).toHaveBeenCalledTimes(2);
    expect(lines.at(-1)).toBe('Notification setup failed to start: lost download 2; given up after 2 attempts');
  });
});
