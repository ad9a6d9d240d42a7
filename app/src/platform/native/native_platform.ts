import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { NativeSettings } from 'capacitor-native-settings';
import type { AppConfig } from '../../config';
import type { PhotoFacilities } from '../photo_facilities';
import type { Platform } from '../platform';
import { WebBackgroundDownloader } from '../web/background_downloader';
import { WebReverseGeocoder } from '../web/reverse_geocoder';
import { registerServiceWorker } from '../web/service_worker';
import { NativeAppInfo } from './app_info';
import { NativeBackButton } from './back_button';
import type { BackgroundLocationPermissionPlugin } from './background_location_permission';
import { NativeClipboard } from './clipboard';
import { NativeCloudMessaging } from './cloud_messaging';
import { NativeConnectivity } from './connectivity';
import { NativeCredentialStore } from './credential_store';
import { createNativeFetch } from './http_transport';
import { NativeLifecycle } from './lifecycle';
import { NativeLocalNotifications } from './local_notifications';
import { NativeLocationService } from './location';
import { NativeOrientationLock } from './orientation';
import { NativePermissions } from './permissions';
import { WebPhotoStorage } from '../web/photo_storage';
import { createNativePhotoFacilities } from './photo_facilities';
import { NativePreferencesStore } from './preferences_store';
import { NativeSystemBars } from './system_bars';
import { NativeUrlLauncher } from './url_launcher';

// The background-geolocation package ships only its types; the plugin is registered by name.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
const BackgroundLocationPermission = registerPlugin<BackgroundLocationPermissionPlugin>('BackgroundLocationPermission');

/**
 * The facilities inside the Android shell, on Capacitor plugins. Two stay as on the web, since they
 * need nothing of the phone: the download service has nothing to do, and the reverse geocoder is the
 * HTTP one (its address is a setting, the development back office serves it, and it answers alike
 * on every phone, where Android's own geocoder needs Google's service and differs by maker). The
 * service worker still keeps photos and map tiles, through Capacitor's handling of its requests. API
 * requests go through Capacitor's native HTTP, which keeps sending while the app is behind another
 * one or the screen is off; the web view holds its own requests then.
 */
export function createNativePlatform(config: AppConfig): Platform {
  registerServiceWorker();
  let photoFacilities: PhotoFacilities | undefined;
  return {
    preferences: new NativePreferencesStore(Preferences),
    credentials: new NativeCredentialStore(SecureStorage),
    connectivity: new NativeConnectivity(Network),
    orientation: new NativeOrientationLock(ScreenOrientation),
    systemBars: new NativeSystemBars(StatusBar, NavigationBar),
    appInfo: new NativeAppInfo(App),
    lifecycle: new NativeLifecycle(App),
    clipboard: new NativeClipboard(Clipboard),
    backButton: new NativeBackButton(),
    messaging: new NativeCloudMessaging(PushNotifications),
    localNotifications: new NativeLocalNotifications(LocalNotifications),
    downloader: new WebBackgroundDownloader(),
    permissions: new NativePermissions({
      geolocation: Geolocation,
      backgroundLocation: BackgroundLocationPermission,
      camera: Camera,
      settings: NativeSettings,
    }),
    location: new NativeLocationService(Geolocation, BackgroundGeolocation),
    reverseGeocoder: new WebReverseGeocoder(config.reverseGeocoderUrl),
    // The shell loads its chunks from the phone itself: nothing is won by downloading these later.
    urlLauncher: new NativeUrlLauncher(AppLauncher),
    loadPhotoFacilities: async () => (photoFacilities ??= createNativePhotoFacilities()),
    // The web view's origin-private storage, as for the scratch files: nothing crosses the bridge.
    photoStorage: new WebPhotoStorage(),
    // The longest limit any request has: no connection of the phone's outlives the app's interest in it for long.
    fetch: createNativeFetch(CapacitorHttp, { socketTimeoutMs: config.uploadTimeoutMs }),
  };
}
