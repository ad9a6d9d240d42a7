// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesUnder, gzipSize } from './compressed_files';

/** What the splash, introduction and sign-in may cost a cheap phone on a slow network before anything moves. */
const ENTRY_BUDGET_GZIP_BYTES = 60 * 1024;

const appRoot = join(import.meta.dirname, '..');
let outDir = '';

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'kestrilon-build-'));
  // Vitest sets NODE_ENV to "test", which would give the libraries' development builds.
  process.env.NODE_ENV = 'production';
  await build({ root: appRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const read = (name: string) => readFileSync(join(outDir, name));

describe('the production build', () => {
  it('keeps the entry chunk within its gzip budget', () => {
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(read('index.html').toString())?.[1];
    expect(entry).toBeDefined();
    const size = gzipSize(read(entry!));
    expect(size, `${entry} is ${(size / 1024).toFixed(1)} KB gzipped`).toBeLessThanOrEqual(ENTRY_BUDGET_GZIP_BYTES);
  });

  it('lets the static splash paint before the stylesheet and the scripts arrive', () => {
    const page = read('index.html').toString();
    expect(page).not.toMatch(/rel="stylesheet"|<script src=|as="image"/);
    expect(page).toMatch(/<link rel="preload" as="style" data-kd-deferred crossorigin href="\.\/assets\/index-[^"]+\.css">/);
    expect(page.slice(page.indexOf('<body>'))).toContain('<svg');
  });

  it('writes brotli and gzip copies that decode to each text file', () => {
    const files = filesUnder(outDir);
    const texts = files.filter((name) => /\.(js|css|html|json|svg)$/.test(name) && read(name).length >= 1024);
    expect(texts.length).toBeGreaterThan(5);
    for (const name of texts) {
      expect(brotliDecompressSync(read(`${name}.br`)).equals(read(name)), `${name}.br`).toBe(true);
      expect(gunzipSync(read(`${name}.gz`)).equals(read(name)), `${name}.gz`).toBe(true);
    }
    expect(files.filter((name) => /\.(png|woff2?)\.(br|gz)$/.test(name))).toEqual([]);
  });

  it('builds the service worker at the root, on its own, with the list of shell files', () => {
    const worker = read('sw.js').toString();
    expect(worker).not.toMatch(/\bimport\b|__SHELL_/);
    const shell = JSON.parse(/(\[[^\]]*"config\.json"[^\]]*\])/.exec(worker)?.[1] ?? '[]') as string[];
    const files = new Set(filesUnder(outDir));
    for (const name of shell) if (name !== './') expect(files.has(name), name).toBe(true);
    expect(shell).toEqual(expect.arrayContaining(['./', 'config.json', 'manifest.webmanifest']));
    expect(shell.filter((name) => name.endsWith('.js') && name.startsWith('assets/index-'))).toHaveLength(1);
    expect(shell.filter((name) => /\.woff$|devanagari|\.(br|gz)$|^sw\.js$/.test(name))).toEqual([]);
  });
});
