/*
 * Logs the calls made to it, answers with values a test sets, and lets the test push readings to
 * subscribers. Settings are recorded but have no effect on what is delivered. A permission request
 * is answered at once, or waits while a hold is in place.
 */
import type { LocationReading, LocationService, LocationSettings } from '../location';
import type { PermissionStatus } from '../permissions';

type Listener = (reading: LocationReading) => void;

/** A location service a test drives: `emit` delivers a reading to every subscriber, unfiltered. */
export class FakeLocationService implements LocationService {
  /** Every call in order, as "background:true", "settings:200", "permission", "getLocation". */
  readonly calls: string[] = [];
  readonly settingsHistory: LocationSettings[] = [];
  reading: LocationReading = { latitude: -6.2, longitude: 106.8 };
  failGetLocation = false;
  private readonly listeners = new Set<Listener>();
  private answerPermission: (status: PermissionStatus) => void = () => undefined;
  private pendingPermission: Promise<PermissionStatus> | undefined;

  constructor(public permission: PermissionStatus = 'granted') {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  get settings(): LocationSettings | undefined {
    // Undefined until the first `changeSettings`.
    return this.settingsHistory[this.settingsHistory.length - 1];
  }

  async enableBackgroundMode(enable: boolean): Promise<boolean> {
    this.calls.push(`background:${enable}`);
    return enable;
  }

  async changeSettings(settings: LocationSettings): Promise<void> {
    this.calls.push(`settings:${settings.distanceFilterM}`);
    // Stored as a copy, so a caller that later changes its object does not rewrite the history.
    this.settingsHistory.push({ ...settings });
  }

  /** Answers with `permission`, unless `holdPermission` made the answer wait. */
  requestPermission(): Promise<PermissionStatus> {
    this.calls.push('permission');
    // Requests made during a hold share one promise, so a single answer settles them together.
    return this.pendingPermission ?? Promise.resolve(this.permission);
  }

  /** Permission requests from now on wait until the returned function answers them. */
  holdPermission(): (status: PermissionStatus) => void {
    this.pendingPermission = new Promise((resolve) => (this.answerPermission = resolve));
    return (status) => {
      // Ends the hold, so later requests get `permission` again. The status given here reaches
      // only the waiting requests and is not stored in `permission`.
      this.pendingPermission = undefined;
      this.answerPermission(status);
    };
  }

  async getLocation(): Promise<LocationReading> {
    this.calls.push('getLocation');
    if (this.failGetLocation) throw new Error('Fake location: no position');
    return this.reading;
  }

  onLocationChanged(listener: Listener): () => void {
    // A new wrapper for each subscription, because a set keeps the same function only once. If one
    // listener subscribes twice, `listenerCount` is 2, a reading reaches it twice, and
    // unsubscribing once leaves the other in place.
    const wrapped: Listener = (reading) => listener(reading);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  emit(reading: LocationReading): void {
    for (const listener of [...this.listeners]) listener(reading);
  }
}
