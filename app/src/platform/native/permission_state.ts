import type { PermissionState } from '@capacitor/core';
import { debugLog } from '../../core/debug_log';
import type { PermissionStatus } from '../permissions';

/**
 * Capacitor's answer in the words the app compares. On Android 'denied' is the state after "don't
 * ask again" (the system shows no prompt any more); a refusal that may still be asked again comes
 * back as 'prompt-with-rationale', and 'prompt' after a request means the prompt was dismissed.
 */
export function permissionStatus(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return state;
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * A request the plugin rejects (location turned off on the phone, no activity to ask from) is an
 * answer too: the facility cannot be used, which the callers treat as refused.
 */
export async function askPermission(what: string, request: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return await request();
  } catch (error) {
    debugLog(`${what} permission request failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'restricted';
  }
}
