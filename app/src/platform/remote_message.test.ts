/*
 * Pins `parseRemoteMessage` down with two tables: payloads against the whole normalised message,
 * and malformed payloads against the error text. The accepted cases cover both delivery shapes,
 * told apart by whether `fcmMessageId` is present. The refused ones check that the error names the
 * path of the offending member.
 */
import { describe, expect, it } from 'vitest';
import { parseRemoteMessage } from './remote_message';

describe('parseRemoteMessage', () => {
  it.each([
    [
      'the development service: the web part is the platform part',
      { message_id: 'm1', data: { a: '1' }, notification: { title: 'T', body: 'B' }, webpush: { notification: { icon: 'ic_x' } } },
      { messageId: 'm1', data: { a: '1' }, notification: { title: 'T', body: 'B', platform: { smallIcon: 'ic_x' } } },
    ],
    [
      'a web part without an icon',
      { notification: { title: 'T' }, webpush: {} },
      { messageId: null, data: {}, notification: { title: 'T', body: null, platform: { smallIcon: null } } },
    ],
    [
      'no platform part',
      { notification: { title: 'T', body: 'B' } },
      { messageId: null, data: {}, notification: { title: 'T', body: 'B', platform: null } },
    ],
    ['data only', { data: { k: 'v' } }, { messageId: null, data: { k: 'v' }, notification: null }],
    [
      "the real service's web delivery always carries the web part",
      { fcmMessageId: 'f1', from: '100', notification: { title: 'T', body: 'B', icon: 'ic_y' } },
      { messageId: 'f1', data: {}, notification: { title: 'T', body: 'B', platform: { smallIcon: 'ic_y' } } },
    ],
  ])('%s', (_name, payload, expected) => {
    // `toEqual` tells null from undefined where null is expected, so absent texts must come out as
    // null. An empty `webpush` gives a platform part with a null icon, while no `webpush` gives a
    // null platform.
    expect(parseRemoteMessage(payload)).toEqual(expected);
  });

  it.each([
    [undefined, 'message is not an object'],
    ['{"data":{}}', 'message is not an object'],
    [[], 'message is not an object'],
    [{ data: { n: 1 } }, 'message.data.n is not a text'],
    [{ data: [] }, 'message.data is not an object'],
    [{ notification: 'x' }, 'message.notification is not an object'],
    [{ notification: { body: {} } }, 'message.notification.body is not a text'],
    [{ notification: {}, webpush: { notification: { icon: 3 } } }, 'message.webpush.notification.icon is not a text'],
  ])('refuses %j', (payload, error) => {
    // The closure lets `expect` catch the throw; a string given to `toThrow` only has to be
    // contained in the message.
    expect(() => parseRemoteMessage(payload)).toThrow(error);
  });
});
