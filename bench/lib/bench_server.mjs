// What the browser benchmarks share: a back office of their own on a port of the range in BENCH_PORTS
// ("first-last", default 47100-47199: runs of several people on one machine each take their own range), serving a
// built app, and stopped with everything it started.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root, runNpm } from '../../scripts/lib/process.mjs';

const defaultPorts = '47100-47199';

/** The range BENCH_PORTS names; a malformed value is refused rather than guessed at. */
export function portRange(text = process.env.BENCH_PORTS ?? defaultPorts) {
  const match = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text);
  const first = match ? Number(match[1]) : NaN;
  const last = match ? Number(match[2]) : NaN;
  if (!(first >= 1024 && last <= 65535 && first <= last)) throw new Error(`BENCH_PORTS must read "first-last" (1024-65535), not "${text}"`);
  return { first, last };
}

const canListen = (port) =>
  new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

const taken = new Set();

/** A port of the range that nothing listens on and that this run has not handed out before. */
export async function freePort() {
  const { first, last } = portRange();
  for (let port = first; port <= last; port++) {
    if (taken.has(port) || !(await canListen(port))) continue;
    taken.add(port);
    return port;
  }
  throw new Error(`no free port in BENCH_PORTS ${first}-${last}`);
}

const running = new Set();

/** tsx runs the server in a child of its own, which a signal to tsx alone may leave behind: the whole group goes. */
function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // the group has already gone
    }
  };
  signal('SIGTERM');
  const hard = setTimeout(() => signal('SIGKILL'), 5000);
  return exited.finally(() => {
    clearTimeout(hard);
    // What the group still holds once its leader has gone (the server tsx started).
    signal('SIGKILL');
    running.delete(child);
  });
}

// A benchmark that fails or is interrupted still leaves no server behind.
process.once('exit', () => {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
});
for (const name of ['SIGINT', 'SIGTERM']) {
  process.once(name, () => {
    process.exitCode = 130;
    process.exit();
  });
}

/** Starts the back office on `dataDir` (seeding the demo into an empty one), serving the app in `appDir`. */
export async function startBackOffice(dataDir, appDir) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'node_modules/.bin/tsx'), 'backoffice/src/cli.ts', 'serve'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', BACKOFFICE_DATA_DIR: dataDir, BACKOFFICE_APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.add(child);
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  const stop = () => stopGroup(child);
  for (let i = 0; i < 200 && child.exitCode === null; i++) {
    try {
      if ((await fetch(`${url}/`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The back office did not start on ${url}:\n${output}`);
}

/** Builds the app into app/dist, unless BENCH_SKIP_BUILD=1 says to measure the build already there (or BENCH_APP_DIR's). */
export async function buildAppUnlessSkipped() {
  if (process.env.BENCH_SKIP_BUILD !== '1' && (await runNpm(['run', 'build', '-w', 'app', '--silent'], { cwd: root })) !== 0) {
    throw new Error('The app did not build');
  }
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (value) => `${value.toFixed(1)} ms`;
