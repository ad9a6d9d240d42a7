import type { CameraPicker } from './camera_picker';
import type { ImageCompressor } from './image_compressor';
import type { PhotoDecoder } from './photo_decoder';
import type { ViewCapture } from './view_capture';

/** What taking and stamping a proof-of-delivery photo needs; loaded only when a driver adds one. */
export interface PhotoFacilities {
  camera: CameraPicker;
  imageCompressor: ImageCompressor;
  photoDecoder: PhotoDecoder;
  viewCapture: ViewCapture;
}
