import type { PhotoDecoder } from '../photo_decoder';
import type { ImageWorkerClient } from './image_worker_client';

/** createImageBitmap in the image worker; the EXIF orientation is applied while decoding. */
export class WebPhotoDecoder implements PhotoDecoder {
  constructor(private readonly worker: ImageWorkerClient) {}

  async decodeCover(photo: Blob, width: number, height: number): Promise<ImageBitmap> {
    const reply = await this.worker.request({ kind: 'cover', photo, width, height });
    if (!reply.bitmap) throw new Error('The image worker gave no picture');
    return reply.bitmap;
  }
}
