import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { CloudMessaging, CloudMessagingOptions } from '../cloud_messaging';
import { removable } from './listener';

export type PushApi = Pick<PushNotificationsPlugin, 'register' | 'addListener'>;

/**
 * Firebase Cloud Messaging through the push-notifications plugin. On Android the Firebase project
 * comes from google-services.json at build time, so the options are not read here. The token comes
 * as an event after registering; a phone that never answers (no Google Play services) fails the
 * request after `tokenTimeoutMs` rather than holding the sign-in up for good.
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
