import type { Messenger } from '../shared/messenger';
import type { SessionGuard } from './api_service';

/**
 * What a rejected token leads to: the driver is asked to sign in again and, on "Lanjutkan",
 * signed out. `forceLogout` is not waited for, so the rejected request's caller goes on at once.
 * Requests rejected while the question is open wait for the same answer, so the driver sees one
 * dialog, never a stack; a rejected token is remembered and never sent again.
 */
export function createSessionGuard(messenger: Messenger, forceLogout: () => Promise<void>): SessionGuard {
  const rejected = new Set<string>();
  let asking: Promise<void> | undefined;
  const ask = async () => {
    const confirmed = await messenger.getConfirmationMessage('Token Anda sudah kedaluwarsa, mohon login ulang');
    if (confirmed) void forceLogout();
  };
  return {
    tokenRejected(token) {
      rejected.add(token);
      asking ??= ask().finally(() => {
        asking = undefined;
      });
      return asking;
    },
    isRejected: (token) => rejected.has(token),
  };
}
