import type { CloudMessagingOptions } from './platform/cloud_messaging';

/** Settings supplied with the app; the same build serves any back office. */
export interface AppConfig {
  /** Scheme, host and port of the back office; empty means the origin the app was served from. */
  apiRoot: string;
  /** Map tiles; `{apiRoot}` is replaced by the API root. */
  tileUrlTemplate: string;
  /** Reverse geocoder answering in the Nominatim jsonv2 shape; `{apiRoot}` as above. */
  reverseGeocoderUrl: string;
  /** Scheme and host of the Maps URLs search link that a location card's compass button opens. */
  mapsSearchHost: string;
  developerAccessCode: string;
  messaging: CloudMessagingOptions;
  /** Which messaging service delivers push messages: the real one, or the development back office's. */
  messagingService: 'firebase' | 'development';
  /** The public key of the web push key pair the real service sends with (its "VAPID key"); the development service needs none. */
  messagingVapidKey: string;
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  /**
   * Debug log lines go to the console only when true. Off in a production build: the lines carry the driver's
   * positions, which a phone's console must not keep.
   */
  debugLog: boolean;
}

export const defaultConfig: AppConfig = {
  apiRoot: '',
  tileUrlTemplate: '{apiRoot}/tiles/{z}/{x}/{y}.png',
  reverseGeocoderUrl: '{apiRoot}/nominatim/reverse',
  mapsSearchHost: 'https://www.google.com',
  developerAccessCode: 'Kestrilon Dev 2026',
  messaging: {
    apiKey: 'AIzaDevelopmentKeyForLocalUse000000000x',
    appId: '1:10000000000:android:0000000000000000000000',
    messagingSenderId: '10000000000',
    projectId: 'kestrilon-00',
    storageBucket: 'kestrilon-00.appspot.com',
  },
  messagingService: 'development',
  messagingVapidKey: '',
  requestTimeoutMs: 60_000,
  uploadTimeoutMs: 180_000,
  debugLog: import.meta.env.DEV,
};

export interface LoadedConfig {
  config: AppConfig;
  /** What the file got wrong, one line each, for the debug log once it is switched on. */
  problems: string[];
}

declare global {
  interface Window {
    /** index.html's early request for `config.json`. */
    kdConfigReply?: Promise<Response>;
  }
}

/** A fetch that answers with index.html's early reply the first time, so the file is not asked for twice. */
export function takeEarlyConfigReply(): typeof fetch {
  const early = globalThis.window?.kdConfigReply;
  if (!early) return fetch;
  delete window.kdConfigReply;
  return () => early;
}

/**
 * Reads `config.json` beside the app; anything it does not set, or sets wrongly, keeps its default.
 * A missing or unreadable file is not fatal: the defaults suit the development back office.
 */
export async function loadConfig(
  fetchFn: typeof fetch = fetch,
  origin: string = globalThis.location?.origin ?? '',
): Promise<LoadedConfig> {
  // The checks load beside the file, so they cost the first paint nothing.
  const checking = import('./config_check');
  let file: unknown = {};
  const problems: string[] = [];
  try {
    const reply = await fetchFn('./config.json', { cache: 'no-cache' });
    if (reply.ok) file = await reply.json();
    else problems.push(`config.json answered ${reply.status}; the defaults are used`);
  } catch {
    problems.push('config.json could not be read, or is not JSON; the defaults are used');
  }
  const checked = (await checking).checkConfig(file);
  const config = checked.config;
  const apiRoot = (config.apiRoot || origin).replace(/\/+$/, '');
  return {
    config: {
      ...config,
      apiRoot,
      tileUrlTemplate: config.tileUrlTemplate.replace('{apiRoot}', apiRoot),
      reverseGeocoderUrl: config.reverseGeocoderUrl.replace('{apiRoot}', apiRoot),
    },
    problems: [...problems, ...checked.problems],
  };
}
