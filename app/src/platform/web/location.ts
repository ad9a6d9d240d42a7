import { debugLog } from '../../core/debug_log';
import { readingOf, type LocationReading, type LocationService, type LocationSettings } from '../location';
import type { PermissionStatus } from '../permissions';
import {
  browserGeolocation,
  browserPermissions,
  requestGeolocation,
  type GeolocationLike,
  type PermissionQuery,
} from './browser_permission';
import { distanceMetres } from './distance';

export interface WebLocationSources {
  geolocation?: () => GeolocationLike | undefined;
  permissions?: () => PermissionQuery | undefined;
  /** How long a one-shot reading may take before it gives up. */
  oneShotLimitMs?: number;
}

type Listener = (reading: LocationReading) => void;

/**
 * The Geolocation API. It knows no distance filter, so readings are filtered here against the last
 * one let through; it knows no update interval either, so the browser's own pace stands.
 */
export class WebLocationService implements LocationService {
  private settings: LocationSettings = { accuracy: 'high', intervalMs: 1000, distanceFilterM: 0 };
  private readonly listeners = new Set<Listener>();
  private watchId: number | undefined;
  private lastDelivered: { latitude: number; longitude: number } | undefined;
  /** The running watch's latest reading, before the distance filter. */
  private latestWatched: LocationReading | undefined;
  /** One-shot readings waiting for the watch's next reading. */
  private readonly oneShotWaiters = new Set<Listener>();
  private readonly geolocation: () => GeolocationLike | undefined;
  private readonly permissions: () => PermissionQuery | undefined;
  private readonly oneShotLimitMs: number;

  constructor(sources: WebLocationSources = {}) {
    this.geolocation = sources.geolocation ?? browserGeolocation;
    this.permissions = sources.permissions ?? browserPermissions;
    this.oneShotLimitMs = sources.oneShotLimitMs ?? 15_000;
  }

  /** A page gets no readings while it is hidden: there is no background mode to switch on. */
  async enableBackgroundMode(_enable: boolean): Promise<boolean> {
    return false;
  }

  async changeSettings(settings: LocationSettings): Promise<void> {
    const accuracyChanged = settings.accuracy !== this.settings.accuracy;
    this.settings = { ...settings };
    if (accuracyChanged && this.watchId !== undefined) {
      this.stopWatch();
      this.startWatch();
    }
  }

  requestPermission(): Promise<PermissionStatus> {
    return requestGeolocation(this.geolocation(), this.permissions());
  }

  /**
   * Beside a running watch, Chromium leaves a fresh one-shot request unanswered, or fails it once the
   * position changes; the watch's latest reading is the device's position as well, so it answers
   * first. Whatever happens, the reading ends within the time limit.
   */
  getLocation(): Promise<LocationReading> {
    const geolocation = this.geolocation();
    if (!geolocation) return Promise.reject(new Error('This browser has no geolocation'));
    if (this.watchId !== undefined && this.latestWatched) return Promise.resolve(this.latestWatched);
    return new Promise((resolve, reject) => {
      const finish = (end: () => void) => {
        clearTimeout(timer);
        this.oneShotWaiters.delete(fromWatch);
        end();
      };
      const fromWatch: Listener = (reading) => finish(() => resolve(reading));
      const timer = setTimeout(
        () => finish(() => reject(new Error(`No position within ${this.oneShotLimitMs} ms`))),
        this.oneShotLimitMs,
      );
      this.oneShotWaiters.add(fromWatch);
      geolocation.getCurrentPosition(
        (position) => finish(() => resolve(readingOf(position))),
        (error) => {
          // A running watch may still answer; without one nothing else will.
          if (this.watchId === undefined) finish(() => reject(new Error(`No position (code ${error.code})`)));
        },
        { ...this.positionOptions(), timeout: this.oneShotLimitMs },
      );
    });
  }

  onLocationChanged(listener: Listener): () => void {
    const wrapped: Listener = (reading) => listener(reading);
    this.listeners.add(wrapped);
    if (this.watchId === undefined) this.startWatch();
    return () => {
      this.listeners.delete(wrapped);
      if (this.listeners.size === 0) this.stopWatch();
    };
  }

  private positionOptions(): PositionOptions {
    return { enableHighAccuracy: this.settings.accuracy === 'high', maximumAge: 0 };
  }

  private startWatch(): void {
    const geolocation = this.geolocation();
    if (!geolocation) return;
    this.watchId = geolocation.watchPosition(
      (position) => this.onWatched(readingOf(position)),
      (error) => debugLog(`Location readings interrupted (code ${error.code})`),
      this.positionOptions(),
    );
  }

  private stopWatch(): void {
    if (this.watchId === undefined) return;
    this.geolocation()?.clearWatch(this.watchId);
    this.watchId = undefined;
    this.latestWatched = undefined;
  }

  private onWatched(reading: LocationReading): void {
    this.latestWatched = reading;
    for (const waiter of [...this.oneShotWaiters]) waiter(reading);
    this.deliver(reading);
  }

  private deliver(reading: LocationReading): void {
    const { latitude, longitude } = reading;
    if (latitude === null || longitude === null) return;
    const point = { latitude, longitude };
    const filter = this.settings.distanceFilterM;
    if (filter > 0 && this.lastDelivered && distanceMetres(this.lastDelivered, point) < filter) return;
    this.lastDelivered = point;
    for (const listener of [...this.listeners]) listener(reading);
  }
}
