/** Copies a drawn view's pixels. The view is a canvas already at the device's pixel ratio. */
export interface ViewCapture {
  /** A copy of what `view` shows after `delayMs`, or null when it gives no image. */
  capture(view: HTMLCanvasElement, options: { delayMs: number }): Promise<ImageBitmap | null>;
}
