import type { CameraPicker } from './camera_picker';
import type { ImageCompressor } from './image_compressor';
import type { PhotoDecoder } from './photo_decoder';
import type { TemporaryDirectory } from './temporary_directory';
import type { ViewCapture } from './view_capture';

/** What taking and stamping a proof-of-delivery photo needs; loaded only when a driver adds one. */
export interface PhotoFacilities {
  camera: CameraPicker;
  temporaryDirectory: TemporaryDirectory;
  imageCompressor: ImageCompressor;
  photoDecoder: PhotoDecoder;
  viewCapture: ViewCapture;
}
