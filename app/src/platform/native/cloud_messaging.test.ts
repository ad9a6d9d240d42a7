/*
 * Exercises NativeCloudMessaging against a fake push plugin whose events the tests fire
 * themselves. It covers the permission mapping, the conversion of messages to the app's shape, and
 * the token request, whose answer comes as an event and not from `register` itself.
 */
import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultConfig } from '../../config';
import type { MessagingPermission } from '../cloud_messaging';
import type { RemoteMessage } from '../remote_message';
import { NativeCloudMessaging } from './cloud_messaging';
import { FakeListeners } from './fakes/listener_handles';

/** The push plugin: a registration answered by a `registration` or `registrationError` event, messages as events. */
function fakePush(answer: (listeners: FakeListeners) => void = () => undefined) {
  const listeners = new FakeListeners();
  const plugin = {
    addListener: (eventName: string, listener: (value: never) => void) => listeners.add(eventName, listener),
    register: vi.fn(async () => {
      // The answer fires from a timer, so it comes after `register` has resolved, when both token
      // listeners are in place. The default answer fires nothing, which leaves a token request
      // pending until its timeout.
      setTimeout(() => answer(listeners), 0);
    }),
    requestPermissions: vi.fn(async (): Promise<{ receive: PermissionState }> => ({ receive: 'granted' })),
  };
  // The 5_000 replaces the default token timeout of 20 seconds; the last test advances its clock
  // by the same amount.
  return { listeners, plugin, messaging: new NativeCloudMessaging(plugin as unknown as ConstructorParameters<typeof NativeCloudMessaging>[0], 5_000) };
}

// Restores real timers even when the test that fakes them fails halfway.
afterEach(() => vi.useRealTimers());

describe('NativeCloudMessaging', () => {
  it.each<[PermissionState, MessagingPermission]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'notDetermined'],
  ])('reads the notification permission %s as %s', async (state, expected) => {
    const { plugin, messaging } = fakePush();
    plugin.requestPermissions.mockResolvedValueOnce({ receive: state });
    await expect(messaging.requestPermission()).resolves.toBe(expected);
  });

  it('hands on foreground and tapped messages in the app\'s shape', async () => {
    const { listeners, messaging } = fakePush();
    const received: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    messaging.onMessage((message) => void received.push(message));
    messaging.onMessageOpenedApp((message) => void opened.push(message));
    // Only string values survive the conversion, so `count: 3` is dropped and the data arrives as
    // `{ order: '7' }`.
    const withNotification: PushNotificationSchema = { id: '0:17', title: 'Pekerjaan baru', body: 'DO-1', data: { order: '7', count: 3 } };
    listeners.fire('pushNotificationReceived', withNotification);
    // With neither title nor body, the message converts to a null notification.
    listeners.fire('pushNotificationReceived', { id: '0:18', data: { only: 'data' } });
    listeners.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '0:17', data: { order: '7' } } });

    expect(received).toEqual([
      { messageId: '0:17', data: { order: '7' }, notification: { title: 'Pekerjaan baru', body: 'DO-1', platform: { smallIcon: null } } },
      { messageId: '0:18', data: { only: 'data' }, notification: null },
    ]);
    expect(opened).toEqual([{ messageId: '0:17', data: { order: '7' }, notification: null }]);
  });

  it('answers with the token of the registration, and leaves no listener behind', async () => {
    const { listeners, messaging } = fakePush((events) => events.fire('registration', { value: 'device-token-1' }));
    await messaging.initialize(defaultConfig.messaging);
    await expect(messaging.getToken()).resolves.toBe('device-token-1');
    // A listener can be removed only through the handle that `addListener` resolves with, so
    // removal may still be a microtask away when the token arrives.
    await Promise.resolve();
    expect([listeners.count('registration'), listeners.count('registrationError')]).toEqual([0, 0]);
  });

  it('fails for the token before initialising, on a registration error, and when no answer comes in time', async () => {
    await expect(fakePush().messaging.getToken()).rejects.toThrow('not initialised');
    const refused = fakePush((events) => events.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })).messaging;
    await refused.initialize(defaultConfig.messaging);
    await expect(refused.getToken()).rejects.toThrow('Push registration failed: SERVICE_NOT_AVAILABLE');

    // Faked only from here on: the refused registration above needs a real timer to deliver its
    // error.
    vi.useFakeTimers();
    const silent = fakePush().messaging;
    await silent.initialize(defaultConfig.messaging);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. Awaiting it here would hang, because the timeout fires only once the time is
    // advanced below.
    const outcome = expect(silent.getToken()).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(5_000);
    await outcome;
  });
});
