export interface CompressOptions {
  /** Encoder quality, 0–100. */
  quality: number;
  /** Each side scaled to this percentage of the source. */
  percentage: number;
  /** A fixed output size; 0 leaves the side to `percentage`. */
  targetWidth: number;
  targetHeight: number;
}

/** Re-encodes an image file smaller, off the UI thread where the platform allows. */
export interface ImageCompressor {
  /** The path of the new, compressed file beside the source; the source stays as it was. Rejects when it cannot. */
  compressAndGetFile(path: string, options: CompressOptions): Promise<string>;
}
