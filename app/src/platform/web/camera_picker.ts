import type { CameraPicker } from '../camera_picker';

/**
 * A file input that asks for the camera: on a phone the browser opens the camera app, elsewhere a file
 * chooser. The input must be in the document for its "cancel" event to arrive.
 */
export class WebCameraPicker implements CameraPicker {
  constructor(private readonly document: Document = globalThis.document) {}

  pickImage({ camera }: { camera: 'rear' | 'front' }): Promise<File | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', camera === 'rear' ? 'environment' : 'user');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    this.document.body.append(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
