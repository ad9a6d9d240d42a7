// The proof-of-delivery photo pipeline in headless Chromium on the phone profile (412 × 915, DPR 2.625): from the
// photo the camera returns to the upload body ready (decode for the tagging page, then capture, JPEG encode, the
// outbox's copy), against the floor of a bare decode of the same file plus one JPEG encode at the output size,
// measured on a page's main thread and in a worker, in the same run; the longest main-thread task during the flow;
// the peak JS heap of the page; the size of the uploaded file. At 4× CPU DevTools slows a page's main thread more
// than its workers, so the worker floor is the fair one for a pipeline that works in a worker. The photograph
// is Debian's mate-backgrounds "Elephants" (GPL-2+, fetched with apt-get at run time, never committed), cut to
// 4000 × 3000 and encoded at quality 92 like a 12-megapixel camera JPEG. BENCH_PHOTO=<jpeg> uses another photo;
// BENCH_SKIP_BUILD=1 reuses app/dist; BENCH_APP_DIR serves another build.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { root } from '../scripts/lib/process.mjs';
import { buildAppUnlessSkipped, median, startBackOffice } from './lib/bench_server.mjs';

const REPEATS = 3;
const appDir = process.env.BENCH_APP_DIR ?? join(root, 'app', 'dist');
const VIEWPORT = { width: 412, height: 915 };
const DPR = 2.625;

/** A real photograph: Debian's package, unpacked in a temporary folder. */
function photographPath(workDir) {
  if (process.env.BENCH_PHOTO) return process.env.BENCH_PHOTO;
  execFileSync('apt-get', ['download', 'mate-backgrounds'], { cwd: workDir, stdio: ['ignore', 'ignore', 'inherit'] });
  const deb = readdirSync(workDir).find((name) => name.startsWith('mate-backgrounds') && name.endsWith('.deb'));
  execFileSync('dpkg-deb', ['-x', join(workDir, deb), join(workDir, 'unpacked')]);
  const path = join(workDir, 'unpacked/usr/share/backgrounds/mate/abstract/Elephants_5640x3172.jpg');
  if (!existsSync(path)) throw new Error(`The package no longer holds ${path}; set BENCH_PHOTO`);
  return path;
}

const ms = (value) => `${value.toFixed(0)} ms`;

