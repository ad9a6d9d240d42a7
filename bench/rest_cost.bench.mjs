// What a page left open costs a phone's battery: main-thread task time per minute (Performance.getMetrics'
// TaskDuration) in each resting state of a driver's day, at 4x CPU throttling, beside a bare static page measured
// by the same browser in the same run: the order page with the position still and with it moving 30 m/s, the
// Home tab with readings arriving (30 m/s), the job list idle, and the tagging page open over the order page.
// Also the longest main-thread task of each state (Chromium reports tasks over 50 ms only) and the readings the
// app received. Targets: the order page, still or moving, at most 2x the Home tab with readings; no task over
// 50 ms while readings arrive.
// Rerun with `node bench/rest_cost.bench.mjs` (BENCH_SKIP_BUILD=1 reuses app/dist; BENCH_APP_DIR serves another
// build; BENCH_BASELINE_DIR measures a second build in the same run, e.g. main's, for a before/after;
// BENCH_REST_SECONDS shortens each window from 60 s for a quick look).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { root } from '../scripts/lib/process.mjs';
import { buildAppUnlessSkipped, startBackOffice } from './lib/bench_server.mjs';
import { floorPage, withPages } from './lib/floor_pages.mjs';
import { north, office, ordersOf, phone, signIn, tab } from './lib/phone.mjs';

const THROTTLE = 4;
const WINDOW_S = Number(process.env.BENCH_REST_SECONDS) || 60;
const SPEED_MPS = 30;
const builds = [
  { label: 'this build', dir: process.env.BENCH_APP_DIR ?? join(root, 'app', 'dist') },
  ...(process.env.BENCH_BASELINE_DIR ? [{ label: 'baseline', dir: process.env.BENCH_BASELINE_DIR }] : []),
];

// Runs in the page: long tasks, and the position readings the page was handed.
const pageProbes = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__readings = 0;
  const geolocation = navigator.geolocation;
  if (!geolocation) return;
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (success, ...rest) =>
    watch((position) => {
      window.__readings += 1;
      success(position);
    }, ...rest);
};

const settle = (page, ms) => page.waitForTimeout(ms);

/** Task time per minute over one window, the longest task in it and the readings that arrived. */
async function measureWindow(page, cdp, context, { moving }) {
  const metric = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  await page.evaluate(() => {
    window.__longTasks.length = 0;
    window.__readingsAtStart = window.__readings;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const before = await metric();
  const started = Date.now();
  let position = office;
  while (Date.now() - started < WINDOW_S * 1000) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if (moving) {
      position = north(position, SPEED_MPS);
      await context.setGeolocation(position);
    }
  }
  const taskSeconds = (await metric()) - before;
  const elapsed = (Date.now() - started) / 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { longest, readings } = await page.evaluate(() => ({
    longest: Math.max(0, ...window.__longTasks),
    readings: window.__readings - window.__readingsAtStart,
  }));
  return { perMinute: (taskSeconds * 60) / elapsed, longest, readings };
}

async function newPhone(browser) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function measureBuild(browser, build) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-bench-'));
  const appDir = withPages(build.dir, { 'floor.html': floorPage() });
  const backOffice = await startBackOffice(dataDir, appDir);
  const rows = {};
  try {
    const bare = await newPhone(browser);
    await bare.page.goto(`${backOffice.url}/floor.html`);
    await settle(bare.page, 2000);
    rows['bare static page'] = await measureWindow(bare.page, bare.cdp, bare.context, { moving: false });
    await bare.context.close();

    const { context, page, cdp } = await newPhone(browser);
    await signIn(page, backOffice.url);
    await page.locator('.kd-pager__page[data-page="0"] .kd-job-card').first().waitFor({ timeout: 30_000 });
    await settle(page, 5000);
    rows['Home tab, readings arriving'] = await measureWindow(page, cdp, context, { moving: true });

    await tab(page, 'Pekerjaan').click();
    await page.locator('.kd-pager__page[data-page="1"] .kd-job-card').first().waitFor({ timeout: 30_000 });
    await settle(page, 3000);
    rows['job list idle'] = await measureWindow(page, cdp, context, { moving: false });

    await tab(page, 'Home').click();
    await context.setGeolocation(office);
    const inProgress = (await ordersOf(backOffice.url)).find((order) => String(order.status_id) === '5');
    await page.locator('.kd-pager__page[data-page="0"] .kd-job-card', { hasText: inProgress.code }).first().click();
    await page.locator('.kd-detail .leaflet-container').waitFor({ timeout: 30_000 });
    await settle(page, 5000);
    rows['order page, position still'] = await measureWindow(page, cdp, context, { moving: false });
    rows[`order page, moving ${SPEED_MPS} m/s`] = await measureWindow(page, cdp, context, { moving: true });

    await context.setGeolocation(office);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tambah foto bukti pengiriman' }).click();
    const jpeg = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1600, 1200);
      const draw = canvas.getContext('2d');
      draw.fillStyle = 'rgb(40, 140, 60)';
      draw.fillRect(0, 0, 1600, 1200);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      return Array.from(bytes);
    });
    await (await chooser).setFiles([{ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) }]);
    await page.locator('[data-photo="ready"]').waitFor({ timeout: 60_000 });
    await settle(page, 5000);
    rows['tagging page open (over the order page)'] = await measureWindow(page, cdp, context, { moving: false });
    await context.close();
  } finally {
    await backOffice.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  }
  return rows;
}

async function main() {
  await buildAppUnlessSkipped();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const results = [];
  try {
    for (const build of builds) {
      const load = loadavg()[0].toFixed(1);
      const rows = await measureBuild(browser, build);
      results.push({ build, rows, load: `${load} → ${loadavg()[0].toFixed(1)}` });
    }
  } finally {
    await browser.close();
  }
  for (const { build, rows, load } of results) {
    const bare = rows['bare static page'].perMinute;
    const home = rows['Home tab, readings arriving'].perMinute;
    console.log(`\n${build.label} (${build.dir}); ${THROTTLE}x CPU, windows of ${WINDOW_S} s, load average ${load}`);
    console.log(`${'state'.padEnd(42)} ${'task s/min'.padStart(10)} ${'× bare'.padStart(8)} ${'× Home'.padStart(8)} ${'longest'.padStart(9)} readings`);
    for (const [state, row] of Object.entries(rows)) {
      console.log(
        `${state.padEnd(42)} ${row.perMinute.toFixed(3).padStart(10)} ${(row.perMinute / bare).toFixed(1).padStart(8)} ` +
          `${(row.perMinute / home).toFixed(2).padStart(8)} ${`${Math.round(row.longest)} ms`.padStart(9)} ${row.readings}`,
      );
    }
  }
}

await main();
