import type { AppInfo } from './app_info';
import type { BackButton } from './back_button';
import type { BackgroundDownloader } from './background_downloader';
import type { Clipboard } from './clipboard';
import type { CloudMessaging } from './cloud_messaging';
import type { Connectivity } from './connectivity';
import type { KeyValueStore } from './key_value_store';
import type { Lifecycle } from './lifecycle';
import type { LocalNotifications } from './local_notifications';
import type { LocationService } from './location';
import type { OrientationLock } from './orientation';
import type { Permissions } from './permissions';
import type { PhotoFacilities } from './photo_facilities';
import type { PhotoStorage } from './photo_storage';
import type { ReverseGeocoder } from './reverse_geocoder';
import type { SystemBars } from './system_bars';
import type { UrlLauncher } from './url_launcher';

/** Every platform facility the app uses, chosen once at start. */
export interface Platform {
  preferences: KeyValueStore;
  credentials: KeyValueStore;
  connectivity: Connectivity;
  orientation: OrientationLock;
  systemBars: SystemBars;
  appInfo: AppInfo;
  lifecycle: Lifecycle;
  clipboard: Clipboard;
  backButton: BackButton;
  messaging: CloudMessaging;
  localNotifications: LocalNotifications;
  downloader: BackgroundDownloader;
  permissions: Permissions;
  location: LocationService;
  reverseGeocoder: ReverseGeocoder;
  /** Camera, scratch files and image work: code only the proof-of-delivery photos need, loaded at first use. */
  loadPhotoFacilities(): Promise<PhotoFacilities>;
  /** The outbox of proof photos not yet acknowledged, and the clean-up of photo files. */
  photoStorage: PhotoStorage;
  urlLauncher: UrlLauncher;
  /** The transport of the app's API requests where the platform has one of its own; the browser's fetch otherwise. */
  fetch?: typeof fetch;
}
