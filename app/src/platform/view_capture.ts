/** A drawn view: a canvas on the page, or the offscreen surface a page's canvas shows. */
export type CapturableView = HTMLCanvasElement | OffscreenCanvas;

/** Copies a drawn view's pixels. The view is a canvas already at the device's pixel ratio. */
export interface ViewCapture {
  /** A copy of what `view` shows now, or null when it gives no image. */
  capture(view: CapturableView): Promise<ImageBitmap | null>;
}
