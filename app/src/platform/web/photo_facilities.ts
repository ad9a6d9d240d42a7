import type { PhotoFacilities } from '../photo_facilities';
import { WebCameraPicker } from './camera_picker';
import { WebImageCompressor } from './image_compressor';
import { ImageWorkerClient } from './image_worker_client';
import { WebPhotoDecoder } from './photo_decoder';
import { WebTemporaryDirectory } from './temporary_directory';
import { WebViewCapture } from './view_capture';

export function createWebPhotoFacilities(): PhotoFacilities {
  const worker = new ImageWorkerClient();
  return {
    camera: new WebCameraPicker(),
    temporaryDirectory: new WebTemporaryDirectory(worker),
    imageCompressor: new WebImageCompressor(worker),
    photoDecoder: new WebPhotoDecoder(worker),
    viewCapture: new WebViewCapture(worker),
  };
}
