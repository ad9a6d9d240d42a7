/*
 * Drives WebLifecycle with hand-made page events in a jsdom window and checks the states a
 * listener receives. Visibility and focus are replaced by values the test controls, because the
 * class reads both from the document when an event arrives, so each assignment has to come before
 * the event that depends on it.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../lifecycle';
import { WebLifecycle } from './lifecycle';

describe('WebLifecycle', () => {
  it('maps page events to lifecycle states, reporting each change once', () => {
    const page = new JSDOM('', { url: 'http://localhost/' }).window;
    let visibility = 'visible';
    Object.defineProperty(page.document, 'visibilityState', { get: () => visibility });
    page.document.hasFocus = () => false;
    const seen: LifecycleState[] = [];
    const unsubscribe = new WebLifecycle(page as unknown as Window, page.document).onChange((state) => seen.push(state));

    page.dispatchEvent(new page.FocusEvent('focus'));
    page.dispatchEvent(new page.FocusEvent('focus'));
    page.dispatchEvent(new page.FocusEvent('blur'));
    visibility = 'hidden';
    page.document.dispatchEvent(new page.Event('visibilitychange'));
    page.dispatchEvent(new page.PageTransitionEvent('pagehide', { persisted: true }));
    // This handler asks only hasFocus, still false here, so 'paused' is followed by 'inactive'.
    page.dispatchEvent(new page.PageTransitionEvent('pageshow', { persisted: true }));
    visibility = 'visible';
    page.document.hasFocus = () => true;
    page.document.dispatchEvent(new page.Event('visibilitychange'));
    page.dispatchEvent(new page.PageTransitionEvent('pagehide', { persisted: false }));
    unsubscribe();
    // Sent after unsubscribing: a handler left on the window would add 'resumed' after 'detached'.
    page.dispatchEvent(new page.FocusEvent('focus'));

    expect(seen).toEqual(['resumed', 'inactive', 'hidden', 'paused', 'inactive', 'resumed', 'detached']);
  });
});
