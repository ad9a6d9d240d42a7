import type { ViewCapture } from '../view_capture';

/** The canvas's own PNG encoder, which Chromium runs off the UI thread. */
export class WebViewCapture implements ViewCapture {
  async capture(view: HTMLCanvasElement, { delayMs }: { delayMs: number }): Promise<Uint8Array | null> {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (view.width === 0 || view.height === 0) return null;
    const blob = await new Promise<Blob | null>((resolve) => view.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
}
