/*
 * Gives page tests a factory for a real PhotoOutbox that runs on the fake platform; the orders
 * come in only when the factory is called.
 */
import type { JobControllerDeps } from '../src/controllers/job_controller';
import { PhotoOutbox } from '../src/controllers/photo_outbox';
import type { FakePlatform } from '../src/platform/fake';
import type { ApiService } from '../src/services/api_service';
import type { Messenger } from '../src/shared/messenger';

/** The outbox a page test's JobController builds: the fake platform's storage and connectivity. */
export function fakePhotoOutbox(
  platform: FakePlatform,
  { api, store = { getString: () => undefined }, messenger }: { api: unknown; store?: { getString(key: string): string | undefined }; messenger: Messenger },
): JobControllerDeps['photoOutbox'] {
  // The cast lets a test pass a partial `api`; a method it lacks fails only when the outbox calls
  // it.
  return (orders) =>
    new PhotoOutbox({ api: api as ApiService, storage: platform.photoStorage, connectivity: platform.connectivity, store, messenger, orders });
}
