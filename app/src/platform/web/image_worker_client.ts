import type { ImageWorkReply, ImageWorkRequest } from './image_work';

type Pending = { resolve: (reply: Extract<ImageWorkReply, { ok: true }>) => void; reject: (error: Error) => void };
type Payload = ImageWorkRequest extends infer R ? (R extends ImageWorkRequest ? Omit<R, 'id'> : never) : never;

/**
 * The one image worker, started at first use. A worker that dies fails everything it held, and the
 * next request starts a new one; a request still unanswered after `timeLimitMs` fails too, so no caller
 * waits on a stuck decoder forever.
 */
export class ImageWorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly timeLimitMs = 60_000,
    private readonly start: () => Worker = () => new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /** `transfer` hands objects (a bitmap) over to the worker instead of copying them. */
  request(payload: Payload, transfer: Transferable[] = []): Promise<Extract<ImageWorkReply, { ok: true }>> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, new Error(`The image worker gave no answer within ${this.timeLimitMs} ms`)), this.timeLimitMs);
      this.pending.set(id, {
        resolve: (reply) => {
          clearTimeout(timer);
          resolve(reply);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      worker.postMessage({ ...payload, id }, transfer);
    });
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<ImageWorkReply>) => {
      const reply = event.data;
      if (reply.ok) {
        const waiting = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        if (waiting) waiting.resolve(reply);
        else reply.bitmap?.close();
      } else {
        this.settle(reply.id, new Error(reply.message));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = undefined;
      worker.terminate();
      const error = new Error(`The image worker stopped: ${event.message || 'unknown failure'}`);
      for (const id of [...this.pending.keys()]) this.settle(id, error);
    };
    this.worker = worker;
    return worker;
  }

  private settle(id: number, error: Error): void {
    const waiting = this.pending.get(id);
    this.pending.delete(id);
    waiting?.reject(error);
  }
}
