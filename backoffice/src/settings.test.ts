/*
 * Checks how the environment's host list and public address are read, including the addresses that
 * must stop the loading.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

describe('settings of the host list and the public address', () => {
  it.each([
    [{}, [], undefined],
    [{ BACKOFFICE_ALLOWED_HOSTS: ' backoffice.test , 10.0.2.2,' }, ['backoffice.test', '10.0.2.2'], undefined],
    [{ BACKOFFICE_PUBLIC_URL: 'https://backoffice.example:8443/' }, [], 'https://backoffice.example:8443'],
    [{ BACKOFFICE_PUBLIC_URL: 'http://192.168.1.20:8080' }, [], 'http://192.168.1.20:8080'],
  ])('%j', (env, allowedHosts, publicUrl) => {
    expect(loadSettings(env)).toMatchObject({ allowedHosts, publicUrl });
  });

  // The first has no scheme and does not parse, the second carries a path, and the last two parse
  // but are neither http nor https.
  it.each(['backoffice.example', 'https://backoffice.example/api', 'ftp://backoffice.example', 'javascript:alert(1)'])(
    'refuses the public address %s',
    (value) => {
      expect(() => loadSettings({ BACKOFFICE_PUBLIC_URL: value })).toThrow(/BACKOFFICE_PUBLIC_URL/);
    },
  );
});