// Runs in the page before the app: long tasks and the moments of the flow.
const pageHelpers = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__marks = {};
  document.addEventListener('change', () => (window.__marks.picked = performance.now()), true);
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.kd-tagging__save')) window.__marks.save = performance.now();
  }, true);
  const original = window.fetch;
  window.fetch = (input, init) => {
    if (init?.method === 'POST' && String(input).endsWith('/file')) {
      window.__marks.body = performance.now();
      window.__marks.bodyBytes = init.body?.byteLength ?? init.body?.size;
    }
    return original(input, init);
  };
  new MutationObserver(() => {
    if (!window.__marks.decoded && document.querySelector('.kd-tagging__view[data-photo="ready"]')) window.__marks.decoded = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-photo'], childList: true });
};

/** Cuts the photograph to a 12-megapixel 4:3 frame and encodes it as the camera would. */
async function cameraJpeg(page, photograph) {
  await page.route('**/__bench/photograph.jpg', (route) => route.fulfill({ body: photograph, contentType: 'image/jpeg' }));
  const base64 = await page.evaluate(async () => {
    const source = await createImageBitmap(await (await fetch('/__bench/photograph.jpg')).blob());
    const height = Math.min(source.height, (source.width * 3) / 4);
    const width = (height * 4) / 3;
    const canvas = new OffscreenCanvas(4000, 3000);
    canvas.getContext('2d').drawImage(source, (source.width - width) / 2, (source.height - height) / 2, width, height, 0, 0, 4000, 3000);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function signInAndOpenOrder(page, url) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Username' }).fill('demo2');
  await page.getByRole('textbox', { name: 'Kata Sandi' }).fill('demo2pass');
  await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
  await page.locator('.kd-job-card').first().waitFor({ timeout: 20_000 });
  const login = await page.request.post(`${url}/api/v5/driver/login`, { form: { username: 'demo2', password: 'demo2pass' } });
  const token = (await login.json()).access_token.access_token;
  const day = (offset) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const list = await page.request.get(`${url}/api/v5/driver/delivery_orders?page=1&start_date=${day(-31)}&end_date=${day(1)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const inProgress = ((await list.json()).data ?? []).find((order) => order.status_id === '5');
  if (!inProgress) throw new Error("demo2 has no order in progress on the list's first page");
  await page.locator('.kd-job-card', { hasText: inProgress.code }).first().click();
  const addTile = page.getByRole('button', { name: 'Tambah foto bukti pengiriman' });
  await addTile.waitFor({ timeout: 20_000 });
  await addTile.scrollIntoViewIfNeeded();
}

async function heapSampler(cdp) {
  await cdp.send('Performance.enable');
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return peak;
  };
}

async function pipelineOnce(page, cdp, photoPath) {
  await page.evaluate(() => {
    window.__marks = {};
  });
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  const stopHeap = await heapSampler(cdp);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tambah foto bukti pengiriman' }).click();
  // A path, not a buffer: the file then reaches the page as a camera's would, without a copy in its heap.
  await (await chooser).setFiles(photoPath);
  const view = page.locator('.kd-tagging__view');
  await view.and(page.locator('[data-photo="ready"]')).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('.kd-tagging__view')?.getAttribute('aria-label')?.includes('Memuat'), null, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByTestId('snackbar').filter({ hasText: 'Foto berhasil diupload' }).waitFor({ timeout: 60_000 });
  const heap = await stopHeap();
  // The pipeline's own stretches: the photo reaching the screen, and "Simpan" to the upload body. Between them the
  // page only waits for the address, while the detail page beneath goes on with its own work.
  const { marks, longest, longestAll } = await page.evaluate(() => {
    const m = window.__marks;
    const within = (task, from, to) => task.start < to && task.start + task.duration > from;
    const mine = window.__longTasks.filter((task) => within(task, m.picked, m.decoded) || within(task, m.save, m.body));
    const all = window.__longTasks.filter((task) => within(task, m.picked, m.body));
    return { marks: m, longest: Math.max(0, ...mine.map((task) => task.duration)), longestAll: Math.max(0, ...all.map((task) => task.duration)) };
  });
  await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 15_000 });
  return { time: marks.decoded - marks.picked + (marks.body - marks.save), decode: marks.decoded - marks.picked, save: marks.body - marks.save, longest, longestAll, heap: heap - heapBefore, heapBefore, size: marks.bodyBytes };
}

// The floor: a bare decode of the camera's file and one JPEG encode at the output size, nothing else.
async function floor(base64, width, height) {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const blob = new Blob([bytes], { type: 'image/jpeg' });
  const start = performance.now();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d').drawImage(bitmap, 0, 0, width, height);
  await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  bitmap.close();
  return performance.now() - start;
}

const floorPage = 'http://floor.bench/';

/** A page of its own origin whose worker runs the same floor, so neither shares the app's heap or thread. */
async function openFloorPage(context) {
  const page = await context.newPage();
  await context.route(`${floorPage}**`, (route) =>
    route.request().url().endsWith('/floor_worker.js')
      ? route.fulfill({
          contentType: 'text/javascript',
          body: `const floor = ${floor.toString()};\nonmessage = async ({ data }) => postMessage(await floor(data.base64, data.width, data.height));`,
        })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>floor</title>' }),
  );
  await page.goto(floorPage);
  return page;
}

async function floorOnce(page, photo, where) {
  const args = { base64: photo.toString('base64'), width: Math.round(VIEWPORT.width * DPR * 0.7), height: Math.round(VIEWPORT.height * DPR * 0.7) };
  if (where === 'main thread') return page.evaluate(({ source, args }) => new Function(`return (${source})`)()(args.base64, args.width, args.height), { source: floor.toString(), args });
  return page.evaluate(
    (args) =>
      new Promise((resolve, reject) => {
        const worker = new Worker('/floor_worker.js');
        worker.onmessage = ({ data }) => {
          worker.terminate();
          resolve(data);
        };
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage(args);
      }),
    args,
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await buildAppUnlessSkipped();
  const workDir = mkdtempSync(join(tmpdir(), 'kestrilon-photo-bench-'));
  const stops = [() => rmSync(workDir, { recursive: true, force: true })];
  try {
    const photograph = readFileSync(photographPath(workDir));
    const backoffice = await startBackOffice(join(workDir, 'data'), appDir);
    stops.unshift(backoffice.stop);
    const browser = await chromium.launch({ executablePath, headless: true });
    stops.unshift(() => browser.close());
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: DPR,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      geolocation: { latitude: -6.2, longitude: 106.8 },
      permissions: ['geolocation', 'camera'],
    });
    await context.addInitScript(pageHelpers);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(backoffice.url);
    const photo = await cameraJpeg(page, photograph);
    const photoPath = join(workDir, 'IMG_1200.jpg');
    writeFileSync(photoPath, photo);
    console.log(`photo: 4000 × 3000 JPEG, ${(photo.length / 1000).toFixed(0)} KB, from a ${(photograph.length / 1e6).toFixed(1)} MB photograph`);
    // The floors run in a tab of their own, so the app's heap holds none of their copies.
    const bare = await openFloorPage(context);
    const bareCdp = await context.newCDPSession(bare);
    await signInAndOpenOrder(page, backoffice.url);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await bareCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const runs = [];
      const mainFloors = [];
      const workerFloors = [];
      for (let i = 0; i < REPEATS; i++) {
        // Each tab is measured in front: Chromium draws a tab behind another once a second and, after a tap,
        // holds the tab's tasks back until its next frame, which cost the pipeline 30 ms a "Simpan".
        await bare.bringToFront();
        mainFloors.push(await floorOnce(bare, photo, 'main thread'));
        workerFloors.push(await floorOnce(bare, photo, 'worker'));
        await page.bringToFront();
        runs.push(await pipelineOnce(page, cdp, photoPath));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const time = median(runs.map((run) => run.time));
      const mainFloor = median(mainFloors);
      const workerFloor = median(workerFloors);
      const longest = median(runs.map((run) => run.longest));
      console.log(
        `CPU ${rate}×: pipeline ${ms(time)} = ${(time / workerFloor).toFixed(2)}× the worker floor ${ms(workerFloor)} (target ≤ 1.3×), ` +
          `${(time / mainFloor).toFixed(2)}× the main-thread floor ${ms(mainFloor)}; longest task ${longest <= 50 ? 'within' : 'over'} 50 ms; ` +
          `longest main-thread task in the pipeline ${ms(median(runs.map((run) => run.longest)))} (max ${ms(Math.max(...runs.map((run) => run.longest)))}), ` +
          `from the photo to the upload body including the wait for the address ${ms(median(runs.map((run) => run.longestAll)))}; ` +
          `(photo on screen ${ms(median(runs.map((run) => run.decode)))}, "Simpan" to upload body ${ms(median(runs.map((run) => run.save)))}); ` +
          `peak JS heap ${(Math.max(...runs.map((run) => run.heap)) / 1e6).toFixed(1)} MB above the ${(median(runs.map((run) => run.heapBefore)) / 1e6).toFixed(1)} MB before; upload body ${(median(runs.map((run) => run.size)) / 1000).toFixed(1)} KB`,
      );
    }
  } finally {
    for (const stop of stops) await stop();
  }
}

await main();
