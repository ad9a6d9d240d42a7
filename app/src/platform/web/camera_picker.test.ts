/*
 * Plays the browser's part in taking a photo: each case finds the file input in the document and
 * fires `change` or `cancel` on it by hand. Either event must settle the promise and remove the
 * input.
 */
import { describe, expect, it } from 'vitest';
import { WebCameraPicker } from './camera_picker';

function pick(camera: 'rear' | 'front') {
  const picking = new WebCameraPicker(document).pickImage({ camera });
  // `pickImage` appends the input before it returns, so no await is needed; an input left by an
  // earlier case would be found first.
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  return { picking, input };
}

describe('WebCameraPicker', () => {
  it('asks for the rear camera and gives the chosen photo, leaving no input behind', async () => {
    const { picking, input } = pick('rear');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const photo = new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' });
    // Assigning to `files` accepts only a FileList, so the property is redefined on this one
    // element.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    await expect(picking).resolves.toBe(photo);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the camera is closed without a photo', async () => {
    const { picking, input } = pick('front');
    expect(input.getAttribute('capture')).toBe('user');
    input.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
