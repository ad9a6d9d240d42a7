// What the browser benchmarks share: a back office of their own on a free port, serving a built app.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root, runNpm } from '../../scripts/lib/process.mjs';

export const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** Starts the back office on `dataDir` (seeding the demo into an empty one), serving the app in `appDir`. */
export async function startBackOffice(dataDir, appDir) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'node_modules/.bin/tsx'), 'backoffice/src/cli.ts', 'serve'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', BACKOFFICE_DATA_DIR: dataDir, BACKOFFICE_APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/`)).ok) return { url, stop: () => child.kill('SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error('The back office did not start');
}

/** Builds the app into app/dist, unless BENCH_SKIP_BUILD=1 says to measure the build already there (or BENCH_APP_DIR's). */
export async function buildAppUnlessSkipped() {
  if (process.env.BENCH_SKIP_BUILD !== '1' && (await runNpm(['run', 'build', '-w', 'app', '--silent'], { cwd: root })) !== 0) {
    throw new Error('The app did not build');
  }
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (value) => `${value.toFixed(1)} ms`;
