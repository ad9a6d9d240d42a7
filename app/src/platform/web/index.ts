/*
 * Assembles the browser implementations of the app's facilities into one `Platform` object. Light
 * ones are constructed at once, while messaging, notifications, geocoding and the photo parts sit
 * behind dynamic imports, so their code is loaded separately. Credentials are given a shelf for
 * their encrypted records, apart from the key in IndexedDB. Only messaging and the reverse
 * geocoder depend on `config`.
 */
import type { AppConfig } from '../../config';
import { lazyFacility } from '../lazy_facility';
import type { PhotoFacilities } from '../photo_facilities';
import type { Platform } from '../platform';
import { WebAppInfo } from './app_info';
import { WebBackButton } from './back_button';
import { WebBackgroundDownloader } from './background_downloader';
import { WebClipboard } from './clipboard';
import { WebConnectivity } from './connectivity';
import { WebCredentialStore } from './credential_store';
import { opfsShelf } from './sealed_shelf';
import { WebLifecycle } from './lifecycle';
import { WebLocationService } from './location';
import { WebOrientationLock } from './orientation';
import { WebPermissions } from './permissions';
import { WebPreferencesStore } from './preferences_store';
import { registerServiceWorker } from './service_worker';
import { WebSystemBars } from './system_bars';
import { WebUrlLauncher } from './url_launcher';

/** The browser's facilities; the reverse geocoder's address and the messaging service are settings. */
export function createWebPlatform(config: AppConfig): Platform {
  // Runs on every call of this function, before any facility is built; its result is not used
  // here.
  registerServiceWorker();
  // Holds the promise rather than the loaded facilities, so calls made while the import is still
  // running share that one attempt. It belongs to this platform object, and a second platform has
  // its own.
  let photoFacilities: Promise<PhotoFacilities> | undefined;
  return {
    preferences: new WebPreferencesStore(),
    credentials: new WebCredentialStore({ shelf: opfsShelf() }),
    connectivity: new WebConnectivity(),
    orientation: new WebOrientationLock(),
    systemBars: new WebSystemBars(),
    appInfo: new WebAppInfo(),
    lifecycle: new WebLifecycle(),
    clipboard: new WebClipboard(),
    backButton: new WebBackButton(),
    messaging: lazyFacility(() => import('./cloud_messaging').then((module) => module.createWebCloudMessaging(config))),
    localNotifications: lazyFacility(() =>
      import('./local_notifications').then((module) => new module.WebLocalNotifications(() => module.activeRegistration())),
    ),
    downloader: new WebBackgroundDownloader(),
    permissions: new WebPermissions(),
    location: new WebLocationService(),
    reverseGeocoder: lazyFacility(() => import('./reverse_geocoder').then((module) => new module.WebReverseGeocoder(config.reverseGeocoderUrl))),
    // A failed chunk load (offline) is not kept, so the next tap tries again.
    loadPhotoFacilities: () =>
      (photoFacilities ??= import('./photo_facilities').then(
        (module) => module.createWebPhotoFacilities(),
        (error: unknown) => {
          // `??=` assigns only when the variable is undefined, so a rejected promise left here
          // would be handed to every later call.
          photoFacilities = undefined;
          // Thrown again so that callers already waiting on this attempt see the failure instead
          // of receiving undefined as their facilities.
          throw error;
        },
      )),
    photoStorage: lazyFacility(() => import('./photo_storage').then((module) => new module.WebPhotoStorage())),
    urlLauncher: new WebUrlLauncher(),
  };
}
