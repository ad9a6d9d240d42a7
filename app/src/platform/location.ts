import type { PermissionStatus } from './permissions';

/** One position fix; either coordinate may be missing. */
export interface LocationReading {
  latitude: number | null;
  longitude: number | null;
  accuracy?: number | null;
  altitude?: number | null;
  speed?: number | null;
  heading?: number | null;
  /** Milliseconds since the epoch. */
  time?: number | null;
  isMock?: boolean | null;
}

export interface LocationSettings {
  accuracy: 'high' | 'balanced' | 'low';
  intervalMs: number;
  /** A new reading only after the device moved this many metres; 0 gives every reading. */
  distanceFilterM: number;
}

export interface LocationService {
  /** Answers whether readings now keep coming while the app is in the background. */
  enableBackgroundMode(enable: boolean): Promise<boolean>;
  changeSettings(settings: LocationSettings): Promise<void>;
  /** The foreground (while in use) location permission; prompts where needed. */
  requestPermission(): Promise<PermissionStatus>;
  /** One reading; rejects when there is none (no permission, no fix). */
  getLocation(): Promise<LocationReading>;
  /** Readings as the current settings let them through; returns the function that stops them. */
  onLocationChanged(listener: (reading: LocationReading) => void): () => void;
}

/** A position as the browser and the native plugin both report it. */
export interface ReportedPosition {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    speed: number | null;
    heading: number | null;
  };
  timestamp: number;
}

export function readingOf(position: ReportedPosition): LocationReading {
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
