/*
 * Checks the window arithmetic of the long order list without drawing anything: windows go in, and
 * the windows of the following frames come out. One group follows a resting list frame by frame
 * until its margin is drawn, the other takes a single step of a moving list. Cards on screen must
 * be covered at once, while the margin may only grow gradually.
 */
import { describe, expect, it } from 'vitest';
import { movingCardWindow, nextCardWindow, visibleCards, type CardWindow } from './delivery_order_list';

const pitch = 78;
/**
 * Ten slots of 78 high. At scroll position 0 the visible window is 0 to 10, and between slots an
 * eleventh card shows.
 */
const viewport = 780;
const count = 1000;

/** The frames a list takes to draw its margin, frame by frame, from `drawn`, with the list resting at `scrollTop`. */
function framesUntilSettled(drawn: CardWindow, scrollTop: number): CardWindow[] {
  const visible = visibleCards(count, pitch, scrollTop, viewport);
  const wanted = visibleCards(count, pitch, scrollTop, viewport, 12);
  const frames = [drawn];
  for (let i = 0; i < 50; i++) {
    // Each result is fed into the next call, as happens from frame to frame. The first entry of
    // `frames` is the starting window, not a computed one.
    const next = nextCardWindow(frames[frames.length - 1]!, visible, wanted);
    frames.push(next);
    if (next.first === wanted.first && next.end === wanted.end) return frames;
  }
  throw new Error('the window never reached its margin');
}

describe('the drawn window of a long list', () => {
  it.each([
    ['at the top, first drawing', { first: 0, end: 10 }, 0],
    ['a short scroll down', { first: 0, end: 22 }, 600],
    ['a fling far down the list', { first: 0, end: 22 }, 50_000],
    ['back up from far down', { first: 630, end: 665 }, 1_000],
    ['at the very end', { first: 960, end: 990 }, count * pitch],
  ])('%s: every card on screen in the first frame, then at most 4 more a side per frame', (_, drawn, scrollTop) => {
    const visible = visibleCards(count, pitch, scrollTop, viewport);
    const frames = framesUntilSettled(drawn, scrollTop);
    for (const frame of frames.slice(1)) {
      expect(frame.first).toBeLessThanOrEqual(visible.first);
      expect(frame.end).toBeGreaterThanOrEqual(visible.end);
      expect(frame.first).toBeGreaterThanOrEqual(0);
      expect(frame.end).toBeLessThanOrEqual(count);
    }
    // Starts at 2 because the first computed frame may jump to wherever the screen is; only later
    // growth is limited, to 4 + 4 = 8 cards.
    for (let i = 2; i < frames.length; i++) {
      const [before, after] = [frames[i - 1]!, frames[i]!];
      expect(Math.max(0, before.first - after.first) + Math.max(0, after.end - before.end)).toBeLessThanOrEqual(8);
    }
  });

  it('a jump past everything drawn draws only what is on screen in its first frame', () => {
    const visible = visibleCards(count, pitch, 50_000, viewport);
    const [, first] = framesUntilSettled({ first: 0, end: 22 }, 50_000);
    // At 50,000 the screen shows 640 to 651, so the first frame is 636 to 655: 11 + 8 = 19 cards.
    expect(first!.end - first!.first).toBeLessThanOrEqual(visible.end - visible.first + 8);
  });

  it('cards far past the margin are let go of', () => {
    // Shrinking isn't spread over frames: the end drops from 200 to 30 in one step.
    const frames = framesUntilSettled({ first: 0, end: 200 }, 600);
    expect(frames[frames.length - 1]).toEqual(visibleCards(count, pitch, 600, viewport, 12));
  });
});

describe('the drawn window of a moving list', () => {
  // Ten visible cards and a margin of 40 give 0 to 50.
  const rested = visibleCards(count, pitch, 0, viewport, 40);
  const moved = (scrollTop: number) =>
    movingCardWindow(
      rested,
      visibleCards(count, pitch, scrollTop, viewport),
      visibleCards(count, pitch, scrollTop, viewport, 6),
      visibleCards(count, pitch, scrollTop, viewport, 40),
    );

  it('stays as it is while the cards on screen and a few beyond are drawn', () => {
    // Cards 13 to 36 are needed and already drawn, so the very same object comes back.
    expect(moved(1_500)).toBe(rested);
  });

  it('steps ahead once the screen nears its edge, keeping every card on screen', () => {
    const visible = visibleCards(count, pitch, 2_700, viewport);
    // The screen shows 34 to 45, and 6 beyond is 51, just past the drawn end of 50, so the end
    // steps to 54.
    const next = moved(2_700);
    expect(next).toEqual({ first: rested.first, end: rested.end + 4 });
    expect(next.end).toBeGreaterThanOrEqual(visible.end);
  });

  it('past everything drawn draws what is on screen and at most a step beyond', () => {
    const visible = visibleCards(count, pitch, 50_000, viewport);
    expect(moved(50_000)).toEqual({ first: visible.first - 4, end: visible.end + 4 });
  });
});
