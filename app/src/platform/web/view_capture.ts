import type { ViewCapture } from '../view_capture';
import type { ImageWorkerClient } from './image_worker_client';

/**
 * The canvas's pixels, copied in one step, become a PNG in the image worker: the screen never waits
 * for the encoder.
 */
export class WebViewCapture implements ViewCapture {
  constructor(private readonly worker: ImageWorkerClient) {}

  async capture(view: HTMLCanvasElement, { delayMs }: { delayMs: number }): Promise<Uint8Array | null> {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (view.width === 0 || view.height === 0) return null;
    const bitmap = await createImageBitmap(view);
    const reply = await this.worker.request({ kind: 'png', bitmap }, [bitmap]);
    return reply.bytes ?? null;
  }
}
