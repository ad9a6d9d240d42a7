import { debugLog } from '../core/debug_log';
import { isJsonObject, textForm } from '../extensions/json_text';
import type { PhotoStorage } from '../platform/photo_storage';
import { StoreKey, type LocalStore } from '../services/local_store';

/** The signed-in driver's user name, whose outbox is in use; undefined when no one is signed in. */
export function photoOwner(store: Pick<LocalStore, 'getString'>): string | undefined {
  try {
    const record: unknown = JSON.parse(store.getString(StoreKey.login) ?? 'null');
    const username = isJsonObject(record) ? textForm(record.username).trim() : '';
    return username && username !== 'null' ? username : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a sign-out leaves no trace of: the scratch files and the picture cache always; the driver's waiting
 * photos when `owner` is given (a sign-out the driver chose, after being asked).
 */
export async function clearPhotoFiles(storage: PhotoStorage, owner: string | undefined): Promise<void> {
  const steps = [storage.removeTemporaryFiles(0), storage.clearPictureCache()];
  if (owner) steps.push(storage.removeAll(owner));
  for (const result of await Promise.allSettled(steps)) {
    if (result.status === 'rejected') debugLog(`Photo files not cleared: ${result.reason instanceof Error ? result.reason.message : String(result.reason)}`);
  }
}

