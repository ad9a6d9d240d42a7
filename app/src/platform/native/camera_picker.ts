import type { CameraPlugin } from '@capacitor/camera';
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPicker } from '../camera_picker';

export type CameraApi = Pick<CameraPlugin, 'getPhoto'>;

/** What the plugin rejects with on Android when the driver leaves the camera without a photo. */
const cancelled = 'User cancelled photos app';

/**
 * The phone's camera app through the camera plugin. The photo comes back as a URI the web view can
 * fetch, so its bytes never cross the bridge as text.
 */
export class NativeCameraPicker implements CameraPicker {
  constructor(
    private readonly plugin: CameraApi,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async pickImage({ camera }: { camera: 'rear' | 'front' }): Promise<File | null> {
    let photo;
    try {
      photo = await this.plugin.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        direction: camera === 'rear' ? CameraDirection.Rear : CameraDirection.Front,
        saveToGallery: false,
        correctOrientation: true,
      });
    } catch (error) {
      if (error instanceof Error && error.message === cancelled) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error('The camera gave no photo');
    const reply = await this.fetchFn(photo.webPath);
    if (!reply.ok) throw new Error(`The photo could not be read: HTTP ${reply.status}`);
    const format = photo.format || 'jpeg';
    return new File([await reply.blob()], `photo.${format}`, { type: `image/${format}` });
  }
}
