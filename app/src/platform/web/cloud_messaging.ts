import type { AppConfig } from '../../config';
import type { CloudMessaging } from '../cloud_messaging';
import { activeRegistration } from './local_notifications';

/** The messaging service the settings name: the real one, or the development back office's stand-in. */
export async function createWebCloudMessaging(
  config: Pick<AppConfig, 'apiRoot' | 'messagingService' | 'messagingVapidKey'>,
): Promise<CloudMessaging> {
  switch (config.messagingService) {
    case 'firebase': {
      const { FirebaseCloudMessaging } = await import('./firebase_messaging');
      return new FirebaseCloudMessaging(config.messagingVapidKey, () => activeRegistration());
    }
    case 'development': {
      const { DevelopmentCloudMessaging } = await import('./development_messaging');
      return new DevelopmentCloudMessaging({ apiRoot: config.apiRoot });
    }
    default:
      throw new Error(`Unknown messaging service: ${String(config.messagingService)}`);
  }
}
