type Answer = { id: number; ok: true };
type Refusal = { id: number; ok: false; message: string };
type Pending<A> = { resolve(reply: A): void; reject(error: Error): void };

export interface WorkerCallsOptions<A extends Answer, R extends Refusal> {
  /** Names the worker in the errors, as in "The image worker". */
  name: string;
  timeLimitMs: number;
  start(): Worker;
  /** The error a refusal becomes; by default its message. */
  refused?(reply: R): Error;
  /** An answer whose caller has gone (it timed out): what it holds is let go. */
  unclaimed?(reply: A): void;
}

/**
 * Requests to one worker, each answered by the reply carrying its id; the worker starts at first use. A worker
 * that dies fails everything it held and the next request starts a new one; a request still unanswered after
 * `timeLimitMs` fails too, so no caller waits on a stuck worker forever.
 */
export class WorkerCalls<A extends Answer, R extends Refusal> {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending<A>>();

  constructor(private readonly options: WorkerCallsOptions<A, R>) {}

  /** `transfer` hands objects (a bitmap, a buffer) over to the worker instead of copying them. */
  request(payload: object, transfer: Transferable[] = []): Promise<A> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const { name, timeLimitMs } = this.options;
      const timer = setTimeout(() => this.settle(id, new Error(`${name} gave no answer within ${timeLimitMs} ms`)), timeLimitMs);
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

  /** Starts the worker ahead of its first request. */
  running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.options.start();
    worker.onmessage = (event: MessageEvent<A | R>) => {
      const reply = event.data;
      if (reply.ok) {
        const waiting = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        if (waiting) waiting.resolve(reply);
        else this.options.unclaimed?.(reply);
      } else {
        this.settle(reply.id, this.options.refused?.(reply) ?? new Error(reply.message));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = undefined;
      worker.terminate();
      const error = new Error(`${this.options.name} stopped: ${event.message || 'unknown failure'}`);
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
