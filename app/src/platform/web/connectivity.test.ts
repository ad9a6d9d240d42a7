/*
 * Runs `WebConnectivity` on a jsdom window, which carries the online and offline events, and on a
 * hand-made navigator whose members the cases change. The kind is read afresh at each call or
 * event, so changing a member reports nothing until an event is dispatched.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../connectivity';
import { WebConnectivity } from './connectivity';

/** A browser whose `onLine` and Network Information `type` the test sets. */
function browser(withConnection: boolean) {
  const page = new JSDOM('', { url: 'http://localhost/' }).window;
  // An event target from the same window as the events, since `onChange` also listens for `change`
  // on the connection.
  const connection = Object.assign(new page.EventTarget(), { type: 'wifi' as string | undefined });
  const state = { onLine: true, connection: withConnection ? connection : undefined };
  return { page, connection, state, connectivity: new WebConnectivity(page as unknown as Window, state as unknown as Navigator) };
}

describe('WebConnectivity', () => {
  // 'bluetooth' is not in the table of kinds and so reads as 'other'; the last row shows that
  // being offline outweighs the type.
  it.each<[string | undefined, boolean, ConnectionKind]>([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'ethernet'],
    ['bluetooth', true, 'other'],
    ['wifi', false, 'none'],
  ])('reads type %s, online %s, as %s', async (type, onLine, kind) => {
    const { connection, state, connectivity } = browser(true);
    connection.type = type;
    state.onLine = onLine;
    expect(await connectivity.current()).toBe(kind);
  });

  it('reads a browser without the Network Information API as other, or none when offline', async () => {
    const { state, connectivity } = browser(false);
    expect(await connectivity.current()).toBe('other');
    state.onLine = false;
    expect(await connectivity.current()).toBe('none');
  });

  it('reports changes of kind only, until unsubscribed', () => {
    const { page, connection, state, connectivity } = browser(true);
    const seen: ConnectionKind[] = [];
    const unsubscribe = connectivity.onChange((kind) => seen.push(kind));

    state.onLine = false;
    page.dispatchEvent(new page.Event('offline'));
    state.onLine = true;
    page.dispatchEvent(new page.Event('online'));
    // Still wifi, as after the `online` event, so this one must not be reported.
    connection.dispatchEvent(new page.Event('change'));
    connection.type = 'cellular';
    connection.dispatchEvent(new page.Event('change'));
    unsubscribe();
    state.onLine = false;
    // The kind does change to 'none' here, but the listeners are gone.
    page.dispatchEvent(new page.Event('offline'));

    // The initial wifi is not reported: `onChange` keeps it only to compare with.
    expect(seen).toEqual(['none', 'wifi', 'mobile']);
  });
});
