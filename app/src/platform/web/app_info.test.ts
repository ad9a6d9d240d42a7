/*
 * Checks the app details against package.json and the BUILD_NUMBER environment variable, falling
 * back to '1' when that is unset or empty.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../../../package.json';
import { WebAppInfo } from './app_info';

describe('WebAppInfo', () => {
  it('answers with the version the build took from package.json', async () => {
    expect(await new WebAppInfo().read()).toEqual({
      appName: 'Kestrilon Driver',
      packageName: 'com.kestrilon.driver',
      version: packageJson.version,
      buildNumber: process.env.BUILD_NUMBER || '1',
    });
  });
});
