/*
 * Assembles the browser implementations of the app's photo work into one object.
 */
import type { PhotoFacilities } from '../photo_facilities';
import { WebCameraPicker } from './camera_picker';
import { WebImageCompressor } from './image_compressor';
import { ImageWorkerClient } from './image_worker_client';
import { WebPhotoDecoder } from './photo_decoder';
import { WebViewCapture } from './view_capture';

export function createWebPhotoFacilities(): PhotoFacilities {
  // Compression and decoding share this client, so a change to it affects both.
  const worker = new ImageWorkerClient();
  return {
    camera: new WebCameraPicker(),
    imageCompressor: new WebImageCompressor(worker),
    photoDecoder: new WebPhotoDecoder(worker),
    viewCapture: new WebViewCapture(),
  };
}
