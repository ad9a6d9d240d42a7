// The delivery-order list with 1,000 loaded orders against 20, in headless Chromium with 4x CPU throttling:
// time to render the "Pekerjaan" tab, time to append a page, and sets of 12 real touch flings (DevTools touch input,
// the browser's own fling), the two lists taking turns (BENCH_ROUNDS, 3) and the short list flinging until it has moved
// in as many frames as the long one: long tasks, the longest animation frame and the share of dropped frames. Rerun with `npm run bench` (BENCH_SKIP_BUILD=1 reuses app/dist; BENCH_APP_DIR serves
// another build, e.g. one kept apart from builds that others start meanwhile).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { root, runBin } from '../scripts/lib/process.mjs';
import { buildAppUnlessSkipped, median, ms, startBackOffice } from './lib/bench_server.mjs';
import { phone } from './lib/phone.mjs';

const ORDERS = 1000;
const USER = { username: 'bench', password: 'bench-long-list' };
const SHORT = 20;
const SHORT_USER = { username: 'bench20', password: 'bench-short-list' };
const THROTTLE = 4;
const REPEATS = 5;
const FLINGS = 12;
/** Turns of the long list's fling set, each followed by the short list's sets of as many moving frames. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PROFILE = process.env.BENCH_PROFILE === '1';
const appDir = process.env.BENCH_APP_DIR ?? join(root, 'app', 'dist');

// Runs in the page: counts cards, collects long tasks, drives the tab bar and the list.
const pageHelpers = () => {
  // The function is sent to the browser as source text, so it can't use constants of this module.
  // What it needs comes in as arguments, and what it shares sits on `window`. Long tasks are those
  // over 50 ms, and `buffered` also delivers entries from before the observer was attached.
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longFrames.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'long-animation-frame', buffered: true });
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  // The loaded orders, whether or not each has a card in the document at the moment.
  const cards = () => {
    // Prefers the count the list states about itself, since the cards in the document can be fewer
    // than the orders loaded. Without that attribute it counts the cards.
    const holder = document.querySelector('.kd-pager__page[data-page="1"] [data-count]');
    return holder ? Number(holder.dataset.count) : document.querySelectorAll('.kd-pager__page[data-page="1"] .kd-job-card').length;
  };
  const list = () => document.querySelector('.kd-pager__page[data-page="1"] .kd-refresh');
  const tab = (label) => document.querySelector(`nav[aria-label="Navigasi utama"] button[aria-label="${label}"]`);
  // The leading 0 is the answer when no long task began since `start`. Without it, `Math.max` of
  // nothing would be -Infinity.
  const longestSince = (start) => Math.max(0, ...window.__longTasks.filter((t) => t.start >= start).map((t) => t.duration));
  // Tests once per frame and has no time limit of its own.
  const until = async (test) => {
    while (!test()) await frame();
  };
  window.__bench = {
    cards,
    async showTab(label, index) {
      tab(label).click();
      // Waits for the tab to be marked current and for a single page to remain in the pager, so
      // that the page being left is out of the document before a measurement starts.
      await until(() => tab(label).getAttribute('aria-current') === 'page' && document.querySelectorAll('.kd-pager__page').length === 1);
      await frame();
      return document.querySelector(`.kd-pager__page[data-page="${index}"]`) !== null;
    },
    async renderJobsTab() {
      const start = performance.now();
      tab('Pekerjaan').click();
      await until(() => cards() > 0 && tab('Pekerjaan').getAttribute('aria-current') === 'page');
      // A frame callback runs before its frame is painted, so the second wait is what brings the
      // first painted frame into the time.
      await frame();
      await frame();
      return { total: performance.now() - start, longest: longestSince(start), cards: cards() };
    },
    async appendPage() {
      const before = cards();
      const element = list();
      const start = performance.now();
      element.scrollTop = element.scrollHeight;
      // The browser reports a scroll only with a later frame. Sending the event by hand lets the
      // list react at once, which keeps that delay out of the measured time.
      element.dispatchEvent(new Event('scroll'));
      await until(() => cards() > before);
      await frame();
      await frame();
      return { total: performance.now() - start, longest: longestSince(start), cards: cards() };
    },
    async loadUntil(count) {
      // One page per round. The count can end above the target, because pages arrive whole. A
      // round that adds nothing within 10 s throws, so a stalled list doesn't hang the run.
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
    /** Loads pages until the list says it has them all (no footer left). */
    async loadToEnd(count) {
      // Reaches its sibling through `this`, so it has to be called as a method of `__bench`.
      await this.loadUntil(count);
      const footer = () => document.querySelector('.kd-pager__page[data-page="1"] .kd-refresh__footer');
      const deadline = performance.now() + 20_000;
      while (footer() && performance.now() < deadline) {
        // The footer may offer a button, which is pressed if present. Otherwise the loop just
        // looks again every 300 ms, for 20 s at the longest.
        footer().querySelector('button')?.click();
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      if (footer()) throw new Error('the list never reached its end');
      return cards();
    },
    /** Starts counting frames, long tasks and long animation frames for the flings that follow. */
    startFlings() {
      const element = list();
      const stats = { frames: 0, dropped: 0, longTasks: 0, longestTask: 0, longestFrame: 0, start: performance.now() };
      let last = performance.now();
      let lastTop = element.scrollTop;
      const tick = (now) => {
        // Only frames in which the list moved count: a fling that meets the end of a short list shows nothing new.
        if (element.scrollTop !== lastTop) {
          // Converts the gap between two callbacks into 60 Hz slots. A gap of 50 ms is three
          // slots: three frames due, two of them dropped. The minimum of 1 covers callbacks that
          // come closer together.
          const slots = Math.max(1, Math.round((now - last) / (1000 / 60)));
          stats.frames += slots;
          stats.dropped += slots - 1;
        }
        lastTop = element.scrollTop;
        // Updated for still frames too, so a pause between flings isn't counted as dropped frames
        // when the list moves again.
        last = now;
        // The loop lives as long as its own stats object is the current one. `stopFlings` ends it
        // by clearing the reference, and a new start replaces it.
        if (window.__flings === stats) requestAnimationFrame(tick);
      };
      window.__flings = stats;
      requestAnimationFrame(tick);
    },
    stopFlings() {
      const stats = window.__flings;
      window.__flings = null;
      // The observers collect from page load on, so entries from before the flings are filtered
      // out by their start time.
      const tasks = window.__longTasks.filter((t) => t.start >= stats.start);
      const frames = window.__longFrames.filter((f) => f.start >= stats.start);
      return {
        ...stats,
        longTasks: tasks.length,
        longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
        longestFrame: Math.max(0, ...frames.map((f) => f.duration)),
        top: list().scrollTop,
      };
    },
    /** Resolves once the list has not moved for `quietMs`. */
    async scrollSettled(quietMs = 400) {
      const element = list();
      let top = element.scrollTop;
      let still = performance.now();
      for (;;) {
        await frame();
        // Any movement restarts the clock, so the result comes only after `quietMs` without a
        // break.
        if (element.scrollTop !== top) {
          top = element.scrollTop;
          still = performance.now();
        } else if (performance.now() - still > quietMs) return top;
      }
    },
    toTop() {
      list().scrollTop = 0;
    },
    listBox() {
      const box = list().getBoundingClientRect();
      return { x: box.left, y: box.top, width: box.width, height: box.height };
    },
  };
};

