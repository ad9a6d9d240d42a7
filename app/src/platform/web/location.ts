import { debugLog } from '../../core/debug_log';
import type { LocationReading, LocationService, LocationSettings } from '../location';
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
}

type Listener = (reading: LocationReading) => void;

function toReading(position: GeolocationPosition): LocationReading {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    speed: coords.speed,
    heading: coords.heading,
    time: position.timestamp,
  };
}

/**
 * The Geolocation API. It knows no distance filter, so readings are filtered here against the last
 * one let through; it knows no update interval either, so the browser's own pace stands.
 */
export class WebLocationService implements LocationService {
  private settings: LocationSettings = { accuracy: 'high', intervalMs: 1000, distanceFilterM: 0 };
  private readonly listeners = new Set<Listener>();
  private watchId: number | undefined;
  private lastDelivered: { latitude: number; longitude: number } | undefined;
  private readonly geolocation: () => GeolocationLike | undefined;
  private readonly permissions: () => PermissionQuery | undefined;

  constructor(sources: WebLocationSources = {}) {
    this.geolocation = sources.geolocation ?? browserGeolocation;
    this.permissions = sources.permissions ?? browserPermissions;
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

  getLocation(): Promise<LocationReading> {
    const geolocation = this.geolocation();
    if (!geolocation) return Promise.reject(new Error('This browser has no geolocation'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toReading(position)),
        (error) => reject(new Error(`No position (code ${error.code})`)),
        this.positionOptions(),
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
      (position) => this.deliver(toReading(position)),
      (error) => debugLog(`Location readings interrupted (code ${error.code})`),
      this.positionOptions(),
    );
  }

  private stopWatch(): void {
    if (this.watchId === undefined) return;
    this.geolocation()?.clearWatch(this.watchId);
    this.watchId = undefined;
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
