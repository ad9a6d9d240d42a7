/*
 * Checks the event parser on a hand-made byte stream, and the token rules of the development
 * messaging class with in-memory storage and a scripted notification permission. The token tests
 * register no message handler, so `getToken` never starts the endless stream loop and no network
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../../config';
import { DevelopmentCloudMessaging, readEvents } from './development_messaging';

function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      chunks.forEach((chunk) => controller.enqueue(encoder.encode(chunk)));
      controller.close();
    },
  });
}

/**
 * Returns null for an absent key, as the browser's Storage does. Handing one such object to two
 * instances plays the part of a page reload.
 */
function storage() {
  const items = new Map<string, string>();
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

/**
 * Without a second argument the prompt answers with the current state. `permission` itself stays
 * at `state` even after asking.
 */
const permission = (state: NotificationPermission, answer: NotificationPermission = state) => () => ({
  permission: state,
  requestPermission: async () => answer,
});

describe('readEvents', () => {
  it('yields the data of each event, across chunk boundaries, skipping comments', async () => {
    const events: string[] = [];
    // The JSON event arrives in three chunks and ends only with the newline that opens the fourth.
    // The last text has no blank line after it, so it is dropped when the stream closes.
    await readEvents(streamOf([': connected\n\n', 'data: {"a":', '1}\n', '\ndata: line one\r\ndata: line two\r\n\r\n', 'data: unfinished']), (data) =>
      events.push(data),
    );
    expect(events).toEqual(['{"a":1}', 'line one\nline two']);
  });
});

describe('DevelopmentCloudMessaging tokens', () => {
  it('keeps one token per device, once notifications are allowed', async () => {
    const kept = storage();
    const messaging = new DevelopmentCloudMessaging({ apiRoot: '', storage: kept, notifications: permission('granted') });
    await expect(messaging.getToken()).rejects.toThrow('not initialised');
    await messaging.initialize(defaultConfig.messaging);
    const token = await messaging.getToken();
    // 32 random bytes are 256 bits, which at 6 bits a character make 43 characters once the
    // padding is gone.
    expect(token).toMatch(/^dev-[\w-]{43}$/);
    const again = new DevelopmentCloudMessaging({ apiRoot: '', storage: kept, notifications: permission('granted') });
    await again.initialize(defaultConfig.messaging);
    expect(await again.getToken()).toBe(token);
  });

  it.each<[NotificationPermission, NotificationPermission]>([
    ['denied', 'denied'],
    ['default', 'default'],
    ['default', 'denied'],
  ])('refuses a token while notifications are %s (asked: %s)', async (state, answer) => {
    const messaging = new DevelopmentCloudMessaging({ apiRoot: '', storage: storage(), notifications: permission(state, answer) });
    await messaging.initialize(defaultConfig.messaging);
    await expect(messaging.getToken()).rejects.toThrow('Notifications are not allowed');
  });
});
