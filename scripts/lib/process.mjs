import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));

/** Runs a command with the terminal as its output and resolves with its exit code (signals count as 1). */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/** A binary of the root node_modules, run through this Node so that no shell or PATH lookup is involved. */
export function localBin(name) {
  return join(root, 'node_modules', '.bin', name);
}

export function runBin(name, args, options = {}) {
  const bin = localBin(name);
  if (!existsSync(bin)) {
    console.error(`${bin} is missing: the npm install did not provide it.`);
    return Promise.resolve(1);
  }
  return run(process.execPath, [bin, ...args], options);
}

/** npm itself: the one that started us when there is one, so that the same version runs throughout. */
export function npmCommand(args) {
  const started = process.env.npm_execpath;
  // Beside this Node is where its own npm lives, for runs started without npm and with a trimmed PATH.
  const besideNode = join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');
  const npmCli = started?.endsWith('.js') ? started : existsSync(besideNode) ? besideNode : undefined;
  return npmCli ? [process.execPath, [npmCli, ...args]] : ['npm', args];
}

/**
 * The environment for an npm started from under `npm test`/`npm start`. The outer npm exports its whole
 * configuration as npm_config_* variables; a nested npm would take them as settings given on its command line,
 * where some are refused (allow-scripts in a project install). It reads the same .npmrc files itself.
 */
export function npmEnv(env = process.env) {
  return Object.fromEntries(Object.entries(env).filter(([key]) => !/^npm_config_/i.test(key)));
}

export function runNpm(args, options = {}) {
  const [command, fullArgs] = npmCommand(args);
  return run(command, fullArgs, { ...options, env: npmEnv(options.env) });
}

export function seconds(sinceMs) {
  return `${((Date.now() - sinceMs) / 1000).toFixed(1)} s`;
}
