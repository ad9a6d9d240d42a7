import { defaultConfig, type AppConfig, type LoadedConfig } from './config';
import type { CloudMessagingOptions } from './platform/cloud_messaging';

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const positiveMs: Check = (value) => typeof value === 'number' && Number.isFinite(value) && value > 0;
const emptyOrHttp: Check = (value) => typeof value === 'string' && (value === '' || /^https?:\/\/[^/\s]+/i.test(value));

const httpHost: Check = (value) => typeof value === 'string' && /^https?:\/\/[^/\s?#]+\/?$/i.test(value);

const checks: Record<Exclude<keyof AppConfig, 'messaging'>, [Check, string]> = {
  apiRoot: [emptyOrHttp, 'empty or an http(s) address'],
  tileUrlTemplate: [text, 'a text'],
  reverseGeocoderUrl: [text, 'a text'],
  mapsSearchHost: [httpHost, 'an http(s) scheme and host'],
  developerAccessCode: [text, 'a text'],
  messagingService: [(value) => value === 'firebase' || value === 'development', '"firebase" or "development"'],
  messagingVapidKey: [text, 'a text'],
  requestTimeoutMs: [positiveMs, 'a positive number'],
  uploadTimeoutMs: [positiveMs, 'a positive number'],
  debugLog: [(value) => typeof value === 'boolean', 'true or false'],
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Takes each known key of the right type; everything else is reported and the default stands. */
export function checkConfig(file: unknown): LoadedConfig {
  const problems: string[] = [];
  const config: AppConfig = { ...defaultConfig, messaging: { ...defaultConfig.messaging } };
  if (!isObject(file)) return { config, problems: ['config.json is not a JSON object; the defaults are used'] };
  for (const [key, value] of Object.entries(file)) {
    if (key === 'messaging') {
      if (!isObject(value)) {
        problems.push('config.json: "messaging" must be an object; the default is used');
        continue;
      }
      for (const [member, option] of Object.entries(value)) {
        if (!(member in defaultConfig.messaging)) problems.push(`config.json: unknown key "messaging.${member}" is ignored`);
        else if (typeof option !== 'string') problems.push(`config.json: "messaging.${member}" must be a text; the default is used`);
        else config.messaging[member as keyof CloudMessagingOptions] = option;
      }
      continue;
    }
    const check = checks[key as keyof typeof checks] as [Check, string] | undefined;
    if (!check) problems.push(`config.json: unknown key "${key}" is ignored`);
    else if (!check[0](value)) problems.push(`config.json: "${key}" must be ${check[1]}; the default is used`);
    else (config as unknown as Record<string, unknown>)[key] = value;
  }
  return { config, problems };
}
