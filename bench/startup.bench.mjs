// Cold start of the app against a bare static floor page served by the same back office in the same run, in
// headless Chromium at 4x CPU throttling and Slow 4G: first contentful paint, the sign-in form interactive
// (less the splash's four seconds; the introduction is skipped the moment its link shows) and the bytes on
// the wire for the first screen. Medians of 5, each in a fresh browser context (empty caches, no worker). The last
// row sets the form against a second floor that also pays for what the app's start must do (see flowFloorFiles).
// Rerun with `node bench/startup.bench.mjs` (BENCH_SKIP_BUILD=1 reuses app/dist; BENCH_APP_DIR serves another build).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { root } from '../scripts/lib/process.mjs';
import { buildAppUnlessSkipped, median, startBackOffice } from './lib/bench_server.mjs';
import { floorPage, withPages } from './lib/floor_pages.mjs';

const REPEATS = 5;
const SPLASH_MS = 4000;
const THROTTLE = 4;
// Lighthouse's "Slow 4G" as DevTools applies it.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const builtApp = process.env.BENCH_APP_DIR ?? join(root, 'app', 'dist');

/**
 * The least the app's own start can cost once what it must do is counted: a script fetched after the page (as the
 * entry is), the introduction sliding in, a tap on "Lewati perkenalan?", and the sign-in form sliding in (the 300 ms
 * slide of every pushed screen). The app's distance from this floor is what its own code adds; its distance from the
 * bare floor also holds the round trip and the two slides.
 */
function flowFloorFiles() {
  const bare = floorPage();
  const form = /<main>[\s\S]*<\/main>/.exec(bare)[0].replace('<main>', '<main class="screen">');
  const page = bare
    .replace('</style>', '.screen{position:fixed;inset:0;animation:in 300ms cubic-bezier(.2,.7,.2,1) both}@keyframes in{from{transform:translateX(100%)}}</style><script src="floor_flow.js" defer></script>')
    .replace(/<main>[\s\S]*<\/main>/, '');
  const script = `const show = (html) => document.body.replaceChildren(document.createRange().createContextualFragment(html));
show('<main class="screen"><h1>Selamat datang di Kestrilon Driver</h1><button type="button" id="skip">Lewati perkenalan?</button></main>');
document.getElementById('skip').onclick = () => show(${JSON.stringify(form)});`;
  return { 'floor_flow.html': page, 'floor_flow.js': script };
}

async function measure(browser, url, ready) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  const interactive = await page.evaluate(() => performance.now());
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  const wire = bytes;
  await context.close();
  return { paint, interactive, bytes: wire };
}

/** The form takes input: the field exists, is enabled and has focus after a tap. */
async function formReady(page) {
  const field = page.locator('input[name="username"], input[aria-label="Username"]').first();
  await field.click({ timeout: 60_000 });
  await page.waitForFunction(() => document.activeElement?.matches('input'));
}

async function appReady(page) {
  await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 60_000 });
  await formReady(page);
}

async function main() {
  await buildAppUnlessSkipped();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-bench-'));
  const appDir = withPages(builtApp, { 'floor.html': floorPage(), ...flowFloorFiles() });
  const backOffice = await startBackOffice(dataDir, appDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const runs = { floor: [], flow: [], app: [] };
    for (let i = 0; i < REPEATS; i++) {
      runs.floor.push(await measure(browser, `${backOffice.url}/floor.html`, formReady));
      runs.flow.push(await measure(browser, `${backOffice.url}/floor_flow.html`, appReady));
      const app = await measure(browser, `${backOffice.url}/`, appReady);
      runs.app.push({ ...app, interactive: app.interactive - SPLASH_MS });
    }
    const figure = (kind, key) => median(runs[kind].map((run) => run[key]));
    const row = (label, key, unit, against = 'floor') => {
      const floor = figure(against, key);
      const app = figure('app', key);
      const show = (value) => (unit === 'KB' ? `${(value / 1024).toFixed(1)} KB` : `${Math.round(value)} ms`);
      console.log(`${label.padEnd(56)} ${show(app).padStart(10)} ${show(floor).padStart(10)} ${(app / floor).toFixed(2).padStart(7)}x`);
    };
    console.log(`${`medians of ${REPEATS}, ${THROTTLE}x CPU, Slow 4G`.padEnd(56)}        app      floor   ratio`);
    row('first contentful paint', 'paint', 'ms');
    row('sign-in form interactive, less the splash', 'interactive', 'ms');
    row('bytes on the wire to the sign-in form', 'bytes', 'KB');
    row('the form against a floor with the round trip and slides', 'interactive', 'ms', 'flow');
  } finally {
    await browser.close();
    await backOffice.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
