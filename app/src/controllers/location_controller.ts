import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../core/debug_log';
import type { Controller } from '../core/registry';
import { formatHms, formatLocalDateTime } from '../extensions/date_text';
import { decimalText, textForm, type JsonValue } from '../extensions/json_text';
import type { LocationReading, LocationService, LocationSettings } from '../platform/location';
import type { Permissions } from '../platform/permissions';
import type { ApiService } from '../services/api_service';
import type { Messenger } from '../shared/messenger';
import { catchingFormatError } from './catching_format_error';
import type { TrackingSwitch } from './job_controller';

export interface LocationControllerDeps {
  api: ApiService;
  location: LocationService;
  permissions: Permissions;
  messenger: Messenger;
  now?: () => Date;
}

export interface CurrentLocation {
  latitude: number;
  longitude: number;
}

const realtimeProfile: LocationSettings = { accuracy: 'high', intervalMs: 1000, distanceFilterM: 0 };
const distanceProfile: LocationSettings = { accuracy: 'high', intervalMs: 1000, distanceFilterM: 200 };

const logFailure = (what: string) => (error: unknown) =>
  debugLog(`${what} failed: ${error instanceof Error ? error.message : 'unknown failure'}`);

/** The device position: permission, the two profiles, one stream subscription and the position reports. */
export class LocationController implements Controller, TrackingSwitch {
  isPermissionGranted = false;
  currentLocation: CurrentLocation = { latitude: 0.0, longitude: 0.0 };
  isTracking = false;
  private subscription: (() => void) | null = null;
  /** Handed over by the job side; plain, since no screen shows it. */
  private activeOrderId: JsonValue | undefined = undefined;
  /** Set by onClose: a screen closing after its route released the controller must not start a stream again. */
  private closed = false;
  private readonly now: () => Date;

  constructor(private readonly deps: LocationControllerDeps) {
    this.now = deps.now ?? (() => new Date());
    makeObservable<LocationController, 'setPermissionGranted'>(this, {
      isPermissionGranted: observable,
      currentLocation: observable.ref,
      isTracking: observable,
      setTracking: action,
      setCurrentLocation: action,
      setPermissionGranted: action,
    });
  }

  onInit(): void {
    void this._initilization().catch(logFailure('Location start'));
  }

  onClose(): void {
    this.closed = true;
    this.subscription?.();
    this.subscription = null;
  }

  /**
   * Background mode follows reporting: on Android it is the foreground service with its notification,
   * which has no reason to run, nor to show, while no position is posted.
   */
  setTracking(on: boolean): void {
    if (on === this.isTracking) return;
    this.isTracking = on;
    void this.deps.location.enableBackgroundMode(on).catch(logFailure('Background location'));
  }

  setActiveOrderId(id: JsonValue | undefined): void {
    this.activeOrderId = id;
  }

  setCurrentLocation(latitude: number, longitude: number): void {
    this.currentLocation = { latitude, longitude };
  }

  /** Completes once the permission is asked; the stream starts when the answer is exactly granted. */
  async _initilization(): Promise<void> {
    await this.changeLocationSettingToRealtime();
    void this.deps.location
      .requestPermission()
      .then((status) => {
        if (status !== 'granted') return;
        this.setPermissionGranted();
        debugLog('Initilization location....');
        this.onLocationChanged();
      })
      .catch(logFailure('Location permission request'));
  }

  /** Runs `callback` only with the background location permission; otherwise explains with the settings sheet. */
  async checkPermissionAction(callback: () => void): Promise<void> {
    const status = await this.deps.permissions.requestLocationAlways();
    if (status !== 'granted') {
      void this.deps.messenger.getSettingsBottomModal('Menu ini membutuhkan akses lokasi');
      return;
    }
    if (!this.isPermissionGranted) void this._initilization().catch(logFailure('Location start'));
    callback();
  }

  changeLocationSettingToRealtime(): Promise<void> {
    return this.applyProfile(realtimeProfile);
  }

  changeLocationSettingwithDistance(): Promise<void> {
    return this.applyProfile(distanceProfile);
  }

  /** (Re)subscribes; the callback given now replaces any earlier one, and none removes it. */
  onLocationChanged({ customFunction }: { customFunction?: () => void } = {}): void {
    this.subscription?.();
    this.subscription = null;
    if (this.closed) return;
    this.subscription = this.deps.location.onLocationChanged((reading) => this.onReading(reading, customFunction));
  }

  /** One position report; true when posted, nothing after an undecodable reply. */
  async updateLocationToServer(latitudeText: string, longitudeText: string): Promise<true | undefined> {
    const now = this.now();
    const orderId = textForm(this.activeOrderId);
    debugLog(`${formatHms(now)} ${orderId} => latitude: ${latitudeText}, longitude: ${longitudeText}`);
    return catchingFormatError<true | undefined>(async () => {
      const reply = await this.deps.api.postDataWithToken(this.deps.api.endpoints.postLocations, {
        body: {
          latitude: latitudeText,
          longitude: longitudeText,
          delivery_order_driver_id: orderId,
          date: formatLocalDateTime(now),
        },
      });
      debugLog(reply.text());
      return true as const;
    }, (error) => {
      this.deps.messenger.getSnackBar(error.message, 'Oops!', { isError: true });
      return undefined;
    });
  }

  /** One reading, taken in the real-time profile; the distance-filtered profile follows it. */
  async getLocation(): Promise<LocationReading> {
    await this.changeLocationSettingToRealtime();
    const reading = await this.deps.location.getLocation();
    debugLog(`${formatHms(this.now())} => ${textForm(reading)}`);
    await this.changeLocationSettingwithDistance();
    return reading;
  }

  private setPermissionGranted(): void {
    this.isPermissionGranted = true;
  }

  private async applyProfile(settings: LocationSettings): Promise<void> {
    await this.deps.location.enableBackgroundMode(this.isTracking);
    await this.deps.location.changeSettings(settings);
  }

  private onReading(reading: LocationReading, customFunction: (() => void) | undefined): void {
    this.setCurrentLocation(reading.latitude ?? 0.0, reading.longitude ?? 0.0);
    customFunction?.();
    if (!this.isTracking) return;
    void this.updateLocationToServer(decimalText(reading.latitude), decimalText(reading.longitude)).catch(
      logFailure('Position report'),
    );
  }
}
