/** The messages between the UI thread and the image worker. */
export type ImageWorkRequest =
  | { kind: 'cover'; id: number; photo: Blob; width: number; height: number }
  | { kind: 'jpeg'; id: number; bitmap: ImageBitmap; quality: number; percentage: number; targetWidth: number; targetHeight: number };

export type ImageWorkReply =
  | { id: number; ok: true; bitmap?: ImageBitmap; bytes?: Uint8Array<ArrayBuffer> }
  | { id: number; ok: false; message: string };

/** The source rectangle that, scaled, covers the target exactly: the overflow is cut evenly from both sides. */
export function coverCrop(sourceWidth: number, sourceHeight: number, targetWidth: number, targetHeight: number) {
  const scale = Math.max(targetWidth / sourceWidth, targetHeight / sourceHeight);
  const width = Math.min(sourceWidth, targetWidth / scale);
  const height = Math.min(sourceHeight, targetHeight / scale);
  return { x: (sourceWidth - width) / 2, y: (sourceHeight - height) / 2, width, height };
}

/** The output size: a fixed target side wins, otherwise the side scaled to the percentage; never below 1. */
export function scaledSize(
  width: number,
  height: number,
  { percentage, targetWidth, targetHeight }: { percentage: number; targetWidth: number; targetHeight: number },
) {
  return {
    width: Math.max(1, targetWidth > 0 ? targetWidth : Math.round((width * percentage) / 100)),
    height: Math.max(1, targetHeight > 0 ? targetHeight : Math.round((height * percentage) / 100)),
  };
}
