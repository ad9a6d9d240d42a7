/*
 * Checks that only the marked style links are switched on, and that the promise waits for every
 * one of them.
 */
import { describe, expect, it } from 'vitest';
import { applyDeferredStyles } from './deferred_styles';

describe('deferred stylesheets', () => {
  it('turns each preloaded sheet into a stylesheet and resolves once all have loaded or failed', async () => {
    // The container is never attached to the document, so no sheet is fetched and the test sends
    // the load and error events itself.
    const head = document.createElement('div');
    head.innerHTML = '<link rel="preload" as="style" data-kd-deferred href="a.css"><link rel="preload" as="style" data-kd-deferred href="b.css"><link rel="preload" as="script" href="c.js">';
    let settled = false;
    const applied = applyDeferredStyles(head).then(() => (settled = true));
    const [a, b, c] = [...head.querySelectorAll('link')];
    expect([a!.rel, b!.rel, c!.rel]).toEqual(['stylesheet', 'stylesheet', 'preload']);
    a!.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    // A failed sheet counts as finished, so one load and one error together settle the promise.
    b!.dispatchEvent(new Event('error'));
    await applied;
    expect(settled).toBe(true);
  });
});
