import type { ImageWorkReply, ImageWorkRequest } from './image_work';
import { WorkerCalls } from './worker_calls';

type Answer = Extract<ImageWorkReply, { ok: true }>;
type Payload = ImageWorkRequest extends infer R ? (R extends ImageWorkRequest ? Omit<R, 'id'> : never) : never;

/** The one image worker, started at first use; a dead or stuck decoder fails its callers (`WorkerCalls`). */
export class ImageWorkerClient {
  private readonly calls: WorkerCalls<Answer, Extract<ImageWorkReply, { ok: false }>>;

  constructor(
    timeLimitMs = 60_000,
    start: () => Worker = () => new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' }),
  ) {
    // A bitmap that comes after its caller gave up is closed, not left to the collector.
    this.calls = new WorkerCalls({ name: 'The image worker', timeLimitMs, start, unclaimed: (reply) => reply.bitmap?.close() });
  }

  /** `transfer` hands objects (a bitmap) over to the worker instead of copying them. */
  request(payload: Payload, transfer: Transferable[] = []): Promise<Answer> {
    return this.calls.request(payload, transfer);
  }
}
