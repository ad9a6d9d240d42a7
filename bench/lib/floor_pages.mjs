// Pages a benchmark sets the app beside, served by the same back office as the app.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { root } from '../../scripts/lib/process.mjs';

/** The least a page with our logo and a sign-in form can cost: one file, no script, served like the app. */
export function floorPage() {
  const logo = readFileSync(join(root, 'app', 'src', 'ui', 'logo.svg'), 'utf8');
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrilon Driver</title><style>body{margin:0;font-family:system-ui,sans-serif;background:#f4f6f9;color:#212332}
main{padding:24px}svg{width:30vw;height:30vw}label{display:block;margin-top:12px}input{width:100%;height:40px}
button{margin-top:24px;width:100%;height:48px;background:#0070c0;color:#f4f6f9;border:0;border-radius:20px}</style></head>
<body><main>${logo}<h1>Selamat datang,</h1><form><label>Username<input id="username" name="username"></label>
<label>Katasandi<input type="password" name="password"></label><button type="submit">Masuk ke Kestrilon Driver</button></form></main></body></html>`;
}

/** A copy of the build in `appDir` with `pages` (name → text) beside it, compressed as the build compresses its own files. */
export function withPages(appDir, pages) {
  const dir = mkdtempSync(join(tmpdir(), 'kestrilon-bench-app-'));
  cpSync(appDir, dir, { recursive: true });
  for (const [name, text] of Object.entries(pages)) {
    const file = Buffer.from(text);
    writeFileSync(join(dir, name), file);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(file));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(file, { level: 9 }));
  }
  return dir;
}
