import { existsSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { root, runNpm, seconds } from './process.mjs';

const modules = join(root, 'node_modules');
const lockfile = join(root, 'package-lock.json');
// npm rewrites this file on every install, so its age is the age of the installed tree.
const installedTree = join(modules, '.package-lock.json');

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : undefined;
}

function installNeeded() {
  if (!existsSync(modules)) return 'node_modules is missing';
  const installed = mtime(installedTree);
  if (installed === undefined) return 'node_modules has no record of an install';
  const locked = mtime(lockfile);
  if (locked !== undefined && locked > installed) return 'package-lock.json is newer than node_modules';
  return undefined;
}

/**
 * Installs the npm packages when they are missing or older than the lockfile. A missing tree gets a clean
 * `npm ci`; an existing but stale one gets `npm install`, which updates it in place instead of deleting a tree
 * that another process may be using at that moment.
 */
export async function ensureInstalled() {
  const reason = installNeeded();
  if (!reason) return 0;
  const hasLock = existsSync(lockfile);
  const args = !existsSync(modules) && hasLock ? ['ci'] : ['install'];
  console.log(`\n== Installing npm packages (${reason}): npm ${args[0]}`);
  const started = Date.now();
  const code = await runNpm([...args, '--no-audit', '--no-fund'], {
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  console.log(`== npm ${args[0]} ${code === 0 ? 'finished' : `failed (exit ${code})`} in ${seconds(started)}`);
  // npm install may write the lockfile after the tree; mark the tree as current so the next run does not repeat it.
  if (code === 0 && existsSync(installedTree)) {
    const now = new Date();
    utimesSync(installedTree, now, now);
  }
  return code;
}
