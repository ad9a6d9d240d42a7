// @vitest-environment node
import type { ImageOptions, Photo } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { NativeCameraPicker } from './camera_picker';

describe('NativeCameraPicker', () => {
  const photo: Photo = { webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_1.jpg', format: 'jpeg', saved: false };

  // Builds a picker whose plugin answers as given and whose fetch returns a three-byte body with
  // status 200, and hands out both mocks so that a test can check their calls.
  function picker(answer: () => Promise<Photo>) {
    const getPhoto = vi.fn<(options: ImageOptions) => Promise<Photo>>(answer);
    const fetchFn = vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200 }));
    return { getPhoto, fetchFn, camera: new NativeCameraPicker({ getPhoto }, fetchFn) };
  }

  it('takes the photo with the chosen camera and reads it from its web path', async () => {
    const { getPhoto, fetchFn, camera } = picker(async () => photo);
    const file = await camera.pickImage({ camera: 'front' });
    // Name and type come from the photo's `format`, 'jpeg', not from the .jpg ending of its path;
    // the size of 3 is the three fetched bytes.
    expect([file?.name, file?.type, file?.size]).toEqual(['photo.jpeg', 'image/jpeg', 3]);
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri', direction: 'FRONT', saveToGallery: false }));
    expect(fetchFn).toHaveBeenCalledWith(photo.webPath);
  });

  it('answers null when the driver leaves the camera, and fails on any other refusal', async () => {
    // Only this exact message counts as leaving the camera; any other text, such as the denied
    // access below, is rethrown unchanged.
    await expect(picker(async () => Promise.reject(new Error('User cancelled photos app'))).camera.pickImage({ camera: 'rear' })).resolves.toBeNull();
    await expect(picker(async () => Promise.reject(new Error('User denied access to camera'))).camera.pickImage({ camera: 'rear' })).rejects.toThrow(
      'User denied access to camera',
    );
  });
});
