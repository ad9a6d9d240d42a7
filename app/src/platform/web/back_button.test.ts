/*
 * Drives `WebBackButton` on jsdom pages, first through real history moves and then through
 * hand-made `popstate` events. The history's length and state show whether the guard entry is in
 * place, and spies count how often the handlers and `back` were called.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './back_button';

/** A page of its own per case, so that no history or listener leaks between cases. */
function freshWindow() {
  return new JSDOM('', { url: 'http://localhost/' }).window;
}

function nextPopState(page: ReturnType<typeof freshWindow>): Promise<void> {
  // History moves finish asynchronously, so the test waits for the event; the timeout lets the
  // other `popstate` listeners run first.
  return new Promise((resolve) => page.addEventListener('popstate', () => setTimeout(resolve), { once: true }));
}

describe('WebBackButton', () => {
  it('turns browser back into the handler, keeps the app while handled, and leaves when not', async () => {
    const page = freshWindow();
    const answers = [true, false];
    const handler = vi.fn(() => answers.shift() ?? false);
    new WebBackButton(page as unknown as Window).onBack(handler);
    // The page's own entry plus the guard that `onBack` pushed.
    expect(page.history.length).toBe(2);

    page.history.back();
    await nextPopState(page);
    expect(handler).toHaveBeenCalledTimes(1);
    // Going back left the guard as a forward entry, and pushing a new one replaced it, so the
    // length stays 2.
    expect(page.history.length).toBe(2);
    expect(page.history.state).toEqual({ kestrilonBackGuard: true });

    // Only the button's own `back()` call is stubbed, which is why the test itself now goes back
    // with `go(-1)`.
    const leave = vi.spyOn(page.history, 'back').mockImplementation(() => undefined);
    page.history.go(-1);
    await nextPopState(page);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('adds no second guard after a reload, and asks the newest handler first', () => {
    const page = freshWindow();
    page.history.pushState({ kestrilonBackGuard: true }, '');
    const button = new WebBackButton(page as unknown as Window);
    const older = vi.fn(() => true);
    const newer = vi.fn(() => true);
    button.onBack(older);
    const unsubscribe = button.onBack(newer);
    expect(page.history.length).toBe(2);

    // A null state is not the guard, so it counts as a back press. The newer handler answers true
    // and ends the round; after `unsubscribe` the older one gets the second press.
    page.dispatchEvent(new page.PopStateEvent('popstate', { state: null }));
    unsubscribe();
    page.dispatchEvent(new page.PopStateEvent('popstate', { state: null }));
    expect([newer.mock.calls.length, older.mock.calls.length]).toEqual([1, 1]);
  });
});
