import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultConfig } from '../../config';
import { NativeCloudMessaging } from './cloud_messaging';
import { FakeListeners } from './fakes/listener_handles';

/** The push plugin answers a registration with a `registration` or a `registrationError` event. */
function fakePush(answer: (listeners: FakeListeners) => void = () => undefined) {
  const listeners = new FakeListeners();
  const plugin = {
    addListener: (eventName: string, listener: (value: never) => void) => listeners.add(eventName, listener),
    register: vi.fn(async () => {
      setTimeout(() => answer(listeners), 0);
    }),
  };
  return { listeners, plugin: plugin as unknown as ConstructorParameters<typeof NativeCloudMessaging>[0] };
}

async function initialised(push: ReturnType<typeof fakePush>, timeoutMs?: number) {
  const messaging = new NativeCloudMessaging(push.plugin, timeoutMs);
  await messaging.initialize(defaultConfig.messaging);
  return messaging;
}

afterEach(() => vi.useRealTimers());

describe('NativeCloudMessaging', () => {
  it('answers with the token of the registration, and leaves no listener behind', async () => {
    const push = fakePush((listeners) => listeners.fire('registration', { value: 'device-token-1' }));
    await expect((await initialised(push)).getToken()).resolves.toBe('device-token-1');
    await Promise.resolve();
    expect([push.listeners.count('registration'), push.listeners.count('registrationError')]).toEqual([0, 0]);
  });

  it('fails with the registration error, before initialising, and when no answer comes in time', async () => {
    const refused = fakePush((listeners) => listeners.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }));
    await expect((await initialised(refused)).getToken()).rejects.toThrow('Push registration failed: SERVICE_NOT_AVAILABLE');
    await expect(new NativeCloudMessaging(fakePush().plugin).getToken()).rejects.toThrow('not initialised');

    vi.useFakeTimers();
    const silent = fakePush();
    const token = (await initialised(silent, 5_000)).getToken();
    const outcome = expect(token).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(5_000);
    await outcome;
  });
});
