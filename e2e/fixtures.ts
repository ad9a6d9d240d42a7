import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startBackOffice } from './back_office_process';

export { expect };

export const demoPasswords = ['demo1pass', 'demo2pass'] as const;

const screenshots = join(import.meta.dirname, 'screenshots');

/** The second size every screen is looked at in: a small phone, as many cheap Android phones are. */
export const smallPhone = { width: 360, height: 640 };

/** Two frames, so layout, resize observers and the paint after them have run. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/**
 * Until every animation that ends has ended: screens sliding in or out, dialogs fading, a panel folding.
 * Looping ones (loading spinners, the message's pulsing icon) never end and do not count.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Saves a PNG of the page under e2e/screenshots/, to be looked at after the run, and a second one at the
 * small phone's size (`<name>-360x640.png`), after which the page returns to its own size; a journey that
 * visits both sizes itself passes `{ small: false }`.
 */
export async function shot(page: Page, name: string, { small = true }: { small?: boolean } = {}): Promise<void> {
  mkdirSync(screenshots, { recursive: true });
  const file = (suffix: string) => join(screenshots, `${name.replace(/[^\w.-]+/g, '_')}${suffix}.png`);
  // A page that slides in is looked at where it comes to rest.
  await settle(page);
  await page.screenshot({ path: file('') });
  const size = page.viewportSize();
  if (!small || !size || (size.width === smallPhone.width && size.height === smallPhone.height)) return;
  await page.setViewportSize(smallPhone);
  await twoFrames(page);
  await page.screenshot({ path: file(`-${smallPhone.width}x${smallPhone.height}`) });
  await page.setViewportSize(size);
  await twoFrames(page);
}

export type Fault = {
  path: string;
  kind: 'non-json' | 'html-500' | 'unauthenticated' | 'wrong-charset' | 'delay' | 'drop' | 'lost-reply';
  count?: number;
  delayMs?: number;
};

/**
 * The back office's endpoints for tests, there only when it runs with BACKOFFICE_FAULTS=1. One back office
 * serves all workers of a run: a fault is seen by every test that calls its path while it is set.
 */
export class BackOffice {
  constructor(
    private readonly request: APIRequestContext,
    private readonly testSecret: string,
  ) {}

  /** What a request of a journey's own to a test endpoint carries: JSON, and the run's key. */
  get testHeaders(): Record<string, string> {
    return testHeaders(this.testSecret);
  }

  positionReports(): Promise<unknown> {
    return this.read('/__test/position-reports');
  }

  uploads(): Promise<unknown> {
    return this.read('/__test/uploads');
  }

  /** Makes the next `count` replies of `path` (a trailing `*` matches a prefix) misbehave in the given way. */
  setFault(fault: Fault): Promise<unknown> {
    return this.send('post', '/__faults', fault);
  }

  clearFaults(): Promise<unknown> {
    return this.send('delete', '/__faults');
  }

  /** Expires every token of the driver now, as if their lifetime had run out. */
  expireTokens(username: string): Promise<unknown> {
    return this.send('post', '/__faults/expire-tokens', { username });
  }

  private read(path: string): Promise<unknown> {
    return this.send('get', path);
  }

  /** The test endpoints take only JSON, so that no page of another site can reach them. */
  private async send(method: 'get' | 'post' | 'delete', path: string, data: object = {}): Promise<unknown> {
    const headers = this.testHeaders;
    const reply = await this.request[method](path, method === 'get' ? { headers } : { headers, data });
    expect(reply.ok(), `${method.toUpperCase()} ${path} answered ${reply.status()}`).toBe(true);
    return reply.json();
  }
}

const testHeaders = (secret: string) => ({ 'Content-Type': 'application/json', 'X-Test-Secret': secret });

const bearer = /Bearer\s+[\w.~+/=-]{8,}/i;

const tokenKey = /(^|_)token$/i;

/** Every string under a key naming a token (`access_token`, `fcm_token`…), anywhere in a JSON value. */
function tokensIn(value: unknown, key = ''): string[] {
  if (typeof value === 'string') return tokenKey.test(key) && value.length >= 16 ? [value] : [];
  if (Array.isArray(value)) return value.flatMap((item) => tokensIn(item, key));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => tokensIn(v, k));
  }
  return [];
}

