/// <reference lib="webworker" />
import { coverCrop, scaledSize, type ImageWorkReply, type ImageWorkRequest } from './image_work';

/** Decoding and encoding run here, so a 12-megapixel photo never holds up the screen. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Decoded upright, then only the part that shows is drawn at the screen's size in one pass. A camera's photo
 * is wider than a phone's screen, so scaling the whole photo first spent more time on pixels cut away than
 * the decode took. Bilinear filtering suffices at the scale from a camera to a phone screen (under 2×).
 */
async function cover(photo: Blob, width: number, height: number): Promise<ImageBitmap> {
  const upright = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const crop = coverCrop(upright.width, upright.height, width, height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in the image worker');
    context.imageSmoothingQuality = 'low';
    context.drawImage(upright, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
    return canvas.transferToImageBitmap();
  } finally {
    upright.close();
  }
}

/** The captured pixels straight to the upload's JPEG: one scaled draw, one encode. */
async function jpeg(request: Extract<ImageWorkRequest, { kind: 'jpeg' }>): Promise<Uint8Array<ArrayBuffer>> {
  const { bitmap } = request;
  try {
    const size = scaledSize(bitmap.width, bitmap.height, request);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in the image worker');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
    return new Uint8Array(await encoded.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

scope.onmessage = async (event: MessageEvent<ImageWorkRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'cover') {
      const bitmap = await cover(request.photo, request.width, request.height);
      scope.postMessage({ id: request.id, ok: true, bitmap } satisfies ImageWorkReply, [bitmap]);
    } else {
      const bytes = await jpeg(request);
      scope.postMessage({ id: request.id, ok: true, bytes } satisfies ImageWorkReply, [bytes.buffer]);
    }
  } catch (error) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    scope.postMessage({ id: request.id, ok: false, message } satisfies ImageWorkReply);
  }
};
