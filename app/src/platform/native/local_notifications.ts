import type { Importance, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../local_notifications';

export type LocalNotificationsApi = Pick<LocalNotificationsPlugin, 'createChannel' | 'listChannels' | 'schedule'>;

const importance: Record<NotificationChannel['importance'], Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/**
 * Notifications through the local-notifications plugin. An icon it cannot find among the drawables
 * (the launcher icon is a mipmap) falls back to the plugin's configured small icon, the white K of
 * `ic_stat_notification`: Android draws a small icon from its shape alone. The plugin sets neither a
 * channel's badge nor silence: a channel has the default sound and launchers show the dot by default.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private defaultIcon = 'ic_launcher';

  constructor(private readonly plugin: LocalNotificationsApi) {}

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await this.plugin.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channel.id,
          smallIcon: notification.smallIcon ?? this.defaultIcon,
        },
      ],
    });
  }
}
