// Opening a delivery order from its job card, in headless Chromium with 4x CPU throttling: the time until the
// map's tiles are drawn and the confirmation button can take a tap, at the first opening (the map and
// animation code still to load) and at the second; the page held open for a minute (main-thread task time, the
// longest task, heap and DOM nodes at its start and end); then the JS heap and DOM nodes after 5 and after 50
// open/close cycles (and 100, to tell a leak from warming up). Rerun with `npm run bench` (BENCH_SKIP_BUILD=1 reuses app/dist; BENCH_APP_DIR serves
// another build).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { root } from '../scripts/lib/process.mjs';
import { buildAppUnlessSkipped, median, ms, startBackOffice } from './lib/bench_server.mjs';
import { phone, throttled } from './lib/phone.mjs';

const THROTTLE = 4;
const REPEATS = 5;
const appDir = process.env.BENCH_APP_DIR ?? join(root, 'app', 'dist');

// Runs in the page: opens the first job card and waits until its page is usable; closes it again.
const pageHelpers = () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const until = async (test) => {
    while (!test()) await frame();
  };
  const detail = () => document.querySelector('.kd-route:not(.kd-route--popped) .kd-detail');
  const tilesDrawn = () => {
    const tiles = detail()?.querySelectorAll('.leaflet-tile') ?? [];
    return tiles.length > 0 && [...tiles].every((tile) => tile.classList.contains('leaflet-tile-loaded'));
  };
  // The button takes a tap once nothing covers it and the page has stopped sliding in.
  const buttonTappable = () => {
    const button = detail()?.querySelector('.kd-detail__confirm');
    if (!button) return false;
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return box.left >= 0 && box.right <= window.innerWidth && hit !== null && button.contains(hit);
  };
  window.__bench = {
    async open() {
      const start = performance.now();
      document.querySelector('.kd-pager__page[data-page="0"] .kd-job-card').click();
      let tiles = 0;
      let button = 0;
      await until(() => {
        if (!tiles && tilesDrawn()) tiles = performance.now() - start;
        if (!button && buttonTappable()) button = performance.now() - start;
        return tiles > 0 && button > 0;
      });
      return { tiles, button, usable: Math.max(tiles, button) };
    },
    async close() {
      detail().querySelector('.kd-appbar__back').click();
      await until(() => document.querySelector('.kd-detail') === null && document.querySelector('.kd-snack') === null);
      await frame();
    },
  };
};

async function signIn(page, url) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Username' }).fill('demo2');
  await page.getByRole('textbox', { name: 'Kata Sandi' }).fill('demo2pass');
  await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
  await page.locator('.kd-pager__page[data-page="0"] .kd-job-card').first().waitFor({ timeout: 20_000 });
  // A driver reads the list for a few seconds before a tap: the main page's own loads (the map's code among
  // them, 3 s after it opens) have settled.
  await page.waitForTimeout(4500);
}

async function newPage(browser) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript(pageHelpers);
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

async function measureOpenings(browser, url) {
  const first = [];
  const second = [];
  for (let i = 0; i < REPEATS; i++) {
    const { context, page, cdp } = await newPage(browser);
    await signIn(page, url);
    first.push(await throttled(cdp, THROTTLE, () => page.evaluate(() => window.__bench.open())));
    await page.evaluate(() => window.__bench.close());
    second.push(await throttled(cdp, THROTTLE, () => page.evaluate(() => window.__bench.open())));
    await context.close();
  }
  const show = (label, runs) =>
    console.log(
      `${label}: usable after ${ms(median(runs.map((r) => r.usable)))} (tiles drawn ${ms(median(runs.map((r) => r.tiles)))}, ` +
        `button tappable ${ms(median(runs.map((r) => r.button)))}); runs ${runs.map((r) => r.usable.toFixed(0)).join(', ')} ms`,
    );
  show('first opening', first);
  show('second opening', second);
  console.log(`second against first: ${(median(second.map((r) => r.usable)) / median(first.map((r) => r.usable))).toFixed(2)}x`);
}

const HOLD_S = Number(process.env.BENCH_HOLD_SECONDS) || 60;

/** A driver leaves the order page open: what a minute of it costs, and whether anything piles up meanwhile. */
async function measureHeldOpen(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  await cdp.send('Performance.enable');
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
  });
  await signIn(page, url);
  await page.evaluate(() => window.__bench.open());
  await page.waitForTimeout(3000);
  const start = await memoryAfter(page, cdp);
  const task = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await task();
  const began = Date.now();
  await throttled(cdp, THROTTLE, () => page.waitForTimeout(HOLD_S * 1000));
  const perMinute = ((await task()) - before) * (60_000 / (Date.now() - began));
  const longest = await page.evaluate(() => Math.max(0, ...(window.__longTasks ?? [])));
  const end = await memoryAfter(page, cdp);
  const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`;
  console.log(
    `held open ${HOLD_S} s at ${THROTTLE}x: main-thread tasks ${perMinute.toFixed(2)} s a minute, longest task ${Math.round(longest)} ms; ` +
      `heap ${mb(start.heap)} → ${mb(end.heap)}, DOM nodes ${start.nodes} → ${end.nodes}`,
  );
  await context.close();
}

async function memoryAfter(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners'), maps: await page.locator('.leaflet-container').count() };
}

async function measureCycles(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  await cdp.send('Performance.enable');
  await signIn(page, url);
  const cycles = async (count) => {
    for (let i = 0; i < count; i++) {
      await page.evaluate(() => window.__bench.open());
      await page.evaluate(() => window.__bench.close());
    }
  };
  await cycles(5);
  const five = await memoryAfter(page, cdp);
  await cycles(45);
  const fifty = await memoryAfter(page, cdp);
  const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`;
  const pct = (a, b) => `${(((a - b) / b) * 100).toFixed(1)} %`;
  console.log(`after 5 cycles: heap ${mb(five.heap)}, DOM nodes ${five.nodes}, listeners ${five.listeners}, maps left ${five.maps}`);
  console.log(`after 50 cycles: heap ${mb(fifty.heap)}, DOM nodes ${fifty.nodes}, listeners ${fifty.listeners}, maps left ${fifty.maps}`);
  console.log(`50 against 5: heap ${pct(fifty.heap, five.heap)}, DOM nodes ${pct(fifty.nodes, five.nodes)}, listeners ${pct(fifty.listeners, five.listeners)}`);
  // A leak keeps growing at the same pace; warming up (compiled code, inline caches) levels off.
  await cycles(50);
  const hundred = await memoryAfter(page, cdp);
  console.log(`after 100 cycles: heap ${mb(hundred.heap)}, DOM nodes ${hundred.nodes}; 100 against 50: heap ${pct(hundred.heap, fifty.heap)}`);
  await context.close();
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian\'s chromium or set CHROMIUM_PATH');
  await buildAppUnlessSkipped();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-bench-'));
  const stops = [() => rmSync(dataDir, { recursive: true, force: true })];
  try {
    const backoffice = await startBackOffice(dataDir, appDir);
    stops.unshift(backoffice.stop);
    const browser = await chromium.launch({ executablePath, headless: true });
    stops.unshift(() => browser.close());
    console.log(`CPU throttled ${THROTTLE}x, medians of ${REPEATS} fresh sign-ins`);
    await measureOpenings(browser, backoffice.url);
    await measureHeldOpen(browser, backoffice.url);
    await measureCycles(browser, backoffice.url);
  } finally {
    for (const stop of stops) await stop();
  }
}

await main();
