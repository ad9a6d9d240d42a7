import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Formats that are text underneath; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024;

export interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

export function gzipSize(data: Buffer): number {
  return gzipSync(data, { level: 9 }).length;
}

export function brotliSize(data: Buffer): number {
  return brotli(data).length;
}

function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
}

export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => name.split('\\').join('/'))
    .sort();
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the build, so a server sends them as they are
 * (the back office does; see README for a static host) instead of compressing on each request.
 */
export function writeCompressedCopies(outDir: string): void {
  for (const name of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(name)) continue;
    const path = join(outDir, name);
    const data = readFileSync(path);
    if (data.length < MIN_BYTES) continue;
    const gz = gzipSync(data, { level: 9 });
    const br = brotli(data);
    if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
    if (br.length < data.length) writeFileSync(`${path}.br`, br);
  }
}

/** The sizes of the scripts and stylesheets under assets/, the largest first. */
export function chunkSizes(outDir: string): FileSize[] {
  return filesUnder(join(outDir, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => {
      const data = readFileSync(join(outDir, 'assets', name));
      return { file: `assets/${name}`, bytes: data.length, gzip: gzipSize(data), brotli: brotliSize(data) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`.padStart(10);

export function compressedFiles(): Plugin {
  let outDir = '';
  return {
    name: 'kd-compressed-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      writeCompressedCopies(outDir);
      const sizes = chunkSizes(outDir);
      const width = Math.max(...sizes.map((size) => size.file.length));
      console.log(`\n${'chunk'.padEnd(width)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}  ${'brotli'.padStart(10)}`);
      for (const size of sizes) console.log(`${size.file.padEnd(width)}  ${kb(size.bytes)}  ${kb(size.gzip)}  ${kb(size.brotli)}`);
      console.log(`precompressed copies: ${relative(process.cwd(), outDir) || '.'}/**/*.{br,gz}`);
    },
  };
}
