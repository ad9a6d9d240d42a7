import type { BackgroundGeolocationPlugin, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { debugLog } from '../../core/debug_log';
import { readingOf, type LocationReading, type LocationService, type LocationSettings } from '../location';
import type { PermissionStatus } from '../permissions';
import { requestPreciseLocation } from './permissions';

export type GeolocationApi = Pick<GeolocationPlugin, 'getCurrentPosition' | 'requestPermissions'>;
export type BackgroundGeolocationApi = Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;

type Listener = (reading: LocationReading) => void;

/** The notification Android shows while the foreground service reports the position. */
export const serviceNotification = {
  backgroundTitle: 'Kestrilon Driver',
  backgroundMessage: 'Melaporkan lokasi selama pekerjaan aktif',
};

function fromLocation(location: Location): LocationReading {
  return {
    latitude: location.latitude ?? null,
    longitude: location.longitude ?? null,
    accuracy: location.accuracy,
    altitude: location.altitude,
    speed: location.speed,
    heading: location.bearing,
    time: location.time,
    isMock: location.simulated,
  };
}

/**
 * Readings come from one watcher of the background-geolocation plugin, which filters by distance on
 * the phone. With background mode on, the watcher runs in a foreground service with its notification
 * and keeps reporting while the app is in the background or the screen is off; with it off, readings
 * come only while the app is in front. A watcher cannot be changed, so a change of mode or distance
 * filter replaces it. The plugin asks for no accuracy or interval: it always reads at high accuracy
 * about every second. One-shot readings and the permission come from the geolocation plugin.
 */
export class NativeLocationService implements LocationService {
  private settings: LocationSettings = { accuracy: 'high', intervalMs: 1000, distanceFilterM: 0 };
  private background = false;
  private readonly listeners = new Set<Listener>();
  private watcher: Promise<string | undefined> | undefined;
  private watcherKey: string | undefined;

  constructor(
    private readonly geolocation: GeolocationApi,
    private readonly watcherPlugin: BackgroundGeolocationApi,
  ) {}

  async enableBackgroundMode(enable: boolean): Promise<boolean> {
    this.background = enable;
    await this.restartIfChanged();
    return enable;
  }

  async changeSettings(settings: LocationSettings): Promise<void> {
    this.settings = { ...settings };
    await this.restartIfChanged();
  }

  requestPermission(): Promise<PermissionStatus> {
    return requestPreciseLocation(this.geolocation);
  }

  async getLocation(): Promise<LocationReading> {
    const position = await this.geolocation.getCurrentPosition({
      enableHighAccuracy: this.settings.accuracy === 'high',
      maximumAge: 0,
    });
    return readingOf(position);
  }

  onLocationChanged(listener: Listener): () => void {
    const wrapped: Listener = (reading) => listener(reading);
    this.listeners.add(wrapped);
    if (!this.watcher) this.startWatcher();
    return () => {
      this.listeners.delete(wrapped);
      if (this.listeners.size === 0) void this.stopWatcher();
    };
  }

  private options(): WatcherOptions {
    const base: WatcherOptions = { requestPermissions: false, stale: false, distanceFilter: this.settings.distanceFilterM };
    return this.background ? { ...base, ...serviceNotification } : base;
  }

  private async restartIfChanged(): Promise<void> {
    if (!this.watcher || this.watcherKey === JSON.stringify(this.options())) return;
    await this.stopWatcher();
    if (this.listeners.size > 0 && !this.watcher) this.startWatcher();
  }

  private startWatcher(): void {
    const options = this.options();
    this.watcherKey = JSON.stringify(options);
    this.watcher = this.watcherPlugin
      .addWatcher(options, (location, error) => {
        if (error) debugLog(`Location readings interrupted: ${error.code ?? error.message}`);
        else if (location) this.deliver(fromLocation(location));
      })
      .catch((error: unknown) => {
        debugLog(`Location readings not started: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      });
  }

  private async stopWatcher(): Promise<void> {
    const watcher = this.watcher;
    this.watcher = undefined;
    this.watcherKey = undefined;
    const id = await watcher;
    if (id !== undefined) await this.watcherPlugin.removeWatcher({ id }).catch(() => undefined);
  }

  private deliver(reading: LocationReading): void {
    for (const listener of [...this.listeners]) listener(reading);
  }
}
