/*
 * Drives the push entry points with fake messaging and notification services and compares two
 * outcomes: the debug lines written and the notifications shown. Most tests first run the real
 * setup, so a message delivered through the fake passes through the handlers that setup
 * subscribed. The background entry point is called directly, as it needs no messaging service. The
 * captured lines are shared by the whole file and renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultConfig } from './config';
import { setDebugLogEnabled } from './core/debug_log';
import type { MessagingPermission } from './platform/cloud_messaging';
import { FakeCloudMessaging, FakeLocalNotifications } from './platform/fake';
import type { RemoteMessage } from './platform/remote_message';
import { _setupBackgroundNotification, _setupNotification, highImportanceChannel, requestPermission } from './push_notifications';

let lines: string[];
// Debug logging must be on for the handlers' lines to reach the console spy, which stores them
// instead of printing. The switch is global, so afterEach turns it off again.
beforeEach(() => {
  setDebugLogEnabled(true);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  setDebugLogEnabled(false);
});

/**
 * Builds a fresh object on every call, which matters because notification ids are remembered per
 * message object. Overrides replace whole top-level members: a test that changes the notification
 * must give title, body and platform together.
 */
const message = (overrides: Partial<RemoteMessage> = {}): RemoteMessage => ({
  messageId: 'm-1',
  data: { order: '42' },
  notification: { title: 'Pekerjaan baru', body: 'DO-42 menunggu', platform: { smallIcon: null } },
  ...overrides,
});

async function setUp() {
  const messaging = new FakeCloudMessaging();
  const notifications = new FakeLocalNotifications();
  await _setupNotification({ messaging, notifications, options: defaultConfig.messaging });
  // Drops whatever was logged during setup, so that tests can compare the complete list of lines
  // their own messages cause.
  lines.length = 0;
  return { messaging, notifications };
}

describe('requestPermission', () => {
  it.each<[MessagingPermission, string]>([
    ['authorized', 'User granted permission'],
    ['provisional', 'User granted provisional permission'],
    ['denied', 'User declined or has not accepted permission'],
    ['notDetermined', 'User declined or has not accepted permission'],
  ])('%s logs "%s"', async (outcome, line) => {
    const messaging = new FakeCloudMessaging();
    messaging.permission = outcome;
    await requestPermission(messaging);
    expect(lines).toEqual([line]);
  });
});

