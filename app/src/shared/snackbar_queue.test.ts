/*
 * Drives the queue on fake time, so the slides and durations pass without real waiting. Each test
 * builds its own queue and moves the clock by whole phases: slide in, stay, slide out. The waiting
 * list and `hasAny` change at once, while `current` changes only when a slide out has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarQueue, snackSlideMs } from './snackbar_queue';

const request = (title: string, durationMs: number | null = 3000) => ({
  title,
  message: `${title} text`,
  durationMs,
  icon: 'error' as const,
  isError: true,
  position: 'top' as const,
});

describe('SnackbarQueue', () => {
  // Must come before the first show, which starts a timer straight away.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows messages one at a time, in request order, each after the previous has slid out', () => {
    const queue = new SnackbarQueue();
    queue.show(request('first'));
    queue.show(request('second'));
    expect(queue.current?.title).toBe('first');
    // The slide in, the stay and the slide out make 1000 + 3000 + 1000 = 5000 ms; at 4999 the
    // first message is still current.
    vi.advanceTimersByTime(snackSlideMs + 3000 + snackSlideMs - 1);
    expect(queue.current?.title).toBe('first');
    vi.advanceTimersByTime(1);
    expect(queue.current?.title).toBe('second');
  });

  it('keeps a message without a duration until it is closed, then shows the next', () => {
    const queue = new SnackbarQueue();
    queue.show(request('offline', null));
    queue.show(request('later'));
    // Without a duration only the slide-in timer is set, so after it has fired nothing is left to
    // close the message.
    vi.advanceTimersByTime(60_000);
    expect(queue.current?.title).toBe('offline');
    queue.closeCurrent();
    vi.advanceTimersByTime(snackSlideMs);
    expect(queue.current?.title).toBe('later');
  });

  it('closeAll closes the current message and drops the waiting ones', () => {
    const queue = new SnackbarQueue();
    queue.show(request('one'));
    queue.show(request('two'));
    queue.show(request('three'));
    queue.closeAll();
    expect(queue.hasAny).toBe(false);
    // hasAny was false already, but the message stays in `current` until its slide out ends and
    // finds nothing waiting.
    vi.advanceTimersByTime(snackSlideMs);
    expect(queue.current).toBeNull();
  });

  it('withdraw drops a waiting message and leaves the one on screen alone', () => {
    const queue = new SnackbarQueue();
    const shown = queue.show(request('shown'));
    const waiting = queue.show(request('waiting', null));
    queue.show(request('next'));
    // Withdrawing matches by object identity among the waiting messages only, so it must be given
    // the very object that show returned.
    queue.withdraw(shown);
    queue.withdraw(waiting);
    expect(queue.current?.title).toBe('shown');
    queue.closeCurrent();
    vi.advanceTimersByTime(snackSlideMs);
    expect(queue.current?.title).toBe('next');
  });

  it('counts a leaving message as gone but waiting ones as present', () => {
    const queue = new SnackbarQueue();
    queue.show(request('one'));
    queue.closeCurrent();
    expect(queue.hasAny).toBe(false);
    // The leaving message still fills `current`, so this one waits, and the waiting list alone
    // makes hasAny true.
    queue.show(request('two'));
    expect(queue.hasAny).toBe(true);
  });
});
