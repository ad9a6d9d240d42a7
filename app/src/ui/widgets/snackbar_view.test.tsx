/*
 * Swipes the message bar with simulated pointer events and checks which swipes dismiss it and how
 * it moves afterwards. Messages are put straight into the test app's queue, the view is rendered
 * inside that app's wrapper, and the result is read from the queue's phase or the bar's inline
 * style.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test_support/test_app';
import { snackSlideMs } from '../../shared/snackbar_queue';
import { SnackbarView } from './snackbar_view';

let app: TestApp;

/**
 * With a null duration, the tests leave dismissal to the swipe.
 */
const show = (title: string, position: 'top' | 'bottom' = 'top') =>
  app.snackbars.show({ title, message: `${title} text`, durationMs: null, icon: 'error', isError: true, position });

// jsdom has no PointerEvent; a mouse event under a pointer event's name carries all the view reads.
const pointer = (type: string, clientX: number, clientY: number) =>
  fireEvent(screen.getByTestId('snackbar'), new MouseEvent(type, { clientX, clientY, bubbles: true }));

/**
 * Every swipe starts at (200, 100), and the release repeats the last move's position, so dx and dy
 * are the whole offset the view sees.
 */
function swipe(dx: number, dy: number) {
  pointer('pointerdown', 200, 100);
  pointer('pointermove', 200 + dx, 100 + dy);
  pointer('pointerup', 200 + dx, 100 + dy);
}

describe('SnackbarView swipes', () => {
  beforeAll(() => {
    // Without these jsdom lacks, Preact would listen under the names as written ("PointerDown").
    for (const name of ['onpointerdown', 'onpointermove', 'onpointerup', 'onpointercancel']) {
      if (!(name in HTMLElement.prototype)) Object.defineProperty(HTMLElement.prototype, name, { value: null, writable: true });
    }
  });
  beforeEach(async () => {
    app = await createTestApp();
    // Fake timers start only after the app has been awaited, so its setup still runs on real ones.
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['up, off a top message', 'top', 0, -40, true],
    ['down, off a bottom message', 'bottom', 0, 40, true],
    ['sideways', 'top', 80, 0, true],
    ['down, into the screen, on a top message', 'top', 0, 120, false],
    ['a little sideways', 'top', 30, 0, false],
  ] as const)('a swipe %s closes the message: %s', (_, position, dx, dy, closes) => {
    show('first', position);
    render(app.wrap(<SnackbarView />));
    swipe(dx, dy);
    // A dismissed message is first in the "leaving" phase, still on screen while it slides out, so
    // the phase is checked rather than its absence.
    expect(app.snackbars.phase === 'leaving').toBe(closes);
  });

  it('slides a thrown message out from where it was let go, and shows the next one at rest', () => {
    show('first');
    show('second');
    render(app.wrap(<SnackbarView />));
    // 90 is past the sideways limit of 60, so the message leaves and its offset must stay at 90px
    // instead of springing back to 0.
    swipe(90, 0);
    expect(screen.getByTestId('snackbar').style.translate).toBe('90px 0px');
    act(() => {
      // Once the slide time has passed, the queue moves on to the second message, which must not
      // inherit the first one's offset.
      vi.advanceTimersByTime(snackSlideMs);
    });
    expect(screen.getByTestId('snackbar').textContent).toContain('second');
    expect(screen.getByTestId('snackbar').style.translate).toBe('');
  });
});
