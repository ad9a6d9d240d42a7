import type { CapturableView, ViewCapture } from '../view_capture';

/** One copy of the canvas's pixels (about a millisecond on the UI thread); the encoding happens elsewhere. */
export class WebViewCapture implements ViewCapture {
  async capture(view: CapturableView): Promise<ImageBitmap | null> {
    if (view.width === 0 || view.height === 0) return null;
    return createImageBitmap(view);
  }
}
