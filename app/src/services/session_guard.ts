import type { Messenger } from '../shared/messenger';
import type { SessionGuard } from './api_service';

/**
 * What a rejected token leads to: the driver is asked to sign in again and, on "Lanjutkan",
 * signed out. `forceLogout` is not waited for, so the rejected request's caller goes on at once.
 */
export function createSessionGuard(messenger: Messenger, forceLogout: () => Promise<void>): SessionGuard {
  return {
    async tokenRejected() {
      const confirmed = await messenger.getConfirmationMessage('Token Anda sudah kedaluwarsa, mohon login ulang');
      if (confirmed) void forceLogout();
    },
  };
}