/** Learns the tokens the app is given and sends, so that the console check knows them without the test's help. */
function watchTokens(context: BrowserContext, secrets: Set<string>, pending: Promise<unknown>[]): void {
  context.on('request', (request) => {
    const match = /^Bearer\s+(.+)$/i.exec(request.headers()['authorization'] ?? '');
    if (match) secrets.add(match[1]);
  });
  context.on('response', (response) => {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    pending.push(
      response
        .json()
        .then((body: unknown) => tokensIn(body).forEach((token) => secrets.add(token)))
        .catch(() => undefined),
    );
  });
}

function redact(line: string, secrets: Iterable<string>): string {
  let text = line.replace(bearer, 'Bearer «token»');
  for (const secret of secrets) text = text.split(secret).join('«secret»');
  return text;
}

type WorkerFixtures = {
  backOfficeProcess: { url: string; testSecret: string };
  /** This worker's own back office; every test of the worker starts on a freshly restored demo. */
  backofficeUrl: string;
};

type Fixtures = {
  /** Texts that must never reach the console: the demo passwords, and every token seen; tests may add more. */
  secrets: Set<string>;
  /** Every console line and page error of every page of the test, in order. */
  consoleLines: string[];
  backoffice: BackOffice;
  consoleGuard: void;
  freshDemo: void;
  /**
   * The journeys' config.json switches the debug log on (a production build leaves it off), so the console guard
   * sees every debug line and journeys can read them; `test.use({ debugLogOn: false })` serves the file as it is.
   */
  debugLogOn: boolean;
  debugLogConfig: void;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  backOfficeProcess: [
    async ({}, use) => {
      const backOffice = await startBackOffice();
      await use(backOffice);
      await backOffice.stop();
    },
    { scope: 'worker' },
  ],
  backofficeUrl: [
    async ({ backOfficeProcess }, use) => {
      await use(backOfficeProcess.url);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backofficeUrl }, use) => {
    await use(backofficeUrl);
  },
  freshDemo: [
    async ({ backOfficeProcess }, use) => {
      const headers = testHeaders(backOfficeProcess.testSecret);
      const reply = await fetch(`${backOfficeProcess.url}/__test/reset`, { method: 'POST', headers, body: '{}' });
      expect(reply.ok, 'the back office restored its demo').toBe(true);
      await use();
    },
    { auto: true },
  ],
  secrets: async ({}, use) => {
    await use(new Set(demoPasswords));
  },
  consoleLines: async ({}, use) => {
    await use([]);
  },
  debugLogOn: [true, { option: true }],
  debugLogConfig: [
    async ({ context, debugLogOn }, use) => {
      if (debugLogOn) {
        await context.route('**/config.json', async (route) => {
          const reply = await route.fetch();
          const file: unknown = reply.ok() ? await reply.json().catch(() => ({})) : {};
          await route.fulfill({ response: reply, json: { debugLog: true, ...(file && typeof file === 'object' ? file : {}) } });
        });
      }
      await use();
    },
    { auto: true },
  ],
  backoffice: async ({ request, backOfficeProcess }, use) => {
    await use(new BackOffice(request, backOfficeProcess.testSecret));
  },
  consoleGuard: [
    async ({ context, secrets, consoleLines }, use) => {
      const pending: Promise<unknown>[] = [];
      watchTokens(context, secrets, pending);
      context.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
      context.on('weberror', (error) => consoleLines.push(`[pageerror] ${error.error().stack ?? error.error().message}`));
      await use();
      await Promise.all(pending);
      const leaks = consoleLines.flatMap((line, index) =>
        bearer.test(line) || [...secrets].some((secret) => line.includes(secret))
          ? [`line ${index + 1}: ${redact(line, secrets)}`]
          : [],
      );
      expect(leaks, 'console lines that contain a password or a token (shown redacted)').toEqual([]);
    },
    { auto: true },
  ],
});

/** The screen, dialog or sheet on top: the only layer that takes input. */
export function topRoute(page: Page) {
  return page.locator('.kd-route:not([inert])').last();
}
