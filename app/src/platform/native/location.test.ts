/*
 * Drives NativeLocationService against fakes of its two plugins: one for single readings and the
 * permission, the other for watchers. The tests change settings, mode and listeners, then compare
 * the options of the watchers requested with the watchers still running. Stopping partly happens
 * in promises the service does not hand back, so settle() is awaited before counting what is left.
 */
import { describe, expect, it } from 'vitest';
import type { LocationReading } from '../location';
import { FakeBackgroundGeolocation, FakeGeolocation, geolocationAnswer } from './fakes/location_plugins';
import { NativeLocationService, serviceNotification } from './location';

/**
 * A timer fires only after the promise callbacks already queued, so an unawaited stop, which first
 * waits for the watcher's id and then removes it, gets to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const realtime = { accuracy: 'high', intervalMs: 1000, distanceFilterM: 0 } as const;
const distance = { accuracy: 'high', intervalMs: 1000, distanceFilterM: 200 } as const;

function setup() {
  const geolocation = new FakeGeolocation();
  const watchers = new FakeBackgroundGeolocation();
  return { geolocation, watchers, service: new NativeLocationService(geolocation, watchers) };
}

describe('NativeLocationService', () => {
  it('runs one watcher for every listener, in the foreground service only in background mode', async () => {
    const { watchers, service } = setup();
    await service.changeSettings(realtime);
    const stopFirst = service.onLocationChanged(() => undefined);
    const stopSecond = service.onLocationChanged(() => undefined);
    await settle();
    expect(watchers.added).toEqual([{ requestPermissions: false, stale: false, distanceFilter: 0 }]);

    await service.enableBackgroundMode(true);
    await service.changeSettings(distance);
    // Repeating the same settings gives the same options key, so restartIfChanged returns early:
    // three watchers are requested in this test, not four.
    await service.changeSettings(distance);
    expect(watchers.added.slice(1)).toEqual([
      { requestPermissions: false, stale: false, distanceFilter: 0, ...serviceNotification },
      { requestPermissions: false, stale: false, distanceFilter: 200, ...serviceNotification },
    ]);
    expect(watchers.watchers.size).toBe(1);

    // One listener remains, so the watcher must too; only the last one to leave stops it.
    stopFirst();
    await settle();
    expect(watchers.watchers.size).toBe(1);
    stopSecond();
    await settle();
    expect(watchers.watchers.size).toBe(0);
  });

  it('starts no watcher for a change of mode while nobody listens, and uses the latest settings when one does', async () => {
    const { watchers, service } = setup();
    await expect(service.enableBackgroundMode(true)).resolves.toBe(true);
    await service.changeSettings(distance);
    expect(watchers.added).toEqual([]);
    service.onLocationChanged(() => undefined);
    // No settle() is needed first: onLocationChanged calls addWatcher before it returns, with
    // options built from the current settings and mode.
    expect(watchers.added).toEqual([{ requestPermissions: false, stale: false, distanceFilter: 200, ...serviceNotification }]);
  });

  it('removes a watcher stopped before the plugin named it, once it does', async () => {
    const { watchers, service } = setup();
    const release = watchers.holdAnswers();
    const stop = service.onLocationChanged(() => undefined);
    // The id is still unknown here, so stopWatcher waits for the addWatcher promise and removes
    // the watcher when release() lets the id through.
    stop();
    release();
    await settle();
    expect(watchers.watchers.size).toBe(0);
  });

  it('passes the plugin\'s readings on in the app\'s shape, and no reading for an error', async () => {
    const { watchers, service } = setup();
    const readings: LocationReading[] = [];
    service.onLocationChanged((reading) => readings.push(reading));
    watchers.emit({ latitude: -6.21, longitude: 106.82, accuracy: 8, altitude: 30, speed: 12.5, bearing: 270, time: 1_700_000_123_000, simulated: true });
    // An error is only logged; were it delivered, readings would hold a second entry.
    watchers.fail('NOT_AUTHORIZED');
    expect(readings).toEqual([
      { latitude: -6.21, longitude: 106.82, accuracy: 8, altitude: 30, speed: 12.5, heading: 270, time: 1_700_000_123_000, isMock: true },
    ]);
  });

  it('takes one reading from the geolocation plugin, and rejects with its error', async () => {
    const { geolocation, service } = setup();
    // Only 'high' asks for high accuracy, so 'balanced' gives enableHighAccuracy false; no watcher
    // is running to be replaced.
    await service.changeSettings({ ...realtime, accuracy: 'balanced' });
    await expect(service.getLocation()).resolves.toEqual({
      latitude: -6.2, longitude: 106.8, accuracy: 5, altitude: 12, speed: 3, heading: 90, time: 1_700_000_000_000,
    });
    expect(geolocation.positionOptions).toEqual([{ enableHighAccuracy: false, maximumAge: 0 }]);
    geolocation.failure = new Error('location unavailable');
    await expect(service.getLocation()).rejects.toThrow('location unavailable');
  });

  it('asks for the precise permission', async () => {
    const { geolocation, service } = setup();
    geolocation.answer = geolocationAnswer('prompt-with-rationale', 'granted');
    await expect(service.requestPermission()).resolves.toBe('limited');
  });
});
