import { writePhotoFile } from './photo_file_write';
import type { PhotoWriteReply, PhotoWriteRequest } from './photo_write_worker';

type Pending = { resolve(): void; reject(error: Error): void };

/**
 * Writes the outbox's photos in a worker of their own, started ahead by `warm`. Where no worker starts (an
 * old web view) the write runs on this thread; a worker that dies fails what it held and the next write
 * starts another; a write still unanswered after `timeLimitMs` fails, so no "Simpan" waits forever.
 */
export class PhotoWriter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly timeLimitMs = 30_000,
    private readonly start: (() => Worker) | null = typeof Worker === 'undefined'
      ? null
      : () => new Worker(new URL('./photo_write_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  warm(): void {
    this.running();
  }

  write(path: string, name: string, bytes: Blob): Promise<void> {
    const worker = this.running();
    if (!worker) return writePhotoFile(path, name, bytes);
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, new Error(`The photo writer gave no answer within ${this.timeLimitMs} ms`)), this.timeLimitMs);
      this.pending.set(id, {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      worker.postMessage({ id, path, name, bytes } satisfies PhotoWriteRequest);
    });
  }

  private running(): Worker | null {
    if (this.worker || !this.start) return this.worker;
    let worker: Worker;
    try {
      worker = this.start();
    } catch {
      return null;
    }
    worker.onmessage = ({ data: reply }: MessageEvent<PhotoWriteReply>) => {
      if (reply.ok) {
        const waiting = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        waiting?.resolve();
      } else {
        this.settle(reply.id, Object.assign(new Error(reply.message), { name: reply.name }));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = null;
      worker.terminate();
      const error = new Error(`The photo writer stopped: ${event.message || 'unknown failure'}`);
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
