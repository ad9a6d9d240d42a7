/*
 * Checks the order of steps in adding a proof-of-delivery photo, without any user interface. The
 * flow gets fake permissions, a fake camera and callbacks that write into one shared event list.
 * Comparing that list shows which steps ran, in what order, and which were left out.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissions } from '../../../platform/fake/permissions';
import { createFakePhotoFacilities } from '../../../platform/fake/photo_facilities';
import type { PermissionStatus } from '../../../platform/permissions';
import { ProofOfDeliveryFlow } from './proof_of_delivery_flow';

const stamped = new File([new Uint8Array(10)], 'stamped.jpg', { type: 'image/jpeg' });

/**
 * The fakes start in a state that lets the whole flow succeed, so a test changes only the step it
 * is about.
 */
function flowWith(options: { tagged?: File; upload?: () => Promise<void> } = {}) {
  const permissions = new FakePermissions();
  const photos = createFakePhotoFacilities();
  const events: string[] = [];
  const flow = new ProofOfDeliveryFlow({
    permissions,
    loadPhotoFacilities: async () => photos,
    openTagging: async (photo) => {
      events.push(`tagging:${photo.name}`);
      // The "in" test tells an explicit undefined, meaning a discarded tagging page, from an
      // option left out, which gives the stamped file.
      return 'tagged' in options ? options.tagged : stamped;
    },
    upload: async (file, orderId) => {
      // Recorded before the optional upload runs, so a rejected upload still leaves its event.
      events.push(`upload:${file.name}:${orderId}`);
      await options.upload?.();
    },
    setLoading: (busy) => events.push(`loading:${busy}`),
    messenger: {
      getSnackBar: (message, title, snack) => events.push(`snack:${title}:${message}:${snack?.isError ?? false}`),
      getSettingsBottomModal: async (message) => void events.push(`sheet:${message}`),
    },
  });
  return { flow, permissions, photos, events };
}

describe('adding a proof-of-delivery photo', () => {
  // Anything but "granted" blocks the flow, "limited" included, whichever of the two permissions
  // it concerns.
  it.each<[PermissionStatus, PermissionStatus]>([
    ['denied', 'granted'],
    ['granted', 'denied'],
    ['limited', 'granted'],
    ['granted', 'permanentlyDenied'],
  ])('location %s and camera %s: the access-denied sheet, and no camera', async (location, camera) => {
    const { flow, permissions, photos, events } = flowWith();
    permissions.locationWhenInUse = location;
    permissions.camera = camera;
    await flow.addPhoto('7');
    expect(events).toEqual(['sheet:POD membutuhkan akses lokasi dan kamera']);
    // Both are requested once even if location is refused, since the requests start together.
    expect(permissions.asked).toMatchObject({ locationWhenInUse: 1, camera: 1 });
    expect(photos.camera.picks).toEqual([]);
  });

  it('takes a rear-camera photo, tags it and uploads the stamped file under the overlay', async () => {
    const { flow, photos, events } = flowWith();
    await flow.addPhoto('42');
    expect(photos.camera.picks).toEqual(['rear']);
    expect(events).toEqual(['tagging:camera.jpg', 'loading:true', 'upload:stamped.jpg:42', 'loading:false']);
  });

  it('uploads nothing when the camera is closed without a photo or the tagging page is discarded', async () => {
    const closed = flowWith();
    closed.photos.camera.nextPhoto = null;
    await closed.flow.addPhoto('42');
    // The flow lifts the overlay in its finally block, so "loading:false" appears although no
    // "loading:true" came before it.
    expect(closed.events).toEqual(['loading:false']);

    const discarded = flowWith({ tagged: undefined });
    await discarded.flow.addPhoto('42');
    expect(discarded.events).toEqual(['tagging:camera.jpg', 'loading:false']);
  });

  it('an upload that ends without a reply lifts the overlay and says the photo was not sent', async () => {
    const { flow, events } = flowWith({ upload: () => Promise.reject(new Error('POST failed: ECONNREFUSED')) });
    await flow.addPhoto('42');
    // The message comes from the catch block and the lifting from finally, hence this order.
    expect(events.slice(-2)).toEqual(['snack:Oops!:Foto tidak terkirim. Silakan coba lagi.:true', 'loading:false']);
  });
});
