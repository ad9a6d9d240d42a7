// Lighthouse 12, mobile, with DevTools throttling, on the first screen and on the signed-in main page (demo2,
// signed in first in the same browser profile): performance, accessibility and best practices, medians of 3.
// The main page is measured after the splash: its run waits until the page has been quiet for some seconds past the
// splash's four (a config of our own), so its largest paint and time to interactive are the main page's, not the
// splash's; the element Lighthouse took for the largest paint is printed.
// Lighthouse comes from the npm registry through npx at the first run. Rerun with
// `node bench/lighthouse.bench.mjs` (BENCH_SKIP_BUILD=1 reuses app/dist; BENCH_APP_DIR serves another build;
// BENCH_PAGES=main or BENCH_PAGES=first measures one page only).
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { root, run } from '../scripts/lib/process.mjs';
import { buildAppUnlessSkipped, freePort, median, startBackOffice } from './lib/bench_server.mjs';

const REPEATS = 3;
const SPLASH_MS = 4000;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const appDir = process.env.BENCH_APP_DIR ?? join(root, 'app', 'dist');
const pages = (process.env.BENCH_PAGES ?? 'first,main').split(',');

/** Lighthouse's own wait for a quiet page ends inside the splash; past it, the signed-in start has run. */
function afterSplashConfig(reportDir) {
  const path = join(reportDir, 'after-splash.config.json');
  const settings = { pauseAfterLoadMs: 9000, networkQuietThresholdMs: 5000, cpuQuietThresholdMs: 5000, maxWaitForLoad: 60_000 };
  writeFileSync(path, JSON.stringify({ extends: 'lighthouse:default', settings }));
  return path;
}

async function lighthouse(url, port, reportDir, name, { keepStorage = false, afterSplash = false } = {}) {
  const output = join(reportDir, `${name}.json`);
  const args = ['--yes', 'lighthouse@12', url, `--port=${port}`, '--throttling-method=devtools', `--only-categories=${CATEGORIES.join(',')}`];
  args.push('--output=json', `--output-path=${output}`, '--quiet');
  if (keepStorage) args.push('--disable-storage-reset');
  if (afterSplash) args.push(`--config-path=${afterSplashConfig(reportDir)}`);
  const npx = join(process.execPath, '..', 'npx');
  if ((await run(npx, args, { cwd: root })) !== 0) throw new Error(`Lighthouse failed on ${url}`);
  const report = JSON.parse(readFileSync(output, 'utf8'));
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round(report.categories[id].score * 100)]));
  const failing = Object.values(report.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
    .map((audit) => `${audit.id} ${audit.displayValue ?? ''}`.trim());
  const metrics = report.audits.metrics?.details?.items?.[0] ?? {};
  // Total blocking time ends at time to interactive, the start of the first 5 s without a long task. The splash
  // gives that window only by a margin of about half a second, so one stray task on a busy machine moves it past
  // the main page's own tasks; this sum counts every long task after the first paint, as such a run does.
  const longTasks = report.audits['long-tasks']?.details?.items ?? [];
  const blocking = (tasks) => tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  const unbounded = blocking(longTasks.filter((task) => task.startTime >= (metrics.firstContentfulPaint ?? 0)));
  // Lighthouse's time to interactive and largest paint stay inside the splash (its first quiet 5 s are the splash's
  // wait); what the signed-in start does after it is these tasks.
  const pastSplash = longTasks.filter((task) => task.startTime >= SPLASH_MS);
  const splashOver = { count: pastSplash.length, blocking: blocking(pastSplash), longest: Math.max(0, ...pastSplash.map((task) => task.duration)) };
  const largest = report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '?';
  return { scores, failing, metrics, unbounded, largest, splashOver };
}

function summary(label, runs) {
  const scores = CATEGORIES.map((id) => `${id} ${median(runs.map((r) => r.scores[id]))}`).join(', ');
  const lcp = median(runs.map((r) => r.metrics.largestContentfulPaint ?? NaN));
  const tbt = median(runs.map((r) => r.metrics.totalBlockingTime ?? NaN));
  const tti = median(runs.map((r) => r.metrics.interactive ?? NaN));
  const unbounded = median(runs.map((r) => r.unbounded));
  console.log(`${label}: ${scores}; LCP ${Math.round(lcp)} ms, TBT ${Math.round(tbt)} ms, TTI ${Math.round(tti)} ms (medians of ${runs.length})`);
  console.log(`  blocking time of every long task after the first paint: ${Math.round(unbounded)} ms (median)`);
  console.log(`  largest paint: ${[...new Set(runs.map((r) => r.largest))].join(' | ')}`);
  const past = (key) => Math.round(median(runs.map((r) => r.splashOver[key])));
  console.log(`  long tasks past the splash (the signed-in start): ${past('count')}, longest ${past('longest')} ms, blocking ${past('blocking')} ms (medians)`);
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  if (failing.length) console.log(`  audits under 90 in some run: ${failing.join('; ')}`);
}

async function main() {
  await buildAppUnlessSkipped();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'kestrilon-lighthouse-profile-'));
  const reportDir = mkdtempSync(join(tmpdir(), 'kestrilon-lighthouse-'));
  const backOffice = await startBackOffice(dataDir, appDir);
  const port = await freePort();
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    if (pages.includes('first')) {
      const first = [];
      for (let i = 0; i < REPEATS; i++) first.push(await lighthouse(`${backOffice.url}/`, port, reportDir, `first-${i}`));
      summary('first screen (splash, then introduction)', first);
    }
    if (!pages.includes('main')) return;

    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${backOffice.url}/`);
    await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 20_000 });
    await page.getByRole('textbox', { name: 'Username' }).fill('demo2');
    await page.getByRole('textbox', { name: 'Kata Sandi' }).fill('demo2pass');
    await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
    await page.getByText('Pekerjaan Hari ini').waitFor({ timeout: 20_000 });
    await page.goto('about:blank');

    const main = [];
    for (let i = 0; i < REPEATS; i++) main.push(await lighthouse(`${backOffice.url}/`, port, reportDir, `main-${i}`, { keepStorage: true, afterSplash: true }));
    summary('signed-in main page, measured past the splash', main);
  } finally {
    console.log(`reports: ${reportDir}`);
    // Now and then Chromium never answers the close after Lighthouse's sessions and the run hung here: the
    // benchmark must end all the same.
    await Promise.race([browser.close(), new Promise((resolve) => setTimeout(resolve, 15_000).unref())]);
    await backOffice.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
// Whatever the browser left behind must not keep the process alive once the figures are out.
process.exit(process.exitCode ?? 0);
