import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { CloudMessaging, CloudMessagingOptions, MessageHandler, MessagingPermission, PresentationOptions } from '../cloud_messaging';
import type { RemoteMessage } from '../remote_message';
import { removable } from './listener';

export type PushApi = Pick<PushNotificationsPlugin, 'register' | 'addListener' | 'requestPermissions'>;

function permission(state: PermissionState): MessagingPermission {
  if (state === 'granted') return 'authorized';
  if (state === 'prompt') return 'notDetermined';
  return 'denied';
}

const texts = (data: unknown): Record<string, string> =>
  Object.fromEntries(
    Object.entries(typeof data === 'object' && data !== null ? data : {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );

/**
 * The plugin's message in the app's shape. On a phone the notification part is Android's own, so it is
 * the platform part too; the plugin passes on no icon name, so the default icon stands. A message
 * tapped in the tray arrives with its id and data only: its title and body stay with the system.
 */
export function remoteMessageOf(message: PushNotificationSchema): RemoteMessage {
  const hasNotification = message.title !== undefined || message.body !== undefined;
  return {
    messageId: message.id || null,
    data: texts(message.data),
    notification: hasNotification ? { title: message.title ?? null, body: message.body ?? null, platform: { smallIcon: null } } : null,
  };
}

/**
 * Firebase Cloud Messaging through the push-notifications plugin. On Android the Firebase project comes
 * from google-services.json at build time, so the options are not read here. Messages that arrive while
 * the app is in the background or closed are shown by Firebase itself on the manifest's default channel
 * "high_importance_channel"; no script of the app runs for them.
 */
export class NativeCloudMessaging implements CloudMessaging {
  private initialized = false;

  constructor(
    private readonly plugin: PushApi,
    private readonly tokenTimeoutMs = 20_000,
  ) {}

  async initialize(_options: CloudMessagingOptions): Promise<void> {
    this.initialized = true;
  }

  async requestPermission(): Promise<MessagingPermission> {
    return permission((await this.plugin.requestPermissions()).receive);
  }

  /**
   * Android presents nothing by itself while the app is in front (the plugin's own presentation is off in
   * capacitor.config.ts): the foreground handler shows the local notification.
   */
  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {}

  onMessage(handler: MessageHandler): void {
    void this.plugin.addListener('pushNotificationReceived', (message) => void handler(remoteMessageOf(message)));
  }

  onMessageOpenedApp(handler: MessageHandler): void {
    void this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) => void handler(remoteMessageOf(notification)));
  }

  /**
   * The token comes as an event after registering; a phone that never answers (no Google Play services)
   * fails the request after `tokenTimeoutMs` rather than holding the sign-in up for good.
   */
  async getToken(): Promise<string | null> {
    if (!this.initialized) throw new Error('Cloud messaging is not initialised');
    const removers: (() => void)[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        removers.push(removable(this.plugin.addListener('registration', (token) => resolve(token.value))));
        removers.push(
          removable(this.plugin.addListener('registrationError', (error) => reject(new Error(`Push registration failed: ${error.error}`)))),
        );
        timer = setTimeout(() => reject(new Error('No push token: the messaging service did not answer')), this.tokenTimeoutMs);
        this.plugin.register().catch(reject);
      });
    } finally {
      clearTimeout(timer);
      removers.forEach((remove) => remove());
    }
  }
}
