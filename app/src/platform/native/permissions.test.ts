/*
 * Checks how plugin answers become the app's permission words, with fakes in place of the phone's
 * plugins. Each test builds its own set through `setup`, changes one fake's answer or makes it
 * reject, then compares what the request resolves to. The queue inside askPermission is module
 * state and outlives each NativePermissions built here, so a request left unanswered in one test
 * would hold up the requests of the tests after it.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../permissions';
import { FakeGeolocation, geolocationAnswer } from './fakes/location_plugins';
import { NativePermissions } from './permissions';

/**
 * Background location and camera are granted by default. An answer queued with a `Once` mock is
 * used up by one call, after which the default grant applies again.
 */
function setup() {
  const geolocation = new FakeGeolocation();
  const backgroundLocation = { checkPermissions: vi.fn(), requestPermissions: vi.fn(async () => ({ backgroundLocation: 'granted' as PermissionState })) };
  const camera = { requestPermissions: vi.fn(async () => ({ camera: 'granted' as PermissionState, photos: 'prompt' as PermissionState })) };
  const settings = { openAndroid: vi.fn(async () => ({ status: true })) };
  return { geolocation, backgroundLocation, camera, settings, permissions: new NativePermissions({ geolocation, backgroundLocation, camera, settings }) };
}

describe('NativePermissions', () => {
  it.each<[PermissionState, PermissionState, PermissionStatus]>([
    ['granted', 'granted', 'granted'],
    // The driver allowed only the approximate position.
    ['prompt-with-rationale', 'granted', 'limited'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['prompt', 'prompt', 'denied'],
    // "Don't ask again": Android shows no prompt any more.
    ['denied', 'denied', 'permanentlyDenied'],
  ])('reads the location answer %s / coarse %s as %s', async (location, coarse, expected) => {
    const { geolocation, permissions } = setup();
    // The precise answer is looked at first, the coarse one only when precise is not granted:
    // 'prompt-with-rationale' with coarse 'granted' gives 'limited'. With neither granted the
    // precise state goes through permissionStatus, where 'prompt' falls to the default case and
    // gives 'denied'.
    geolocation.answer = geolocationAnswer(location, coarse);
    await expect(permissions.requestLocationWhenInUse()).resolves.toBe(expected);
  });

  it('asks for background location only once the foreground permission is granted', async () => {
    const { geolocation, backgroundLocation, permissions } = setup();
    geolocation.answer = geolocationAnswer('denied');
    await expect(permissions.requestLocationAlways()).resolves.toBe('permanentlyDenied');
    // Any foreground answer but 'granted' is returned as it is, before the background plugin is
    // reached.
    expect(backgroundLocation.requestPermissions).not.toHaveBeenCalled();

    geolocation.answer = geolocationAnswer('granted');
    await expect(permissions.requestLocationAlways()).resolves.toBe('granted');
    // The foreground is still granted here, so this 'denied' comes from the background answer
    // alone.
    backgroundLocation.requestPermissions.mockResolvedValueOnce({ backgroundLocation: 'prompt-with-rationale' });
    await expect(permissions.requestLocationAlways()).resolves.toBe('denied');
  });

  it('counts a request the plugin rejects (location switched off) as restricted', async () => {
    const { geolocation, backgroundLocation, camera, permissions } = setup();
    // The rejection is caught in askPermission and becomes 'restricted', which
    // requestLocationAlways hands on without asking for background location.
    geolocation.failure = new Error('Location services are not enabled');
    await expect(permissions.requestLocationAlways()).resolves.toBe('restricted');
    geolocation.failure = undefined;
    backgroundLocation.requestPermissions.mockRejectedValueOnce(new Error('not implemented'));
    await expect(permissions.requestLocationAlways()).resolves.toBe('restricted');
    // This request still runs after two failed ones because askPermission queues the caught
    // promise; queuing the rejected one would refuse every later request.
    camera.requestPermissions.mockRejectedValueOnce(new Error('no activity'));
    await expect(permissions.requestCamera()).resolves.toBe('restricted');
  });

  it('asks one permission at a time, as Android prompts for one at a time', async () => {
    const { geolocation, camera, permissions } = setup();
    const order: string[] = [];
    // Replaced by the real resolver once the location request starts, which lets the test hold
    // that prompt open for as long as it needs.
    let answerLocation = () => undefined as void;
    geolocation.requestPermissions = () =>
      new Promise((resolve) => {
        order.push('location asked');
        answerLocation = () => resolve(geolocationAnswer('granted'));
      });
    camera.requestPermissions.mockImplementationOnce(async () => (order.push('camera asked'), { camera: 'granted', photos: 'prompt' }));
    const both = Promise.all([permissions.requestLocationWhenInUse(), permissions.requestCamera()]);
    // A zero timer runs after the promise callbacks already pending, so a camera request that did
    // not wait its turn would be in `order` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['location asked']);
    answerLocation();
    await expect(both).resolves.toEqual(['granted', 'granted']);
    expect(order).toEqual(['location asked', 'camera asked']);
  });

  it('reads the camera answer and ignores the photo library', async () => {
    const { camera, permissions } = setup();
    await expect(permissions.requestCamera()).resolves.toBe('granted');
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    // The two fields disagree, and only `camera` may decide: its 'denied' becomes
    // 'permanentlyDenied' despite the granted `photos`.
    camera.requestPermissions.mockResolvedValueOnce({ camera: 'denied', photos: 'granted' });
    await expect(permissions.requestCamera()).resolves.toBe('permanentlyDenied');
  });

  it('opens the app details page and answers whether it opened', async () => {
    const { settings, permissions } = setup();
    await expect(permissions.openAppSettings()).resolves.toBe(true);
    expect(settings.openAndroid).toHaveBeenCalledWith({ option: 'application_details' });
    settings.openAndroid.mockResolvedValueOnce({ status: false });
    await expect(permissions.openAppSettings()).resolves.toBe(false);
    // A rejection gives the same false as a status of false, so callers need no error handling of
    // their own.
    settings.openAndroid.mockRejectedValueOnce(new Error('no activity'));
    await expect(permissions.openAppSettings()).resolves.toBe(false);
  });
});