describe('_setupNotification', () => {
  it('initialises the service, presents alerts, badges and sounds, and creates the channel', async () => {
    const messaging = new FakeCloudMessaging();
    const notifications = new FakeLocalNotifications();
    await _setupNotification({ messaging, notifications, options: defaultConfig.messaging });
    expect(messaging.initializedWith).toEqual([defaultConfig.messaging]);
    expect(messaging.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(notifications.defaultIcon).toBe('ic_launcher');
    // Compares by identity: the channel handed over is the exported constant itself, not a copy.
    expect(notifications.channels.get('high_importance_channel')).toBe(highImportanceChannel);
  });

  it('fails when the service cannot start, before anything is subscribed', async () => {
    const messaging = new FakeCloudMessaging();
    messaging.failInitialize = true;
    const notifications = new FakeLocalNotifications();
    await expect(_setupNotification({ messaging, notifications, options: defaultConfig.messaging })).rejects.toThrow('initialisation failed');
    // This message carries a notification with a platform part, so a subscribed handler would show
    // it. Nothing shown therefore proves that the rejected initialize ended setup before onMessage
    // was reached.
    await messaging.receive({ messageId: null, data: {}, notification: { title: 'T', body: 'B', platform: { smallIcon: null } } });
    expect(notifications.shown).toEqual([]);
  });
});

describe('foreground messages', () => {
  it('shows a message with a notification and a platform part on the channel, with both log lines', async () => {
    const { messaging, notifications } = await setUp();
    await messaging.receive(message({ notification: { title: '<b>Baru</b>', body: '<i>DO-42</i>', platform: { smallIcon: 'ic_truck' } } }));
    expect(lines).toEqual(['Pesan diterima {order: 42}', '<i>DO-42</i>']);
    // The id is drawn at random, so only its type can be checked. Title and body arrive with their
    // markup untouched, and the channel carries just id, name and description, without importance
    // or sound settings.
    expect(notifications.shown).toEqual([
      {
        id: expect.any(Number),
        title: '<b>Baru</b>',
        body: '<i>DO-42</i>',
        smallIcon: 'ic_truck',
        channel: { id: 'high_importance_channel', name: 'High Importance Notifications', description: 'This channel is used for important notifications.' },
      },
    ]);
  });

  it('gives two identical messages two notifications of their own', async () => {
    const { messaging, notifications } = await setUp();
    // The contents are equal but the objects differ, so each gets its own id from the WeakMap.
    // Passing one object twice would give the same id both times.
    await messaging.receive(message());
    await messaging.receive(message());
    expect(notifications.shown).toHaveLength(2);
    expect(notifications.shown[0].id).not.toBe(notifications.shown[1].id);
  });

  it.each([
    ['data only: the data line alone', message({ notification: null }), ['Pesan diterima {order: 42}']],
    [
      'no platform part: both lines, nothing shown',
      message({ notification: { title: 'T', body: null, platform: null } }),
      ['Pesan diterima {order: 42}', 'null'],
    ],
  ])('%s', async (_name, received, expected) => {
    const { messaging, notifications } = await setUp();
    await messaging.receive(received);
    expect(lines).toEqual(expected);
    expect(notifications.shown).toEqual([]);
  });

  it('keeps a huge data map to a readable log line', async () => {
    const { messaging } = await setUp();
    // 500 entries of more than 20 characters each come to over 10,000 characters, far beyond the
    // 2000 that logLine keeps.
    await messaging.receive(message({ data: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`key${i}`, 'x'.repeat(20)])) }));
    expect(lines[0]).toMatch(/^Pesan diterima \{key0: x+, .*… \(\d+ more characters\)$/);
    // The limit applies to the text before the cut; the ellipsis and the count of dropped
    // characters come on top of the 2000, hence the margin.
    expect(lines[0].length).toBeLessThan(2100);
  });

  it('logs a notification that could not be shown, and the next message is still handled', async () => {
    const { messaging, notifications } = await setUp();
    // The failing show rejects inside the handler. oneAtATime catches that and logs it, so receive
    // does not reject and the queue stays usable for the second message.
    notifications.showError = new Error('No permission to show notifications');
    await messaging.receive(message());
    notifications.showError = null;
    await messaging.receive(message());
    expect(lines).toContain('Push message not handled: No permission to show notifications');
    expect(notifications.shown).toHaveLength(1);
  });
});

describe('opened from a notification', () => {
  it('logs both lines and shows the notification again; nothing else happens', async () => {
    const { messaging, notifications } = await setUp();
    const opened = message();
    await messaging.open(opened);
    // The second line is the text form of the whole message, not just its data, so it changes with
    // any member added to the message built above.
    expect(lines).toEqual(['Message clicked!', `onMessageOpenendApp {messageId: m-1, data: {order: 42}, notification: {title: Pekerjaan baru, body: DO-42 menunggu, platform: {smallIcon: null}}}`]);
    expect(notifications.shown).toMatchObject([{ title: 'Pekerjaan baru', body: 'DO-42 menunggu', smallIcon: null }]);
  });

  it('shows nothing again for a message without a platform part', async () => {
    const { messaging, notifications } = await setUp();
    // The platform part decides whether anything is shown; a title and body alone are not enough.
    await messaging.open(message({ notification: { title: 'T', body: 'B', platform: null } }));
    expect(lines[0]).toBe('Message clicked!');
    expect(notifications.shown).toEqual([]);
  });
});

describe('_setupBackgroundNotification', () => {
  it('sets up the channel itself, logs, and shows the service notification carrying its message', async () => {
    const notifications = new FakeLocalNotifications();
    const received = message();
    // No setup runs before this call: the background handler works in a context of its own, so it
    // has to create the channel before showing anything.
    await _setupBackgroundNotification(received, notifications);
    expect(notifications.channels.has('high_importance_channel')).toBe(true);
    expect(lines).toEqual(['Background Message', 'DO-42 menunggu']);
    // The attached message is what sets this notification apart from the foreground one, which is
    // shown without it.
    expect(notifications.shown).toMatchObject([{ title: 'Pekerjaan baru', remoteMessage: received }]);
  });

  // Both cases log the fixed first line, but the body line needs a notification and showing needs
  // its platform part as well.
  it.each([
    ['data only', message({ notification: null }), ['Background Message']],
    ['no platform part', message({ notification: { title: 'T', body: 'B', platform: null } }), ['Background Message', 'B']],
  ])('%s shows nothing', async (_name, received, expected) => {
    const notifications = new FakeLocalNotifications();
    await _setupBackgroundNotification(received, notifications);
    expect(lines).toEqual(expected);
    expect(notifications.shown).toEqual([]);
  });
});
