// What a proof-of-delivery upload costs the UI thread inside the Android shell, where Capacitor's native
// HTTP takes a body only as text: the multipart body (as on the web), its base64 text, and the bridge's
// JSON message around it, for a 300 KB photo, in headless Chromium at 1x and 4x CPU throttling. The
// native fetch is the app's own module; the plugin's stand-in only serialises the call as Capacitor's
// bridge does. Web views before Chrome 140 have no Uint8Array.prototype.toBase64: the second row takes
// the app's fallback (a table encoder). Rerun with `npm run bench`, or `node bench/native_http_upload.bench.mjs`.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { root } from '../scripts/lib/process.mjs';
import { median, ms } from './lib/bench_server.mjs';

const PHOTO_BYTES = 300 * 1024;
const REPEATS = 15;

const bundle = await build({
  stdin: {
    contents: `
      export { createNativeFetch } from './app/src/platform/native/http_transport';
      export { encodeMultipart } from './app/src/services/multipart_body';`,
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: 'transport',
  write: false,
});

// Runs in the page: one upload's work on the UI thread, in its three steps.
const measure = async ({ bytes, repeats, fallback }) => {
  if (fallback) delete Uint8Array.prototype.toBase64;
  // A JPEG's bytes look random: no shortcut of the encoders applies.
  const pixels = new Uint8Array(bytes);
  for (let start = 0; start < bytes; start += 65536) crypto.getRandomValues(pixels.subarray(start, start + 65536));
  const photo = new File([pixels], 'pod.jpg');
  let serialise = 0;
  const plugin = {
    request: async (options) => {
      const start = performance.now();
      JSON.stringify({ callbackId: '1', pluginId: 'CapacitorHttp', methodName: 'request', options });
      serialise = performance.now() - start;
      return { status: 200, headers: { 'Content-Type': 'application/json' }, url: options.url, data: { message: 'OK' } };
    },
  };
  const nativeFetch = window.transport.createNativeFetch(plugin, { socketTimeoutMs: 180000 });
  const rows = [];
  for (let run = 0; run < repeats; run++) {
    let start = performance.now();
    const { body, contentType } = window.transport.encodeMultipart([
      { name: 'request_id', text: '0b8f8c1e-5d0c-4c39-9d67-3f1f3b0a9e42' },
      { name: 'file', file: photo },
    ]);
    const multipart = performance.now() - start;
    start = performance.now();
    await nativeFetch('https://api.example/api/v5/driver/delivery_orders/7/file', {
      method: 'POST',
      headers: { Authorization: 'Bearer t', 'Content-Type': contentType },
      body,
    });
    const handOver = performance.now() - start;
    rows.push({ multipart, base64: handOver - serialise, serialise, total: multipart + handOver, bodyBytes: body.size });
  }
  return rows;
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
try {
  console.log(`Upload of a ${PHOTO_BYTES / 1024} KB photo, UI-thread work before the body leaves for the phone's HTTP (median of ${REPEATS})`);
  for (const throttle of [1, 4]) {
    for (const fallback of [false, true]) {
      const page = await browser.newPage();
      await page.goto('about:blank');
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.addScriptTag({ content: bundle.outputFiles[0].text });
      const rows = await page.evaluate(measure, { bytes: PHOTO_BYTES, repeats: REPEATS, fallback });
      const pick = (key) => median(rows.map((row) => row[key]));
      console.log(
        `${throttle}x CPU, ${fallback ? 'table fallback     ' : 'Uint8Array.toBase64'}: multipart ${ms(pick('multipart'))}, ` +
          `base64 ${ms(pick('base64'))}, bridge message ${ms(pick('serialise'))}, total ${ms(pick('total'))} ` +
          `(body ${(rows[0].bodyBytes / 1024).toFixed(0)} KB → ${((rows[0].bodyBytes * 4) / 3 / 1024).toFixed(0)} KB of text)`,
      );
      await page.close();
    }
  }
} finally {
  await browser.close();
}
console.log(`(built from ${join('app', 'src', 'platform', 'native', 'http_transport.ts')})`);
