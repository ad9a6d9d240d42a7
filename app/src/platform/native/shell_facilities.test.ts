/*
 * Runs the adapters for connection, lifecycle, app info, orientation and system bars against fake
 * plugins and checks what they report or send. Events are fired through FakeListeners, and the
 * states passed on are collected in an array and compared in order. Effects that finish in a later
 * promise callback, such as unsubscribing or a failed bar call, get time through `settle` before
 * the next step.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../connectivity';
import type { LifecycleState } from '../lifecycle';
import { NativeAppInfo } from './app_info';
import { NativeConnectivity } from './connectivity';
import { FakeListeners } from './fakes/listener_handles';
import { NativeLifecycle } from './lifecycle';
import { NativeOrientationLock } from './orientation';
import { NativeSystemBars } from './system_bars';

/**
 * The timer fires only after the queued promise callbacks, and those they queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeNetwork(status: ConnectionStatus) {
  const listeners = new FakeListeners();
  return {
    listeners,
    plugin: {
      // The status stays fixed for the life of the fake; changes reach the adapter only as fired
      // events.
      getStatus: async () => status,
      addListener: (eventName: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => listeners.add(eventName, listener),
    },
  };
}

describe('NativeConnectivity', () => {
  // A connected network of unknown type still counts as a connection, so it reads 'other' and not
  // 'none'.
  it.each<[ConnectionStatus, ConnectionKind]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // Android may still name the last transport while it reports no connection.
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('reads %j as %s', async (status, kind) => {
    await expect(new NativeConnectivity(fakeNetwork(status).plugin).current()).resolves.toBe(kind);
  });

  it('passes on changes of kind only, and stops on unsubscribe', async () => {
    const { plugin, listeners } = fakeNetwork({ connected: true, connectionType: 'wifi' });
    const seen: ConnectionKind[] = [];
    const stop = new NativeConnectivity(plugin).onChange((kind) => seen.push(kind));
    // Four events hold two changes: the second 'none' and the second 'cellular' repeat the kind
    // before them. The starting 'wifi' is not reported either.
    for (const status of [
      { connected: false, connectionType: 'none' },
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'cellular' },
      { connected: true, connectionType: 'cellular' },
    ]) listeners.fire('networkStatusChange', status);
    stop();
    // Capacitor hands out listener handles through promises, so a removal may finish only after
    // `stop` has returned.
    await settle();
    listeners.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(seen).toEqual(['none', 'mobile']);
    expect(listeners.count('networkStatusChange')).toBe(0);
  });
});

describe('NativeLifecycle', () => {
  it('maps the activity events to the app states and drops repeats', async () => {
    const listeners = new FakeListeners();
    // A parameter of type `never` accepts a listener for any event's payload, so one fake serves
    // all three events.
    const plugin = { addListener: (eventName: string, listener: (value: never) => void) => listeners.add(eventName, listener) };
    const seen: LifecycleState[] = [];
    const stop = new NativeLifecycle(plugin as never).onChange((state) => seen.push(state));
    // Four events must give three states: both `resume` and the active appStateChange tell of the
    // return, but 'resumed' is reported once.
    listeners.fire('pause');
    listeners.fire('appStateChange', { isActive: false });
    listeners.fire('resume');
    listeners.fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
    stop();
    await settle();
    expect(['pause', 'resume', 'appStateChange'].map((event) => listeners.count(event))).toEqual([0, 0, 0]);
  });
});

describe('NativeAppInfo', () => {
  it('reads the package name, version name and version code from the installed package', async () => {
    // The build number stays text: '7' is passed on as '7', not as a number.
    const info = new NativeAppInfo({ getInfo: async () => ({ name: 'Kestrilon Driver', id: 'com.kestrilon.driver', build: '7', version: '1.2.0' }) });
    await expect(info.read()).resolves.toEqual({ appName: 'Kestrilon Driver', packageName: 'com.kestrilon.driver', version: '1.2.0', buildNumber: '7' });
  });
});

describe('NativeOrientationLock', () => {
  it('asks for portrait and carries on when the platform refuses', async () => {
    // The mock rejects on every call, so lockPortrait can resolve only by catching the refusal.
    const lock = vi.fn().mockRejectedValue(new Error('not supported'));
    await expect(new NativeOrientationLock({ lock }).lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });
});

describe('NativeSystemBars', () => {
  // With `failOnce` the first recorded call rejects and resets the flag, so the other two calls of
  // the same `apply` succeed.
  function bars(failOnce = false) {
    const calls: unknown[] = [];
    let fail = failOnce;
    const record = (what: string) => async (options: unknown) => {
      // Recorded before the failure check, so a rejected call counts as well.
      calls.push({ [what]: options });
      if (fail) {
        fail = false;
        throw new Error('no window');
      }
    };
    const systemBars = new NativeSystemBars(
      { setOverlaysWebView: record('overlay'), setStyle: record('style') },
      { setNavigationBarColor: record('navigation') },
    );
    return { calls, systemBars };
  }
  // The colour is ARGB: the leading ff is masked off, and 0xff0070c0 goes out as '#0070C0'.
  const shell = { navigationBarColor: 0xff0070c0, navigationBarLightIcons: true, statusBarTransparent: true, statusBarLightIcons: false };

  it('sets the bars as the style asks, in the plugins\' terms, and skips a repeat of the same style', () => {
    const { calls, systemBars } = bars();
    systemBars.apply(shell);
    // A copy is a different object, so the repeat is recognised by its JSON text and not by
    // identity.
    systemBars.apply({ ...shell });
    systemBars.apply({ navigationBarColor: 0xfff4f6f9, navigationBarLightIcons: false, statusBarTransparent: false, statusBarLightIcons: true });
    // The icon flags arrive turned round: statusBarLightIcons false gives 'LIGHT', and
    // navigationBarLightIcons true gives darkButtons false. No settling is needed, because the
    // fakes record before their first asynchronous step.
    expect(calls).toEqual([
      { overlay: { overlay: true } },
      { style: { style: 'LIGHT' } },
      { navigation: { color: '#0070C0', darkButtons: false } },
      { overlay: { overlay: false } },
      { style: { style: 'DARK' } },
      { navigation: { color: '#F4F6F9', darkButtons: true } },
    ]);
  });

  it('tries the same style again after a failure', async () => {
    const { calls, systemBars } = bars(true);
    systemBars.apply(shell);
    // The remembered style is cleared in a promise callback; applied again before that ran, the
    // same style would be skipped as a repeat.
    await settle();
    systemBars.apply(shell);
    // Each `apply` makes three calls, and one rejection does not hold back the other two, so 3 + 3
    // = 6.
    expect(calls).toHaveLength(6);
  });
});
