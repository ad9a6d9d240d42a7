/*
 * Keeps channels and posted notifications in memory for a test to inspect.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../local_notifications';

export class FakeLocalNotifications implements LocalNotifications {
  defaultIcon: string | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  /** When set, showing a notification fails with it, as without permission. */
  showError: Error | null = null;

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id stays: creating it again with another name or importance
    // changes nothing.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    // Thrown before the push, so `shown` holds only the notifications that were posted.
    if (this.showError) throw this.showError;
    this.shown.push(notification);
  }
}
