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

let asking: Promise<unknown> = Promise.resolve();

/**
 * Android shows one permission prompt at a time and answers a second request made meanwhile as refused
 * without asking (the photo row asks for location and camera together), so requests wait for each other.
 * A request the plugin rejects (location turned off on the phone, no activity to ask from) is an answer
 * too: the facility cannot be used, which the callers treat as refused.
 */
export function askPermission(what: string, request: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  const answer = asking.then(request).catch((error: unknown) => {
    debugLog(`${what} permission request failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'restricted' as const;
  });
  asking = answer;
  return answer;
}
