/** Turns a camera photo into pixels for the screen, upright as it was taken, off the UI thread where it can. */
export interface PhotoDecoder {
  /**
   * The photo scaled to cover `width` × `height` device pixels, what overflows cropped evenly.
   * Rejects when the file is not an image this platform can decode.
   */
  decodeCover(photo: Blob, width: number, height: number): Promise<ImageBitmap>;
}
