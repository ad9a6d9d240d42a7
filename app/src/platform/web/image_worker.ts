/// <reference lib="webworker" />
import { compressedPath, coverCrop, scaledSize, type ImageWorkReply, type ImageWorkRequest } from './image_work';
import { opfsFile } from './opfs_path';
import { encodeStoredPng } from './png_encoder';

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

/**
 * The pixels of the last PNG made here, with the file's size and last bytes (the image data's CRC, then
 * the end chunk): the compressor, handed that same file, starts from them instead of decoding it again.
 */
let lastCapture: { bitmap: ImageBitmap; size: number; tail: Uint8Array } | undefined;

function forgetCapture(): void {
  lastCapture?.bitmap.close();
  lastCapture = undefined;
}

function png(bitmap: ImageBitmap): Uint8Array<ArrayBuffer> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in the image worker');
  context.drawImage(bitmap, 0, 0);
  const bytes = encodeStoredPng(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
  forgetCapture();
  lastCapture = { bitmap, size: bytes.length, tail: bytes.slice(-16) };
  return bytes;
}

async function decode(source: File): Promise<ImageBitmap> {
  const capture = lastCapture;
  if (capture && source.size === capture.size) {
    const tail = new Uint8Array(await source.slice(-16).arrayBuffer());
    if (tail.every((byte, index) => byte === capture.tail[index])) {
      lastCapture = undefined;
      return capture.bitmap;
    }
  }
  return createImageBitmap(source);
}

/** One synchronous write through an access handle, which only workers have: no copy beside the file. */
async function write(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await (await opfsFile(path, true)).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
}

async function compress(request: Extract<ImageWorkRequest, { kind: 'compress' }>): Promise<string> {
  const source = await (await opfsFile(request.path, false)).getFile();
  const image = await decode(source);
  const size = scaledSize(image.width, image.height, request);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in the image worker');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  image.close();
  const encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
  const target = compressedPath(request.path);
  await write(target, new Uint8Array(await encoded.arrayBuffer()));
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
    if (request.kind === 'png') {
      const bytes = png(request.bitmap);
      scope.postMessage({ id: request.id, ok: true, bytes } satisfies ImageWorkReply, [bytes.buffer]);
      return;
    }
    if (request.kind === 'write') {
      await write(request.path, request.bytes);
      reply = { id: request.id, ok: true };
    } else {
      reply = { id: request.id, ok: true, path: await compress(request) };
    }
  } catch (error) {
    reply = { id: request.id, ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  scope.postMessage(reply);
};
