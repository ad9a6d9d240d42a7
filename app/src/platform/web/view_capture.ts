import type { ViewCapture } from '../view_capture';

/** One copy of the canvas's pixels (about a millisecond on the UI thread); the encoding happens elsewhere. */
export class WebViewCapture implements ViewCapture {
  async capture(view: HTMLCanvasElement, { delayMs }: { delayMs: number }): Promise<ImageBitmap | null> {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (view.width === 0 || view.height === 0) return null;
    return createImageBitmap(view);
  }
}
