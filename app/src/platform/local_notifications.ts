import type { RemoteMessage } from './remote_message';

/** An Android notification channel. Other platforms have no channels and ignore it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
}

export interface LocalNotification {
  /** Unique per notification: a second one with the same id would replace the first. */
  id: number;
  title: string | null;
  body: string | null;
  channel: Pick<NotificationChannel, 'id' | 'name' | 'description'>;
  /** A drawable resource name; null means the default icon given at `initialize`. */
  smallIcon: string | null;
  /**
   * Set when the notification stands for a push message shown in the background, the service's own
   * notification: tapping it then reports the message as having opened the app.
   */
  remoteMessage?: RemoteMessage;
}

export interface LocalNotifications {
  /** `defaultIcon` is a drawable resource name, used wherever a notification names none. */
  initialize(defaultIcon: string): Promise<void>;
  /** Creates the channel unless one with its id exists, which is then kept as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Resolves once the notification is posted. */
  show(notification: LocalNotification): Promise<void>;
}
