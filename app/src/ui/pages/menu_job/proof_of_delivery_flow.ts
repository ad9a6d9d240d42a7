import { debugLog } from '../../../core/debug_log';
import type { Permissions } from '../../../platform/permissions';
import type { PhotoFacilities } from '../../../platform/photo_facilities';
import type { Messenger } from '../../../shared/messenger';


export interface ProofOfDeliveryFlowDeps {
  permissions: Pick<Permissions, 'requestLocationWhenInUse' | 'requestCamera'>;
  loadPhotoFacilities(): Promise<PhotoFacilities>;
  /** Opens the tagging page; the stamped file, or nothing after a discard. */
  openTagging(photo: File, photos: PhotoFacilities): Promise<File | undefined>;
  /** Sends the photo; it tells the driver how that ended itself. */
  upload(file: File, orderId: string): Promise<unknown>;
  /** The detail page's busy overlay. */
  setLoading(busy: boolean): void;
  messenger: Pick<Messenger, 'getSnackBar' | 'getSettingsBottomModal'>;
}

/**
 * Adding one proof-of-delivery photo: both permissions, the camera, the tagging page, the upload.
 * Whatever fails on the way, the overlay goes and the driver learns that the photo was not sent.
 */
export class ProofOfDeliveryFlow {
  constructor(private readonly deps: ProofOfDeliveryFlowDeps) {}

  async addPhoto(orderId: string): Promise<void> {
    const { permissions, messenger } = this.deps;
    const [location, camera] = await Promise.all([permissions.requestLocationWhenInUse(), permissions.requestCamera()]);
    if (location !== 'granted' || camera !== 'granted') {
      await messenger.getSettingsBottomModal('POD membutuhkan akses lokasi dan kamera');
      return;
    }
    try {
      const photos = await this.deps.loadPhotoFacilities();
      const photo = await photos.camera.pickImage({ camera: 'rear' });
      if (!photo) return;
      const stamped = await this.deps.openTagging(photo, photos);
      if (!stamped) return;
      this.deps.setLoading(true);
      await this.deps.upload(stamped, orderId);
    } catch (error) {
      debugLog(`Proof of delivery not sent: ${error instanceof Error ? error.message : String(error)}`);
      messenger.getSnackBar('Foto tidak terkirim. Silakan coba lagi.', 'Oops!', { isError: true });
    } finally {
      this.deps.setLoading(false);
    }
  }
}
