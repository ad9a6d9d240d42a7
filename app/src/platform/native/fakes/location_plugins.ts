import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus as GeolocationPermissions, Position, PositionOptions } from '@capacitor/geolocation';
import type { BackgroundGeolocationApi, GeolocationApi } from '../location';

/** The geolocation plugin: permission answers for both aliases, and one position or the plugin's error. */
export class FakeGeolocation implements GeolocationApi {
  answer: GeolocationPermissions = { location: 'granted', coarseLocation: 'granted' };
  /** Set to make every call reject as the plugin does when location is switched off. */
  failure: Error | undefined;
  position: Position = {
    timestamp: 1_700_000_000_000,
    coords: { latitude: -6.2, longitude: 106.8, accuracy: 5, altitudeAccuracy: null, altitude: 12, speed: 3, heading: 90 },
  };
  readonly positionOptions: (PositionOptions | undefined)[] = [];

  async requestPermissions(): Promise<GeolocationPermissions> {
    if (this.failure) throw this.failure;
    return this.answer;
  }

  async getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.positionOptions.push(options);
    if (this.failure) throw this.failure;
    return this.position;
  }
}

type WatchCallback = (location?: Location, error?: CallbackError) => void;

/** The background-geolocation plugin: each watcher has an id and its own callback until removed. */
export class FakeBackgroundGeolocation implements BackgroundGeolocationApi {
  readonly watchers = new Map<string, { options: WatcherOptions; callback: WatchCallback }>();
  /** Every addWatcher's options, in order, also of watchers removed since. */
  readonly added: WatcherOptions[] = [];
  private next = 0;
  private hold: Promise<void> | undefined;
  private release: () => void = () => undefined;

  async addWatcher(options: WatcherOptions, callback: WatchCallback): Promise<string> {
    const id = `watcher-${++this.next}`;
    this.added.push(options);
    this.watchers.set(id, { options, callback });
    await this.hold;
    return id;
  }

  async removeWatcher({ id }: { id: string }): Promise<void> {
    this.watchers.delete(id);
  }

  /** addWatcher answers only once the returned function is called. */
  holdAnswers(): () => void {
    this.hold = new Promise((resolve) => (this.release = resolve));
    return () => {
      this.hold = undefined;
      this.release();
    };
  }

  emit(location: Partial<Location>): void {
    const full: Location = {
      latitude: 0, longitude: 0, accuracy: 4, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: 0,
      ...location,
    };
    for (const { callback } of [...this.watchers.values()]) callback(full);
  }

  fail(code: string): void {
    const error: CallbackError = Object.assign(new Error('Permission denied.'), { code });
    for (const { callback } of [...this.watchers.values()]) callback(undefined, error);
  }
}

export function geolocationAnswer(location: PermissionState, coarseLocation: PermissionState = location): GeolocationPermissions {
  return { location, coarseLocation };
}
