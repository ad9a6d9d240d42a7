// A driver's every morning: the app opened with a stored session, from the navigation to the first job card on the
// Home tab, at 4x CPU throttling and Slow 4G with a warm cache (the same browser profile, started before), beside a
// bare static page served and measured the same way in the same run. The start's fixed parts are reported apart:
// the splash's four seconds (from the app's splash on screen) and the round trips the start decision and the main
// page make in their order (sign-in again, the attendance check, today's orders…), as resource timing saw them.
// Medians of 5. Rerun with `node bench/signed_in_start.bench.mjs` (BENCH_SKIP_BUILD=1 reuses app/dist;
// BENCH_APP_DIR serves another build).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { root } from '../scripts/lib/process.mjs';
import { buildAppUnlessSkipped, median, startBackOffice } from './lib/bench_server.mjs';
import { floorPage, withPages } from './lib/floor_pages.mjs';
import { phone, signIn } from './lib/phone.mjs';

const REPEATS = 5;
const SPLASH_MS = 4000;
const THROTTLE = 4;
// Lighthouse's "Slow 4G" as DevTools applies it.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const builtApp = process.env.BENCH_APP_DIR ?? join(root, 'app', 'dist');

// Runs in the page from its first script: when the app's splash and the first job card came on screen.
const probes = () => {
  window.__marks = {};
  const look = () => {
    const now = performance.now();
    if (!window.__marks.splash && document.querySelector('.kd-splash')) window.__marks.splash = now;
    if (!window.__marks.card && document.querySelector('.kd-pager__page[data-page="0"] .kd-job-card')) window.__marks.card = now;
    if (!window.__marks.main && document.querySelector('main')) window.__marks.main = now;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
};

async function measure(context, url, mark) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((name) => window.__marks?.[name] !== undefined, mark, { timeout: 60_000, polling: 50 });
  const result = await page.evaluate((name) => {
    const at = window.__marks[name];
    const trips = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/') && entry.startTime < at)
      .map((entry) => ({ path: new URL(entry.name).pathname.replace('/api/v5/driver', ''), start: entry.startTime, end: entry.responseEnd }));
    return { at, splash: window.__marks.splash, trips };
  }, mark);
  await page.close();
  return result;
}

async function main() {
  await buildAppUnlessSkipped();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-bench-'));
  const appDir = withPages(builtApp, { 'floor.html': floorPage() });
  const backOffice = await startBackOffice(dataDir, appDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext(phone);
    await context.addInitScript(probes);
    const first = await context.newPage();
    await signIn(first, backOffice.url);
    await first.locator('.kd-pager__page[data-page="0"] .kd-job-card').first().waitFor({ timeout: 30_000 });
    // The service worker has kept the shell, the HTTP cache the rest: the next starts are warm.
    await first.waitForTimeout(3000);
    await first.goto(`${backOffice.url}/floor.html`);
    await first.close();

    const app = [];
    const floor = [];
    for (let i = 0; i < REPEATS; i++) {
      floor.push(await measure(context, `${backOffice.url}/floor.html`, 'main'));
      app.push(await measure(context, `${backOffice.url}/`, 'card'));
    }
    const at = median(app.map((run) => run.at));
    const floorAt = median(floor.map((run) => run.at));
    const splashOn = median(app.map((run) => run.splash));
    // The round trips after the splash, one after another as the start orders them: first request to last reply.
    const chain = (run) => {
      const after = run.trips.filter((trip) => trip.start >= run.splash + SPLASH_MS - 50);
      return after.length ? Math.max(...after.map((t) => t.end)) - Math.min(...after.map((t) => t.start)) : 0;
    };
    const trips = median(app.map(chain));
    const rest = at - splashOn - SPLASH_MS - trips;
    console.log(`medians of ${REPEATS}, ${THROTTLE}x CPU, Slow 4G, warm cache; load average ${loadavg()[0].toFixed(1)}`);
    console.log(`navigation → first job card                      ${Math.round(at)} ms (${(at / floorAt).toFixed(2)}x the floor page's ${Math.round(floorAt)} ms)`);
    console.log(`  navigation → the app's splash on screen         ${Math.round(splashOn)} ms`);
    console.log(`  the splash's fixed wait                          ${SPLASH_MS} ms`);
    console.log(`  the round trips after it (first request → last reply) ${Math.round(trips)} ms`);
    console.log(`  the rest (code, rendering, gaps between trips)  ${Math.round(rest)} ms`);
    console.log(`  after the splash, against the floor: ${((at - splashOn - SPLASH_MS) / floorAt).toFixed(2)}x; less the round trips too: ${(rest / floorAt).toFixed(2)}x`);
    const last = app[app.length - 1];
    console.log(`  round trips of the last run: ${last.trips.map((t) => `${t.path} ${Math.round(t.start - last.splash)}→${Math.round(t.end - last.splash)}`).join(', ')} (ms after the splash showed)`);
    await context.close();
  } finally {
    await browser.close();
    await backOffice.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
