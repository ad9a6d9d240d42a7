import type { PermissionStatus } from '../permissions';

/** The part of the browser's Permissions API the web facilities read. */
export interface PermissionQuery {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

export type GeolocationLike = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

export const browserGeolocation = (): GeolocationLike | undefined => globalThis.navigator?.geolocation;
export const browserPermissions = (): PermissionQuery | undefined => globalThis.navigator?.permissions;

/** The Permissions API state, or undefined where the browser cannot tell (no API, or the name unknown to it). */
export async function queryPermission(permissions: PermissionQuery | undefined, name: string): Promise<string | undefined> {
  if (!permissions) return undefined;
  try {
    return (await permissions.query({ name })).state;
  } catch {
    return undefined;
  }
}

const PERMISSION_DENIED = 1;

/**
 * The foreground location permission. Where the state is still open, asking for one position is
 * the browser's only way to prompt; any answer but a refusal means the permission was given.
 */
export async function requestGeolocation(
  geolocation: GeolocationLike | undefined,
  permissions: PermissionQuery | undefined,
): Promise<PermissionStatus> {
  if (!geolocation) return 'restricted';
  const state = await queryPermission(permissions, 'geolocation');
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity },
    );
  });
}
