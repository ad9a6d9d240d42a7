// The delivery-order list with 1,000 loaded orders against 20, in headless Chromium with 4x CPU throttling:
// time to render the "Pekerjaan" tab, time to append a page, and the longest main-thread task while
// scrolling to the end. Rerun with `npm run bench` (BENCH_SKIP_BUILD=1 reuses app/dist; BENCH_APP_DIR serves
// another build, e.g. one kept apart from builds that others start meanwhile).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { root, runBin } from '../scripts/lib/process.mjs';
import { buildAppUnlessSkipped, median, ms, startBackOffice } from './lib/bench_server.mjs';

const ORDERS = 1000;
const USER = { username: 'bench', password: 'bench-long-list' };
const THROTTLE = 4;
const REPEATS = 5;
const appDir = process.env.BENCH_APP_DIR ?? join(root, 'app', 'dist');

// Runs in the page: counts cards, collects long tasks, drives the tab bar and the list.
const pageHelpers = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  // The loaded orders, whether or not each has a card in the document at the moment.
  const cards = () => {
    const holder = document.querySelector('.kd-pager__page[data-page="1"] [data-count]');
    return holder ? Number(holder.dataset.count) : document.querySelectorAll('.kd-pager__page[data-page="1"] .kd-job-card').length;
  };
  const list = () => document.querySelector('.kd-pager__page[data-page="1"] .kd-refresh');
  const tab = (label) => document.querySelector(`nav[aria-label="Navigasi utama"] button[aria-label="${label}"]`);
  const longestSince = (start) => Math.max(0, ...window.__longTasks.filter((t) => t.start >= start).map((t) => t.duration));
  const until = async (test) => {
    while (!test()) await frame();
  };
  window.__bench = {
    cards,
    async showTab(label, index) {
      tab(label).click();
      await until(() => tab(label).getAttribute('aria-current') === 'page' && document.querySelectorAll('.kd-pager__page').length === 1);
      await frame();
      return document.querySelector(`.kd-pager__page[data-page="${index}"]`) !== null;
    },
    async renderJobsTab() {
      const start = performance.now();
      tab('Pekerjaan').click();
      await until(() => cards() > 0 && tab('Pekerjaan').getAttribute('aria-current') === 'page');
      await frame();
      await frame();
      return { total: performance.now() - start, longest: longestSince(start), cards: cards() };
    },
    async appendPage() {
      const before = cards();
      const element = list();
      const start = performance.now();
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
      await until(() => cards() > before);
      await frame();
      await frame();
      return { total: performance.now() - start, longest: longestSince(start), cards: cards() };
    },
    async loadUntil(count) {
      while (cards() < count) {
        const before = cards();
        const element = list();
        element.scrollTop = element.scrollHeight;
        element.dispatchEvent(new Event('scroll'));
        const deadline = performance.now() + 10_000;
        while (cards() === before && performance.now() < deadline) await frame();
        if (cards() === before) throw new Error(`stuck at ${before} cards`);
      }
      return cards();
    },
    async scrollToEnd() {
      const element = list();
      element.scrollTop = 0;
      await frame();
      const start = performance.now();
      let frames = 0;
      // A steady fling: 600 px a frame from the top to the end (the load-more footer is left alone).
      // Stopping short of the end keeps the next page from being asked for while measuring.
      const last = element.scrollHeight - element.clientHeight - 200;
      while (element.scrollTop < last) {
        element.scrollTop = Math.min(last, element.scrollTop + 600);
        frames += 1;
        await frame();
      }
      await frame();
      const total = performance.now() - start;
      return { total, longest: longestSince(start), frames, perFrame: total / frames };
    },
  };
};

async function signIn(page, url) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Username' }).fill(USER.username);
  await page.getByRole('textbox', { name: 'Kata Sandi' }).fill(USER.password);
  await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
  await page.locator('nav[aria-label="Navigasi utama"] button[aria-label="Home"][aria-current="page"]').waitFor({ timeout: 20_000 });
}

async function measureAt(page, cdp, label) {
  const renders = [];
  const scrolls = [];
  for (let i = 0; i < REPEATS; i++) {
    await page.evaluate(() => window.__bench.showTab('Home', 0));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    renders.push(await page.evaluate(() => window.__bench.renderJobsTab()));
    scrolls.push(await page.evaluate(() => window.__bench.scrollToEnd()));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const result = {
    label,
    cards: renders[0].cards,
    render: median(renders.map((r) => r.total)),
    renderLongest: median(renders.map((r) => r.longest)),
    scrollLongest: median(scrolls.map((s) => s.longest)),
    scrollPerFrame: median(scrolls.map((s) => s.perFrame)),
  };
  console.log(
    `${label}: ${result.cards} cards; render tab ${ms(result.render)} (longest task ${ms(result.renderLongest)}); ` +
      `scroll to end: longest task ${ms(result.scrollLongest)}, ${ms(result.scrollPerFrame)} a frame`,
  );
  return result;
}

async function measureAppend(page, cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const result = await page.evaluate(() => window.__bench.appendPage());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`append a page at ${result.cards - 10}→${result.cards}: ${ms(result.total)} (longest task ${ms(result.longest)})`);
  return result;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian\'s chromium or set CHROMIUM_PATH');
  await buildAppUnlessSkipped();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-bench-'));
  const stops = [() => rmSync(dataDir, { recursive: true, force: true })];
  try {
    if ((await runBin('tsx', [join(root, 'bench/lib/seed_long_list.ts'), dataDir, String(ORDERS), USER.username, USER.password], { cwd: root })) !== 0) {
      throw new Error('Seeding failed');
    }
    const backoffice = await startBackOffice(dataDir, appDir);
    stops.unshift(backoffice.stop);
    const browser = await chromium.launch({ executablePath, headless: true });
    stops.unshift(() => browser.close());
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
      geolocation: { latitude: -6.2, longitude: 106.8 },
      permissions: ['geolocation'],
    });
    await context.addInitScript(pageHelpers);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, backoffice.url);
    await page.evaluate(() => window.__bench.showTab('Pekerjaan', 1));
    await page.evaluate(() => window.__bench.loadUntil(20));

    const small = await measureAt(page, cdp, '20 loaded');
    const appendSmall = await measureAppend(page, cdp);
    await page.evaluate((count) => window.__bench.loadUntil(count), ORDERS - 10);
    const appendLarge = await measureAppend(page, cdp);
    const large = await measureAt(page, cdp, `${ORDERS} loaded`);

    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    console.log(`\nratios, ${ORDERS} against 20 (CPU throttled ${THROTTLE}x, medians of ${REPEATS}):`);
    console.log(`  render the "Pekerjaan" tab: ${ratio(large.render, small.render)}x (longest task ${ratio(large.renderLongest, small.renderLongest)}x)`);
    console.log(`  append a page: ${ratio(appendLarge.total, appendSmall.total)}x`);
    // Chromium reports only tasks over 50 ms: "0 ms" means no long task at all.
    console.log(`  longest task while scrolling to the end: ${ms(small.scrollLongest)} → ${ms(large.scrollLongest)} (${ratio(large.scrollLongest, small.scrollLongest)}x)`);
    console.log(`  time a frame while scrolling: ${ratio(large.scrollPerFrame, small.scrollPerFrame)}x`);
  } finally {
    for (const stop of stops) await stop();
  }
}

await main();
