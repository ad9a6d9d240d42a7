import type { CompressOptions, ImageCompressor } from '../image_compressor';
import type { ImageWorkerClient } from './image_worker_client';

/** JPEG from the image worker's OffscreenCanvas: the pixels go there and the bytes come back, both moved, not copied. */
export class WebImageCompressor implements ImageCompressor {
  constructor(private readonly worker: ImageWorkerClient) {}

  async compress(capture: ImageBitmap, options: CompressOptions): Promise<Blob> {
    const reply = await this.worker.request({ kind: 'jpeg', bitmap: capture, ...options }, [capture]);
    if (!reply.bytes) throw new Error('The image worker gave no picture');
    return new Blob([reply.bytes], { type: 'image/jpeg' });
  }
}
