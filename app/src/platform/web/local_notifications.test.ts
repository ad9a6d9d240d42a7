/*
 * Checks what WebLocalNotifications hands to a service worker registration, using a fake that
 * records the title and options of each call and displays nothing. The options are compared whole,
 * so an extra or missing field fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotification } from '../local_notifications';
import { WebLocalNotifications } from './local_notifications';

function fakeRegistration() {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const registration = {
    scope: 'https://driver.example/app/',
    async showNotification(title: string, options: NotificationOptions) {
      shown.push({ title, options });
    },
  } as unknown as ServiceWorkerRegistration;
  return { shown, registration };
}

const notification = (overrides: Partial<LocalNotification>): LocalNotification => ({
  id: 7,
  title: 'T',
  body: 'B',
  channel: { id: 'c', name: 'n', description: 'd' },
  smallIcon: null,
  ...overrides,
});

describe('WebLocalNotifications', () => {
  it('shows each notification under a tag of its own, with a known icon or the launcher icon', async () => {
    const { shown, registration } = fakeRegistration();
    const notifications = new WebLocalNotifications(async () => registration);
    await notifications.initialize('ic_launcher');
    await notifications.show(notification({ id: 1, smallIcon: 'ic_launcher' }));
    // The icon name is only a key into a table, never a path, so an unknown one falls back to the
    // default set by initialize.
    await notifications.show(notification({ id: 2, smallIcon: '../../etc/passwd', title: null, body: null }));
    // The icon's path is relative; the scope's trailing slash is what keeps the app folder in the
    // resolved address.
    expect(shown).toEqual([
      { title: 'T', options: { body: 'B', tag: 'kd-1', icon: 'https://driver.example/app/icons/icon-192.png', data: null } },
      { title: '', options: { body: '', tag: 'kd-2', icon: 'https://driver.example/app/icons/icon-192.png', data: null } },
    ]);
  });

  it('carries the push message of a service notification, for the tap', async () => {
    const { shown, registration } = fakeRegistration();
    const remoteMessage = { messageId: 'm', data: {}, notification: null };
    // Works without initialize, because the default icon has a starting value.
    await new WebLocalNotifications(async () => registration).show(notification({ remoteMessage }));
    expect(shown[0].options.data).toEqual({ remoteMessage });
  });
});
