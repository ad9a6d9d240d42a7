import { debugLog } from '../core/debug_log';
import { decimalText } from '../extensions/json_text';
import type { ImageCompressor } from '../platform/image_compressor';
import type { TemporaryDirectory } from '../platform/temporary_directory';

export interface CompressFacilities {
  imageCompressor: ImageCompressor;
  temporaryDirectory: TemporaryDirectory;
}

/** The sizes as the debug line gives them: bytes / 1000, "843.2 Kb". */
export function compressionLogLine(sourceBytes: number, compressedBytes: number): string {
  return `Success: ${decimalText(sourceBytes / 1000)} Kb => ${decimalText(compressedBytes / 1000)} Kb`;
}

/**
 * The file at `path` scaled to 70 % and re-encoded at quality 80. The source is removed once the
 * compressed file exists: a screen-sized capture is about 8 MB, and nothing reads it again.
 */
export async function compressFile(path: string, facilities: CompressFacilities): Promise<File> {
  const source = await facilities.temporaryDirectory.readFile(path);
  const compressedPath = await facilities.imageCompressor.compressAndGetFile(path, {
    quality: 80,
    percentage: 70,
    targetWidth: 0,
    targetHeight: 0,
  });
  const compressed = await facilities.temporaryDirectory.readFile(compressedPath);
  debugLog(compressionLogLine(source.size, compressed.size));
  await facilities.temporaryDirectory.removeFile(path);
  return compressed;
}
