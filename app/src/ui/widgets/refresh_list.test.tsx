/*
 * Checks when a scrolling list starts a refresh or the next page, and above all when it must
 * refuse to. The tests hold a load open with a promise they settle themselves, fire touch, wheel,
 * scroll and click events at the list's root element, and count the calls to the two callbacks.
 * Where the footer's visibility matters by itself, the test reports it by hand in place of a real
 * layout.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showIntersection } from '../../../test_support/intersections';
import { RefreshList } from './refresh_list';

/**
 * A promise settled from outside, so a test decides how long a load stays on its way. The executor
 * runs at once inside the Promise constructor, so both functions are set before they are returned,
 * which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * One whole finger gesture from y = 10. The list halves the distance and caps it at 96, and
 * refreshes on release from 64 up: 300 gives min(96, 150) = 96 and refreshes, 40 gives 20 and does
 * not.
 */
function pullDown(list: HTMLElement, distance: number) {
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 10 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

afterEach(cleanup);

describe('RefreshList', () => {
  it('never starts a second page while one is on its way, however often the end is reached', async () => {
    const pages = [deferred(), deferred()];
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // takes pages[0]. A third call would find no page and throw.
    const onLoadMore = vi.fn(() => pages[onLoadMore.mock.calls.length - 1].promise);
    const { container } = render(
      <RefreshList onRefresh={async () => undefined} onLoadMore={onLoadMore}>
        <p>order</p>
      </RefreshList>,
    );
    const list = container.firstElementChild as HTMLElement;

    fireEvent.click(screen.getByRole('button', { name: 'Muat lebih banyak' }));
    // The first page is still pending, so the scroll and the wheel turn must both be refused by
    // the same in-flight guard.
    fireEvent.scroll(list);
    fireEvent.wheel(list, { deltaY: 40 });
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Waiting inside act lets the list clear its in-flight flag before the next scroll; without
    // that the second page would be refused.
    await act(async () => pages[0].resolve());
    fireEvent.scroll(list);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('starts no page and no second refresh while a refresh runs', async () => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    const onLoadMore = vi.fn(async () => undefined);
    const { container } = render(
      <RefreshList onRefresh={onRefresh} onLoadMore={onLoadMore}>
        <p>order</p>
      </RefreshList>,
    );
    const list = container.firstElementChild as HTMLElement;

    pullDown(list, 300);
    // The running flag is set as soon as the first pull is released, so this touch start records
    // no drag and its release does nothing.
    pullDown(list, 300);
    fireEvent.scroll(list);

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar', { name: 'Memuat ulang' })).toBeTruthy();
  });

  it('still refreshes when pulled down while a page loads', async () => {
    const page = deferred();
    const onRefresh = vi.fn(async () => undefined);
    const onLoadMore = vi.fn(() => page.promise);
    const { container } = render(
      <RefreshList onRefresh={onRefresh} onLoadMore={onLoadMore}>
        <p>order</p>
      </RefreshList>,
    );
    const list = container.firstElementChild as HTMLElement;

    fireEvent.click(screen.getByRole('button', { name: 'Muat lebih banyak' }));
    // A page on its way blocks another page but not a refresh. The scroll after it must still add
    // no second page.
    pullDown(list, 300);
    fireEvent.scroll(list);

    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    await act(async () => page.resolve());
  });

  it('ends the indicator when the refresh fails, and a short pull refreshes nothing', async () => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    const { container } = render(
      <RefreshList onRefresh={onRefresh}>
        <p>order</p>
      </RefreshList>,
    );
    const list = container.firstElementChild as HTMLElement;

    pullDown(list, 40);
    expect(onRefresh).not.toHaveBeenCalled();

    pullDown(list, 300);
    // The list catches the rejection itself and then clears its busy state, so the error does not
    // reach the test.
    await act(async () => refresh.reject(new Error('offline')));

    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat ulang' })).toBeNull());
    expect(list.getAttribute('aria-busy')).toBe('false');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('offers no footer once the last page is in', () => {
    const onLoadMore = vi.fn(async () => undefined);
    const { container } = render(
      <RefreshList onRefresh={async () => undefined} onLoadMore={onLoadMore} canLoadMore={false}>
        <p>order</p>
      </RefreshList>,
    );
    // The callback is given here, so it is canLoadMore alone that must keep both the button and
    // the request away.
    fireEvent.scroll(container.firstElementChild as HTMLElement);

    expect(screen.queryByRole('button', { name: 'Muat lebih banyak' })).toBeNull();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('asks for the next page when a scroll brings the footer into view, whichever the browser reports first', () => {
    // This page never settles, so the list stays in its loading state after the first request.
    const onLoadMore = vi.fn(() => new Promise<void>(() => undefined));
    const { container } = render(
      <RefreshList onRefresh={async () => undefined} onLoadMore={onLoadMore}>
        <p>order</p>
      </RefreshList>,
    );
    const list = container.firstElementChild as HTMLElement;
    const footer = container.querySelector('.kd-refresh__footer')!;
    // On screen from the start, but nobody scrolled: nothing is asked for.
    expect(onLoadMore).not.toHaveBeenCalled();

    // Out of view, the scroll only notes its time. The later report of the footer in view falls
    // within the 500 ms grace period after that scroll, so the observer's callback asks for the
    // page itself.
    showIntersection(footer, false);
    fireEvent.scroll(list);
    expect(onLoadMore).not.toHaveBeenCalled();
    // The scroll's last event came before the footer was seen near the viewport.
    showIntersection(footer, true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
