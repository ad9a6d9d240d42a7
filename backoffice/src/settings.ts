/*
 * Turns environment variables into one checked settings object. An empty variable counts as unset
 * and takes its default. A malformed number or public address throws an error naming its variable,
 * so a bad value stops the loading.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_TOKEN_TTL_SECONDS } from './server.js';

/**
 * One folder above this module, so the default folders do not depend on where the command is
 * started; a relative path from the environment does.
 */
const PACKAGE_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  faults: boolean;
  tokenTtlSeconds: number;
  allowedOrigins: string[];
  allowedHosts: string[];
  publicUrl: string | undefined;
}

const list = (text: string | undefined) => (text ?? '').split(',').map((item) => item.trim()).filter(Boolean);

function publicAddress(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || !/^https?:$/.test(url.protocol) || (url.pathname !== '/' && url.pathname !== '')) {
    throw new Error(`BACKOFFICE_PUBLIC_URL must be a scheme, host and optional port, like https://backoffice.example:8443, not "${text}"`);
  }
  return url.origin;
}

function wholeNumber(name: string, text: string | undefined, fallback: number, least: number): number {
  // Number('') is 0, so without this check an empty PORT would pass as port 0.
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} must be a whole number from ${least}, not "${text}"`);
  return value;
}

/** The command line's settings, from the environment. */
export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  // A non-empty list replaces the default origins instead of adding to them.
  const extraOrigins = list(env.BACKOFFICE_ALLOWED_ORIGINS);
  return {
    port: wholeNumber('PORT', env.PORT, 8080, 0),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.BACKOFFICE_DATA_DIR || join(PACKAGE_ROOT, '.data')),
    appDir: resolve(env.BACKOFFICE_APP_DIR || join(PACKAGE_ROOT, '..', 'app', 'dist')),
    faults: env.BACKOFFICE_FAULTS === '1',
    tokenTtlSeconds: wholeNumber('BACKOFFICE_TOKEN_TTL', env.BACKOFFICE_TOKEN_TTL, DEFAULT_TOKEN_TTL_SECONDS, 1),
    allowedOrigins: extraOrigins.length ? extraOrigins : [...DEFAULT_ALLOWED_ORIGINS],
    allowedHosts: list(env.BACKOFFICE_ALLOWED_HOSTS),
    publicUrl: publicAddress(env.BACKOFFICE_PUBLIC_URL),
  };
}
