/*
 * Checks the controller's moves against a clock that advances only on demand, so the position at a
 * given millisecond is exact.
 */
import { describe, expect, it } from 'vitest';
import { PageController } from './page_controller';

/** Frames run by hand, at chosen moments. */
function manualClock() {
  let now = 0;
  let pending: ((time: number) => void)[] = [];
  return {
    options: {
      frame: (callback: (time: number) => void) => pending.push(callback),
      cancelFrame: () => (pending = []),
      now: () => now,
    },
    advance(ms: number) {
      now += ms;
      // The queue is emptied before it runs: each step queues its successor, which must wait for
      // the next advance.
      const run = pending;
      pending = [];
      run.forEach((callback) => callback(now));
    },
  };
}

describe('PageController', () => {
  it('moves through the pages in between and settles only at the end of the animation', async () => {
    const clock = manualClock();
    const pager = new PageController({ pageCount: 4, ...clock.options });
    const arrived = pager.animateToPage(3, 300);
    clock.advance(150);
    // Halfway, t is 0.5 and the default curve gives 0.75, so the position is 3 * 0.75 = 2.25 and
    // pages 2 and 3 show.
    expect(pager.position).toBeGreaterThan(1.5);
    expect(pager.visiblePages).toHaveLength(2);
    expect(pager.currentIndex).toBe(0);
    clock.advance(150);
    await arrived;
    expect([pager.position, pager.currentIndex, pager.visiblePages]).toEqual([3, 3, [3]]);
  });

  it('a drag that takes over stops the animation without settling, and stays within the pages', () => {
    const clock = manualClock();
    const pager = new PageController({ pageCount: 4, ...clock.options });
    void pager.animateToPage(2, 300);
    clock.advance(100);
    // Drops the queued frame and clamps -1 to 0, so the later advance has nothing to run.
    pager.jumpTo(-1);
    clock.advance(300);
    expect([pager.position, pager.currentIndex]).toEqual([0, 0]);
  });
});
