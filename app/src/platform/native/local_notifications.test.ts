/*
 * Checks how NativeLocalNotifications turns the app's channels and notifications into plugin
 * calls. A fake plugin keeps the channels and scheduled notifications in arrays, which each test
 * reads back after awaiting the calls. The fake refuses no duplicate channel, so a repeated id
 * would show up as a second entry if the class did not look through the listed channels first.
 */
import type { Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { highImportanceChannel } from '../../push_notifications';
import { NativeLocalNotifications } from './local_notifications';

/** The notifications plugin: Android's channels by id, and every notification scheduled. */
class FakeLocalNotificationsPlugin {
  readonly channels: Channel[] = [];
  readonly scheduled: ScheduleOptions['notifications'] = [];

  async listChannels() {
    return { channels: [...this.channels] };
  }

  async createChannel(channel: Channel) {
    this.channels.push(channel);
  }

  async schedule({ notifications }: ScheduleOptions) {
    this.scheduled.push(...notifications);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
}

describe('NativeLocalNotifications', () => {
  it('creates the channel at its importance once, and keeps one that exists', async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    const notifications = new NativeLocalNotifications(plugin);
    await notifications.createChannel(highImportanceChannel);
    // Same id under another name: createChannel finds the id in the listed channels and returns,
    // so the first name stays.
    await notifications.createChannel({ ...highImportanceChannel, name: 'renamed' });
    expect(plugin.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 5,
        vibration: true,
        lights: true,
      },
    ]);
  });

  it('posts each notification on its channel, with its own icon or the default one', async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    const notifications = new NativeLocalNotifications(plugin);
    await notifications.initialize('ic_launcher');
    const channel = { id: 'high_importance_channel', name: 'n', description: 'd' };
    // A null title or body becomes an empty string, and a null icon falls back to the one given to
    // initialize; this call covers body and icon, the next one the title.
    await notifications.show({ id: 41, title: 'Judul', body: null, channel, smallIcon: null });
    await notifications.show({ id: 42, title: null, body: 'Isi', channel, smallIcon: 'ic_truck' });
    expect(plugin.scheduled).toEqual([
      { id: 41, title: 'Judul', body: '', channelId: 'high_importance_channel', smallIcon: 'ic_launcher' },
      { id: 42, title: '', body: 'Isi', channelId: 'high_importance_channel', smallIcon: 'ic_truck' },
    ]);
  });
});
