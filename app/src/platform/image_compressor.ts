export interface CompressOptions {
  /** Encoder quality, 0–100. */
  quality: number;
  /** Each side scaled to this percentage of the source. */
  percentage: number;
  /** A fixed output size; 0 leaves the side to `percentage`. */
  targetWidth: number;
  targetHeight: number;
}

/** Encodes captured pixels smaller, off the UI thread where the platform allows. */
export interface ImageCompressor {
  /** A JPEG of the pixels at the options' size; the capture is handed over and closed. Rejects when it cannot. */
  compress(capture: ImageBitmap, options: CompressOptions): Promise<Blob>;
}
