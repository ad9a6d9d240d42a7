import type { CompressOptions, ImageCompressor } from '../image_compressor';
import type { ImageWorkerClient } from './image_worker_client';

/** JPEG from a worker's OffscreenCanvas; the worker reads and writes the files itself. */
export class WebImageCompressor implements ImageCompressor {
  constructor(private readonly worker: ImageWorkerClient) {}

  async compressAndGetFile(path: string, options: CompressOptions): Promise<string> {
    const reply = await this.worker.request({ kind: 'compress', path, ...options });
    if (!reply.path) throw new Error('The image worker gave no file');
    return reply.path;
  }
}
