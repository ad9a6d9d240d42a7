/** Turns a drawn view into image bytes. The view is a canvas already at the device's pixel ratio. */
export interface ViewCapture {
  /** PNG bytes of what `view` shows after `delayMs`, or null when it gives no image. */
  capture(view: HTMLCanvasElement, options: { delayMs: number }): Promise<Uint8Array | null>;
}
