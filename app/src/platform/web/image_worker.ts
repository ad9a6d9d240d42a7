/// <reference lib="webworker" />
import { compressedPath, coverCrop, scaledSize, type ImageWorkReply, type ImageWorkRequest } from './image_work';
import { opfsFile } from './opfs_path';

/** Decoding and encoding run here, so a 12-megapixel photo never holds up the screen. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

async function cover(photo: Blob, width: number, height: number): Promise<ImageBitmap> {
  const full = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const crop = coverCrop(full.width, full.height, width, height);
    return await createImageBitmap(full, crop.x, crop.y, crop.width, crop.height, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
}

async function compress(request: Extract<ImageWorkRequest, { kind: 'compress' }>): Promise<string> {
  const source = await (await opfsFile(request.path, false)).getFile();
  const image = await createImageBitmap(source);
  const size = scaledSize(image.width, image.height, request);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in the image worker');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  image.close();
  const encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
  const target = compressedPath(request.path);
  const writable = await (await opfsFile(target, true)).createWritable();
  await writable.write(encoded);
  await writable.close();
  return target;
}

scope.onmessage = async (event: MessageEvent<ImageWorkRequest>) => {
  const request = event.data;
  let reply: ImageWorkReply;
  try {
    if (request.kind === 'cover') {
      const bitmap = await cover(request.photo, request.width, request.height);
      scope.postMessage({ id: request.id, ok: true, bitmap } satisfies ImageWorkReply, [bitmap]);
      return;
    }
    reply = { id: request.id, ok: true, path: await compress(request) };
  } catch (error) {
    reply = { id: request.id, ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  scope.postMessage(reply);
};
