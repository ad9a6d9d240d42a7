/*
 * Builds a complete in-memory platform for tests and re-exports the fake classes it is made of.
 * `createFakePlatform` makes new fakes on each call, so two platforms share no state unless the
 * caller passes the same override to both. `FakePlatform` narrows the facilities to their fake
 * types, which lets a test reach the switches and records that the plain interfaces lack.
 */
import type { Platform } from '../platform';
import { FakeAppInfo } from './app_info';
import { FakeBackButton } from './back_button';
import { FakeBackgroundDownloader } from './background_downloader';
import { FakeClipboard } from './clipboard';
import { FakeCloudMessaging } from './cloud_messaging';
import { FakeConnectivity } from './connectivity';
import { FakeKeyValueStore } from './key_value_store';
import { FakeLifecycle } from './lifecycle';
import { FakeLocalNotifications } from './local_notifications';
import { FakeLocationService } from './location';
import { FakeOrientationLock } from './orientation';
import { FakePermissions } from './permissions';
import { createFakePhotoFacilities, type FakePhotoFacilities } from './photo_facilities';
import { FakePhotoStorage } from './photo_storage';
import { FakeReverseGeocoder } from './reverse_geocoder';
import { FakeSystemBars } from './system_bars';
import { FakeUrlLauncher } from './url_launcher';

export { FakeAppInfo, FakeBackButton, FakeBackgroundDownloader, FakeClipboard, FakeCloudMessaging, FakeConnectivity };
export { FakeKeyValueStore, FakeLifecycle, FakeOrientationLock, FakePermissions, FakeSystemBars };
export { FakeLocalNotifications, FakeLocationService, FakePhotoStorage, FakeReverseGeocoder, FakeUrlLauncher };

/** Every facility as an in-memory fake that a test can drive and inspect. */
export interface FakePlatform extends Platform {
  /**
   * Preferences and credentials are separate stores by default, so clearing one or making it fail
   * leaves the other alone.
   */
  preferences: FakeKeyValueStore;
  credentials: FakeKeyValueStore;
  connectivity: FakeConnectivity;
  orientation: FakeOrientationLock;
  systemBars: FakeSystemBars;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  clipboard: FakeClipboard;
  backButton: FakeBackButton;
  messaging: FakeCloudMessaging;
  localNotifications: FakeLocalNotifications;
  downloader: FakeBackgroundDownloader;
  permissions: FakePermissions;
  location: FakeLocationService;
  reverseGeocoder: FakeReverseGeocoder;
  /** The same facilities on every load, so a test can drive them. */
  photos: FakePhotoFacilities;
  photoStorage: FakePhotoStorage;
  urlLauncher: FakeUrlLauncher;
}

/**
 * The overrides are spread last, so a given facility replaces the default as a whole and nothing
 * is merged inside it. For example, `{ connectivity: new FakeConnectivity('none') }` starts
 * without a connection and keeps the other defaults. A key given as undefined replaces its default
 * too.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    preferences: new FakeKeyValueStore(),
    credentials: new FakeKeyValueStore(),
    connectivity: new FakeConnectivity(),
    orientation: new FakeOrientationLock(),
    systemBars: new FakeSystemBars(),
    appInfo: new FakeAppInfo(),
    lifecycle: new FakeLifecycle(),
    clipboard: new FakeClipboard(),
    backButton: new FakeBackButton(),
    messaging: new FakeCloudMessaging(),
    localNotifications: new FakeLocalNotifications(),
    downloader: new FakeBackgroundDownloader(),
    permissions: new FakePermissions(),
    location: new FakeLocationService(),
    reverseGeocoder: new FakeReverseGeocoder(),
    photos: createFakePhotoFacilities(),
    // Looks up `photos` through `this` at the time of the call, so an overridden or later replaced
    // `photos` is the one loaded. It has to be called on the platform object; taken off it, `this`
    // is lost.
    async loadPhotoFacilities() {
      return this.photos;
    },
    photoStorage: new FakePhotoStorage(),
    urlLauncher: new FakeUrlLauncher(),
    ...overrides,
  };
}
