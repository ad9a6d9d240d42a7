import { debugLog } from '../core/debug_log';
import { decimalText } from '../extensions/json_text';
import type { ImageCompressor } from '../platform/image_compressor';

export interface CompressFacilities {
  imageCompressor: ImageCompressor;
}

/** The sizes as the debug line gives them: bytes / 1000, "843.2 Kb". */
export function compressionLogLine(sourceBytes: number, compressedBytes: number): string {
  return `Success: ${decimalText(sourceBytes / 1000)} Kb => ${decimalText(compressedBytes / 1000)} Kb`;
}

/**
 * The captured pixels scaled to 70 % and encoded at quality 80, as the file `name`. The log line's first
 * size is the capture's pixels (4 bytes each): no PNG of it is made.
 */
export async function compressFile(capture: ImageBitmap, name: string, facilities: CompressFacilities): Promise<File> {
  const sourceBytes = capture.width * capture.height * 4;
  const jpeg = await facilities.imageCompressor.compress(capture, { quality: 80, percentage: 70, targetWidth: 0, targetHeight: 0 });
  debugLog(compressionLogLine(sourceBytes, jpeg.size));
  return new File([jpeg], name, { type: 'image/jpeg' });
}
