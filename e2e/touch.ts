import type { Locator, Page } from '@playwright/test';

/**
 * One finger on the screen, through the DevTools protocol's touch input: the browser decides, as on a phone,
 * which pans it keeps for scrolling (`touch-action`) and which it hands to the page. Mouse drags skip that
 * decision, so they would pass where a finger fails.
 */

export interface Point {
  x: number;
  y: number;
}

export interface DragOptions {
  /** Moves between touching down and lifting; more moves make a slower gesture. */
  steps?: number;
  /** Milliseconds between moves. */
  stepMs?: number;
  /** Runs after the last move, while the finger still touches the screen. */
  beforeLift?: () => Promise<void>;
}

/** Puts a finger down at `from`, moves it in a straight line to `to` and lifts it. */
export async function drag(page: Page, from: Point, to: Point, { steps = 10, stepMs = 16, beforeLift }: DragOptions = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', { x, y }: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: Math.round(x), y: Math.round(y) }] });
  try {
    await touch('touchStart', from);
    for (let step = 1; step <= steps; step++) {
      await page.waitForTimeout(stepMs);
      await touch('touchMove', { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
    }
    await beforeLift?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A sideways swipe across `within` (default: the whole screen) at 45 % of its height, over 70 % of its width. */
export async function swipe(page: Page, direction: 'left' | 'right', within?: Locator, options?: DragOptions): Promise<void> {
  const box = within ? await within.boundingBox() : { x: 0, y: 0, ...(page.viewportSize() ?? { width: 412, height: 915 }) };
  if (!box) throw new Error('swipe: the element to swipe across is not on screen');
  const y = box.y + box.height * 0.45;
  const [start, end] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await drag(page, { x: box.x + box.width * start, y }, { x: box.x + box.width * end, y }, options);
}

/** Pulls `list` down from just below its top edge by `distance` pixels, scrolled to its top first. */
export async function pull(page: Page, list: Locator, distance = 250, options?: DragOptions): Promise<void> {
  await list.evaluate((element) => element.scrollTo(0, 0));
  const box = await list.boundingBox();
  if (!box) throw new Error('pull: the list is not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + 20 };
  await drag(page, from, { x: from.x, y: from.y + distance }, options);
}
