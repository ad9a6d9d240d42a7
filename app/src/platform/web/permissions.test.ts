/*
 * Checks the answers WebPermissions gives from a permission state, from a camera probe, or where
 * neither is available. Each case describes its browser by the states and the getUserMedia it
 * passes, and leaves out what that browser lacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebPermissions } from './permissions';

const geolocation = { getCurrentPosition: vi.fn(), watchPosition: vi.fn(), clearWatch: vi.fn() };

function permissionsWith(states: Record<string, string>, getUserMedia?: () => Promise<MediaStream>) {
  return new WebPermissions({
    geolocation: () => geolocation,
    permissions: () => ({
      query: async ({ name }) => {
        // Thrown inside an async function, so the caller sees a rejected query, as from a browser
        // that does not know the name.
        if (!(name in states)) throw new TypeError(`${name} is not a permission name`);
        return { state: states[name] };
      },
    }),
    mediaDevices: () => (getUserMedia ? { getUserMedia } : undefined),
  });
}

describe('WebPermissions', () => {
  it('answers "always" with the foreground location state, all a page can have', async () => {
    await expect(permissionsWith({ geolocation: 'granted' }).requestLocationAlways()).resolves.toBe('granted');
    await expect(permissionsWith({ geolocation: 'denied' }).requestLocationAlways()).resolves.toBe('denied');
  });

  it('asks for the camera with a probe it stops at once where the state is open or unknown', async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    await expect(permissionsWith({}, async () => stream).requestCamera()).resolves.toBe('granted');
    expect(stop).toHaveBeenCalledOnce();
    // The error's name decides: another name would give 'restricted' instead of 'denied'.
    const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' });
    await expect(permissionsWith({ camera: 'prompt' }, () => Promise.reject(refused)).requestCamera()).resolves.toBe('denied');
    // No media devices are supplied, so 'granted' can only come from the state, without a probe.
    await expect(permissionsWith({ camera: 'granted' }).requestCamera()).resolves.toBe('granted');
    await expect(permissionsWith({}).requestCamera()).resolves.toBe('restricted');
  });

  it('cannot open the browser settings', async () => {
    await expect(permissionsWith({}).openAppSettings()).resolves.toBe(false);
  });
});
