import { describe, expect, it } from 'vitest';
import { defaultConfig, loadConfig, takeEarlyConfigReply } from './config';
import { checkConfig } from './config_check';

describe('config.json', () => {
  it.each([
    ['a value of the wrong type', { requestTimeoutMs: '5000' }, 'requestTimeoutMs', defaultConfig.requestTimeoutMs, '"requestTimeoutMs" must be a positive number'],
    ['a time limit that is no time', { uploadTimeoutMs: -1 }, 'uploadTimeoutMs', defaultConfig.uploadTimeoutMs, '"uploadTimeoutMs" must be a positive number'],
    ['an API root that is no web address', { apiRoot: 'ftp://files' }, 'apiRoot', defaultConfig.apiRoot, '"apiRoot" must be empty or an http(s) address'],
    ['a maps host that carries a path or another scheme', { mapsSearchHost: 'javascript:alert(1)//' }, 'mapsSearchHost', defaultConfig.mapsSearchHost, '"mapsSearchHost" must be an http(s) scheme and host'],
    ['a switch that is not true or false', { debugLog: 'no' }, 'debugLog', true, '"debugLog" must be true or false'],
    ['messaging options that are not an object', { messaging: 'x' }, 'messaging', defaultConfig.messaging, '"messaging" must be an object'],
    ['an unknown messaging service', { messagingService: 'fcm' }, 'messagingService', 'development', '"messagingService" must be "firebase" or "development"'],
    ['an unknown key', { apiRooot: 'http://x' }, 'apiRoot', '', 'unknown key "apiRooot" is ignored'],
  ])('%s falls back to the default and is reported', (_case, file, key, expected, problem) => {
    const { config, problems } = checkConfig(file);
    expect(config[key as keyof typeof config]).toEqual(expected);
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it('takes every good value, a messaging option at a time, beside the bad ones', () => {
    const { config, problems } = checkConfig({
      apiRoot: 'https://api.example.test',
      requestTimeoutMs: 1500,
      debugLog: false,
      developerAccessCode: 7,
      messaging: { projectId: 'kestrilon-prod', apiKey: 12, extra: 'x' },
    });
    expect(config).toMatchObject({ apiRoot: 'https://api.example.test', requestTimeoutMs: 1500, debugLog: false, developerAccessCode: defaultConfig.developerAccessCode });
    expect(config.messaging).toEqual({ ...defaultConfig.messaging, projectId: 'kestrilon-prod' });
    expect(problems).toEqual([
      expect.stringContaining('"developerAccessCode" must be a text'),
      expect.stringContaining('"messaging.apiKey" must be a text'),
      expect.stringContaining('unknown key "messaging.extra"'),
    ]);
  });

  it.each([
    ['a list', () => Response.json([1]), 'not a JSON object'],
    ['not JSON', () => new Response('{"apiRoot":'), 'could not be read'],
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed')), 'could not be read'],
  ])('a file that is %s leaves the defaults, filled in for the origin', async (_case, reply, problem) => {
    const { config, problems } = await loadConfig(reply as unknown as typeof fetch, 'http://phone.test:8080');
    expect(config).toMatchObject({ apiRoot: 'http://phone.test:8080', tileUrlTemplate: 'http://phone.test:8080/tiles/{z}/{x}/{y}.png' });
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it('takes the page’s early reply once, and asks anew after that', async () => {
    window.kdConfigReply = Promise.resolve(Response.json({ debugLog: false }));
    const first = takeEarlyConfigReply();
    expect((await loadConfig(first, 'http://phone.test')).config.debugLog).toBe(false);
    expect(window.kdConfigReply).toBeUndefined();
    expect(takeEarlyConfigReply()).toBe(fetch);
  });
});
