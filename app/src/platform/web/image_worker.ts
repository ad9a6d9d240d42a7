/// <reference lib="webworker" />
import { coverCrop, scaledSize, type ImageWorkReply, type ImageWorkRequest } from './image_work';

/** Decoding and encoding run here, so a 12-megapixel photo never holds up the screen. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Scaled while decoding, to the target's height (the side that binds for any photo wider than the screen's
 * shape, which a camera's always is) or, for a narrower one, its width; then only the overflow is cut. A
 * full-size decode first would hold 48 MB for a 12-megapixel photo and scale it in a second pass.
 */
async function cover(photo: Blob, width: number, height: number): Promise<ImageBitmap> {
  let scaled = await createImageBitmap(photo, { imageOrientation: 'from-image', resizeHeight: height, resizeQuality: 'high' });
  if (scaled.width < width) {
    scaled.close();
    scaled = await createImageBitmap(photo, { imageOrientation: 'from-image', resizeWidth: width, resizeQuality: 'high' });
  }
  try {
    const crop = coverCrop(scaled.width, scaled.height, width, height);
    return await createImageBitmap(scaled, Math.round(crop.x), Math.round(crop.y), width, height);
  } finally {
    scaled.close();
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