async function signIn(page, url, user) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Username' }).fill(user.username);
  await page.getByRole('textbox', { name: 'Kata Sandi' }).fill(user.password);
  await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
  // Home being current is the sign that the sign-in is complete. The measurements rely on the tab
  // bar being there.
  await page.locator('nav[aria-label="Navigasi utama"] button[aria-label="Home"][aria-current="page"]').waitFor({ timeout: 20_000 });
}

/** The "Pekerjaan" tab rendered from Home, REPEATS times at the throttled rate; medians. */
async function measureRender(page, cdp, label) {
  const renders = [];
  for (let i = 0; i < REPEATS; i++) {
    await page.evaluate(() => window.__bench.showTab('Home', 0));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    renders.push(await page.evaluate(() => window.__bench.renderJobsTab()));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await page.evaluate(() => window.__bench.showTab('Pekerjaan', 1));
  const result = { label, cards: renders[0].cards, render: median(renders.map((r) => r.total)), renderLongest: median(renders.map((r) => r.longest)) };
  console.log(`${label}: ${result.cards} cards; render tab ${ms(result.render)} (longest task ${ms(result.renderLongest)})`);
  return result;
}

/** One set of FLINGS flings at the throttled rate, the phone's tab in front. */
async function flingSet({ page, cdp }, label) {
  await page.bringToFront();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (PROFILE) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
  const fling = await flings(page, cdp);
  if (PROFILE) showProfile(label, (await cdp.send('Profiler.stop')).profile);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return fling;
}

/** Fling sets summed into one figure, with each set's own share of dropped frames for the spread. */
function summed(sets) {
  return {
    frames: sets.reduce((sum, set) => sum + set.frames, 0),
    dropped: sets.reduce((sum, set) => sum + set.dropped, 0),
    longTasks: sets.reduce((sum, set) => sum + set.longTasks, 0),
    longestTask: Math.max(0, ...sets.map((set) => set.longestTask)),
    longestFrame: Math.max(0, ...sets.map((set) => set.longestFrame)),
    shares: sets.map(dropShare),
  };
}

function showFlings(label, fling, sets) {
  console.log(
    `${label}: ${sets} sets of ${FLINGS} touch flings: ${fling.longTasks} long tasks, longest ${ms(fling.longestTask)}, longest animation ` +
      `frame ${ms(fling.longestFrame)}, dropped ${fling.dropped} of ${fling.frames} moving frames (${dropShare(fling)}; per set ${fling.shares.join(', ')})`,
  );
}

/** The functions that took the flings' script time, by self time (BENCH_PROFILE=1). */
function showProfile(label, profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = nodes.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    // Delta i + 1 is the time from sample i to the next one, so it is charged to the function seen
    // at sample i. The last sample has no successor and gets 0. Deltas come in microseconds, hence
    // the division.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  // Idle time is left out, as it would crowd out the functions that did the work. The twelve
  // largest remain.
  const top = [...self].filter(([key]) => !key.startsWith('(idle)')).sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(`${label}, self time during the flings:\n${top.map(([key, time]) => `  ${time.toFixed(1)} ms ${key}`).join('\n')}`);
}

const dropShare = (fling) => `${((100 * fling.dropped) / Math.max(1, fling.frames)).toFixed(1)} %`;

/** One fast finger stroke over the list, lifted while moving, so the browser's own fling carries on. */
async function fling(page, cdp, box, direction) {
  const x = Math.round(box.x + box.width / 2);
  // Going down the list means moving the finger up. In a box 800 px high that starts at y = 100,
  // the stroke runs from 740 to 260. The outer fifths stay untouched.
  const [from, to] = direction === 'down' ? [box.y + box.height * 0.8, box.y + box.height * 0.2] : [box.y + box.height * 0.2, box.y + box.height * 0.8];
  const point = (y) => [{ x, y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const moves = 6;
  // Six moves 12 ms apart, a stroke of roughly 72 ms. In the example above each move covers 80 px.
  // The browser takes the speed of its fling from these points.
  for (let i = 1; i <= moves; i++) {
    await new Promise((resolve) => setTimeout(resolve, 12));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / moves) });
  }
  // Sent without a pause after the last move, because a resting finger would end the stroke
  // without a fling. A touch end carries no points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** FLINGS flings (half down the list, then half back up), each left to run out, as a driver looks for an order. */
async function flings(page, cdp) {
  // The list is brought to the top and left to settle before counting starts, so this jump doesn't
  // enter the figures.
  await page.evaluate(() => window.__bench.toTop());
  await page.evaluate(() => window.__bench.scrollSettled());
  const box = await page.evaluate(() => window.__bench.listBox());
  await page.evaluate(() => window.__bench.startFlings());
  for (let i = 0; i < FLINGS; i++) {
    // With 12 flings, 0 to 5 go down and 6 to 11 go back up.
    await fling(page, cdp, box, i < FLINGS / 2 ? 'down' : 'up');
    // Lets each fling run out before the next touch, which would otherwise stop it halfway.
    await page.evaluate(() => window.__bench.scrollSettled(250));
  }
  return page.evaluate(() => window.__bench.stopFlings());
}

async function measureAppend(page, cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const result = await page.evaluate(() => window.__bench.appendPage());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Derives the count before from the count after, which holds while a page brings ten orders.
  console.log(`append a page at ${result.cards - 10}→${result.cards}: ${ms(result.total)} (longest task ${ms(result.longest)})`);
  return result;
}

async function newPhone(browser) {
  // Gives the page the time zone of this process, so both agree on which day is today.
  const context = await browser.newContext({ ...phone, timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });
  // Registered before the page is opened, so the helpers and observers are in place before the
  // app's own scripts, and again after each navigation.
  await context.addInitScript(pageHelpers);
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian\'s chromium or set CHROMIUM_PATH');
  await buildAppUnlessSkipped();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-bench-'));
  const stops = [() => rmSync(dataDir, { recursive: true, force: true })];
  try {
    const seed = [dataDir, String(ORDERS), USER.username, USER.password, String(SHORT), SHORT_USER.username, SHORT_USER.password];
    if ((await runBin('tsx', [join(root, 'bench/lib/seed_long_list.ts'), ...seed], { cwd: root })) !== 0) {
      throw new Error('Seeding failed');
    }
    const backoffice = await startBackOffice(dataDir, appDir);
    stops.unshift(backoffice.stop);
    const browser = await chromium.launch({ executablePath, headless: true });
    stops.unshift(() => browser.close());

    // The short list: a driver whose every order is loaded, so no fling asks for another page.
    const short = await newPhone(browser);
    await signIn(short.page, backoffice.url, SHORT_USER);
    await short.page.evaluate(() => window.__bench.showTab('Pekerjaan', 1));
    await short.page.evaluate((count) => window.__bench.loadToEnd(count), SHORT);
    const small = await measureRender(short.page, short.cdp, `${SHORT} loaded`);

    const long = await newPhone(browser);
    const { page, cdp } = long;
    await signIn(page, backoffice.url, USER);
    await page.evaluate(() => window.__bench.showTab('Pekerjaan', 1));
    await page.evaluate(() => window.__bench.loadUntil(20));
    const appendSmall = await measureAppend(page, cdp);
    await page.evaluate((count) => window.__bench.loadUntil(count), ORDERS - 10);
    const appendLarge = await measureAppend(page, cdp);
    const large = await measureRender(page, cdp, `${ORDERS} loaded`);

    // The two lists' flings take turns in one sitting, so both meet the same machine; the short list flings until
    // it has moved in as many frames as the long one (its end comes after a few cards), so one dropped frame
    // weighs the same in both.
    const longSets = [];
    const shortSets = [];
    for (let round = 0; round < ROUNDS; round++) {
      const set = await flingSet(long, `${ORDERS} loaded, round ${round + 1}`);
      longSets.push(set);
      let moved = 0;
      for (let tries = 0; moved < set.frames && tries < 40; tries++) {
        const shortSet = await flingSet(short, `${SHORT} loaded, round ${round + 1}`);
        shortSets.push(shortSet);
        moved += shortSet.frames;
      }
    }
    small.fling = summed(shortSets);
    large.fling = summed(longSets);
    showFlings(`${SHORT} loaded`, small.fling, shortSets.length);
    showFlings(`${ORDERS} loaded`, large.fling, longSets.length);
    await short.context.close();

    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    const dropped = (fling) => fling.dropped / Math.max(1, fling.frames);
    console.log(`\nratios, ${ORDERS} against ${SHORT} (CPU throttled ${THROTTLE}x, medians of ${REPEATS}; load average ${loadavg()[0].toFixed(1)}):`);
    console.log(`  render the "Pekerjaan" tab: ${ratio(large.render, small.render)}x (longest task ${ratio(large.renderLongest, small.renderLongest)}x)`);
    console.log(`  append a page (at 30 against at 1,000): ${ratio(appendLarge.total, appendSmall.total)}x`);
    // Chromium reports only tasks over 50 ms: "0 ms" means no long task at all.
    console.log(`  touch flings: longest task ${ms(small.fling.longestTask)} → ${ms(large.fling.longestTask)} (target ≤ 50 ms)`);
    console.log(`  longest animation frame: ${ms(small.fling.longestFrame)} → ${ms(large.fling.longestFrame)}`);
    console.log(`  dropped frames: ${dropShare(small.fling)} → ${dropShare(large.fling)} (${ratio(dropped(large.fling), dropped(small.fling))}x; target ≤ 1.2x)`);
  } finally {
    for (const stop of stops) await stop();
  }
}

await main();
