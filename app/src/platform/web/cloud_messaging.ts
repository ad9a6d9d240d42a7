import type { AppConfig } from '../../config';
import type { CloudMessaging } from '../cloud_messaging';
import { DevelopmentCloudMessaging } from './development_messaging';
import { activeRegistration } from './local_notifications';

/**
 * The messaging service the settings name: the real one, or the development back office's stand-in, which is
 * small enough to come in this chunk (start-up waits for messaging to initialise).
 */
export async function createWebCloudMessaging(
  config: Pick<AppConfig, 'apiRoot' | 'messagingService' | 'messagingVapidKey'>,
): Promise<CloudMessaging> {
  switch (config.messagingService) {
    case 'firebase': {
      const { FirebaseCloudMessaging } = await import('./firebase_messaging');
      return new FirebaseCloudMessaging(config.messagingVapidKey, () => activeRegistration());
    }
    case 'development':
      return new DevelopmentCloudMessaging({ apiRoot: config.apiRoot });
    default:
      throw new Error(`Unknown messaging service: ${String(config.messagingService)}`);
  }
}
