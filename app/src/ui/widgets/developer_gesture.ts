import { debugLog } from '../../core/debug_log';
import { textForm, type JsonObject } from '../../extensions/json_text';
import type { Platform } from '../../platform/platform';

/** Members whose names say they carry a secret; their values never reach the log. */
const secretKey = /token|password|secret/i;

function withoutSecrets(record: JsonObject | null): JsonObject | null {
  if (!record) return record;
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, secretKey.test(key) ? '«hidden»' : value]));
}

/**
 * The developer's double tap on the header's avatar: the driver record to the log and the push
 * token to the clipboard. The token lines name the token without its value.
 */
export async function runDeveloperGesture(user: JsonObject | null, platform: Pick<Platform, 'messaging' | 'clipboard'>): Promise<void> {
  debugLog(`user: ${textForm(withoutSecrets(user))}`);
  const token = await platform.messaging.getToken();
  debugLog('firebaseToken: ');
  if (token !== null) await platform.clipboard.copyText(token);
  debugLog('Access Token: ');
}
