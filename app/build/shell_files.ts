import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { filesUnder } from './compressed_files';

const WORKER_FILE = 'sw.js';

/**
 * The app shell the worker keeps for starting without a network: everything the build and public/ hold,
 * except the worker itself, the old .woff fonts (every browser with service workers reads woff2), the
 * Devanagari fonts, which no Indonesian text needs, and the launcher icons, which only installing reads.
 */
export function isShellFile(name: string): boolean {
  if (name === WORKER_FILE || /\.(br|gz)$/.test(name)) return false;
  if (name.startsWith('icons/') && name !== 'icons/icon.svg') return false;
  if (/\.woff$/.test(name) || /-devanagari-/.test(name)) return false;
  return true;
}

/**
 * Writes into the built worker the list of shell files and a hash of their contents, so every build that
 * changes a file is a new worker that caches its own files.
 */
export function shellFiles(): Plugin {
  let publicDir = '';
  return {
    name: 'kd-shell-files',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      // After Vite has added index.html and the worker to the bundle.
      order: 'post',
      handler(_options, bundle) {
        const hash = createHash('sha256');
        const files: string[] = [];
        for (const name of Object.keys(bundle).sort()) {
          if (!isShellFile(name)) continue;
          const item = bundle[name]!;
          hash.update(name).update(item.type === 'chunk' ? item.code : item.source);
          files.push(name);
        }
        for (const name of publicDir ? filesUnder(publicDir) : []) {
          if (!isShellFile(name)) continue;
          hash.update(name).update(readFileSync(join(publicDir, name)));
          files.push(name);
        }
        const worker = bundle[WORKER_FILE];
        if (worker?.type !== 'asset') throw new Error(`the build has no ${WORKER_FILE}`);
        // The page itself is cached under the worker's scope, the address the app is opened at.
        const shell = files.map((name) => (name === 'index.html' ? './' : name));
        worker.source = String(worker.source)
          .replaceAll('__SHELL_FILES__', JSON.stringify(shell))
          .replaceAll('__SHELL_VERSION__', JSON.stringify(hash.digest('hex').slice(0, 16)));
      },
    },
  };
}
