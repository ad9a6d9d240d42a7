/*
 * Exercises WebLocationService against a geolocation whose positions, refusals and silences the
 * test decides. The fake keeps running watches in a map, so a test can see whether the service is
 * watching and with which accuracy, and moveTo feeds those watches synchronously. A new service
 * has no watch until someone listens, so the cases about a one-shot request beside a watch listen
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationReading } from '../location';
import type { GeolocationLike, PermissionQuery } from './browser_permission';
import { WebLocationService } from './location';

/**
 * Length of one degree of latitude on a sphere of about 6,371 km radius. It turns metres into
 * latitude offsets, so the distance tests move along a meridian and keep the longitude fixed.
 */
const metresPerDegree = 111_195;

function position(latitude: number, longitude: number): GeolocationPosition {
  return {
    coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 1_770_000_000_000,
  } as unknown as GeolocationPosition;
}

/** A browser geolocation the test moves; `refuse` answers every one-shot request with that error code. */
class FakeGeolocation implements GeolocationLike {
  readonly watches = new Map<number, { success: PositionCallback; options?: PositionOptions }>();
  refuse: number | null = null;
  /** One-shot requests are never answered, as Chromium does beside a running watch. */
  silent = false;
  private nextId = 1;

  watchPosition(success: PositionCallback, _error?: PositionErrorCallback | null, options?: PositionOptions): number {
    const id = this.nextId++;
    this.watches.set(id, { success, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null): void {
    // Checked first, so silence wins over a refusal: neither callback runs, and only a watch
    // reading or the service's own time limit can end the request.
    if (this.silent) return;
    if (this.refuse === null) success(position(-6.2, 106.8));
    else error?.({ code: this.refuse, message: '' } as GeolocationPositionError);
  }

  moveTo(latitude: number, longitude: number): void {
    // Loops over a copy, so a callback that starts or clears a watch does not alter the round
    // under way.
    for (const watch of [...this.watches.values()]) watch.success(position(latitude, longitude));
  }
}

function service(state?: string) {
  const geolocation = new FakeGeolocation();
  // Without a state the service finds no permissions API at all, which differs from an API that
  // answers 'prompt'.
  const permissions: PermissionQuery | undefined = state ? { query: async () => ({ state }) } : undefined;
  const web = new WebLocationService({ geolocation: () => geolocation, permissions: () => permissions, oneShotLimitMs: 15_000 });
  const received: LocationReading[] = [];
  return { web, geolocation, received, listen: () => web.onLocationChanged((reading) => received.push(reading)) };
}

describe('WebLocationService readings', () => {
  it('lets a reading through only 200 m from the last one let through, and every reading in real time', async () => {
    const { web, geolocation, received, listen } = service();
    await web.changeSettings({ accuracy: 'high', intervalMs: 1000, distanceFilterM: 200 });
    listen();
    geolocation.moveTo(-6.2, 106.8);
    // Both this reading and the one at 199 m are measured from the delivered one at 0 m and held
    // back. The reading at 250 m passes for the same reason: had 199 m become the reference, it
    // would be only 51 m away and be dropped.
    geolocation.moveTo(-6.2 + 150 / metresPerDegree, 106.8);
    geolocation.moveTo(-6.2 + 199 / metresPerDegree, 106.8);
    geolocation.moveTo(-6.2 + 250 / metresPerDegree, 106.8);
    expect(received.map((reading) => Math.round((reading.latitude! + 6.2) * metresPerDegree))).toEqual([0, 250]);

    // The accuracy is unchanged, so the same watch runs on, and a filter of 0 lets a step of 1 m
    // through.
    await web.changeSettings({ accuracy: 'high', intervalMs: 1000, distanceFilterM: 0 });
    geolocation.moveTo(-6.2 + 251 / metresPerDegree, 106.8);
    expect(received).toHaveLength(3);
    expect(received[2]).toMatchObject({ accuracy: 5, time: 1_770_000_000_000 });
  });

  it('watches with high accuracy while anyone listens, and restarts the watch when the accuracy changes', async () => {
    const { web, geolocation, listen } = service();
    const stopFirst = listen();
    const stopSecond = listen();
    // One entry for two listeners: the second joins the watch the first one started.
    expect([...geolocation.watches.values()].map((watch) => watch.options?.enableHighAccuracy)).toEqual([true]);
    await web.changeSettings({ accuracy: 'low', intervalMs: 1000, distanceFilterM: 0 });
    expect([...geolocation.watches.values()].map((watch) => watch.options?.enableHighAccuracy)).toEqual([false]);
    stopFirst();
    expect(geolocation.watches.size).toBe(1);
    stopSecond();
    expect(geolocation.watches.size).toBe(0);
  });

  it('has no background mode to switch on', async () => {
    await expect(service().web.enableBackgroundMode(true)).resolves.toBe(false);
  });

  it('gives one reading, and rejects when there is none', async () => {
    const { web, geolocation } = service();
    await expect(web.getLocation()).resolves.toMatchObject({ latitude: -6.2, longitude: 106.8 });
    // Code 3 is the API's timeout. No watch is running here, so the error ends the request at
    // once.
    geolocation.refuse = 3;
    await expect(web.getLocation()).rejects.toThrow('No position');
  });
});

describe('WebLocationService one-shot reading beside a running watch', () => {
  // Restored after each test, so a failure under fake timers cannot leave the clock frozen for the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  it('answers with the watch latest reading, or its next one, when the one-shot request stays silent', async () => {
    const { web, geolocation, listen } = service();
    geolocation.silent = true;
    listen();
    const waiting = web.getLocation();
    // getLocation registers its waiter before it returns, so this move reaches it although nothing
    // has been awaited yet.
    geolocation.moveTo(-6.3, 106.9);
    await expect(waiting).resolves.toMatchObject({ latitude: -6.3, longitude: 106.9 });
    geolocation.moveTo(-6.4, 107);
    // No move follows this request: the watch's latest reading answers it immediately.
    await expect(web.getLocation()).resolves.toMatchObject({ latitude: -6.4, longitude: 107 });
  });

  it('keeps waiting for the watch when the one-shot request fails beside it', async () => {
    const { web, geolocation, listen } = service();
    geolocation.refuse = 2;
    listen();
    const waiting = web.getLocation();
    geolocation.moveTo(-6.5, 106.7);
    await expect(waiting).resolves.toMatchObject({ latitude: -6.5 });
  });

  it('gives up at the time limit when nothing answers', async () => {
    vi.useFakeTimers();
    const { web, geolocation, listen } = service();
    geolocation.silent = true;
    listen();
    // The expectation is attached before the clock moves; otherwise the promise would reject while
    // nothing handles it.
    const waiting = expect(web.getLocation()).rejects.toThrow('No position within 15000 ms');
    await vi.advanceTimersByTimeAsync(15_000);
    await waiting;
  });
});

describe('WebLocationService permission', () => {
  // Code 1 means permission was refused, so it gives 'denied'. Code 3 says only that no position
  // came in time, so the permission still counts as granted. In the last row there is no state to
  // read, and the position request alone decides.
  it.each([
    ['granted', null, 'granted'],
    ['denied', null, 'denied'],
    ['prompt', null, 'granted'],
    ['prompt', 1, 'denied'],
    ['prompt', 3, 'granted'],
    [undefined, 1, 'denied'],
  ])('state %s with a position answer %s gives %s', async (state, refuse, status) => {
    const { web, geolocation } = service(state);
    geolocation.refuse = refuse;
    await expect(web.requestPermission()).resolves.toBe(status);
  });

  it('is restricted where the browser has no geolocation', async () => {
    const web = new WebLocationService({ geolocation: () => undefined, permissions: () => undefined });
    await expect(web.requestPermission()).resolves.toBe('restricted');
  });
});
