import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '..');

/** The time zone of the phone profile; the back office's "today" must be the app's. */
export const backOfficeZone = 'Asia/Jakarta';

export interface RunningBackOffice {
  url: string;
  /** The run's key of the fault switch and the test endpoints, read from the data folder. */
  testSecret: string;
  stop(): Promise<void>;
}

/**
 * One development back office per Playwright worker, on a free port with a database of its own,
 * so journeys in different workers never see each other's changes. It serves the app's build unless a
 * journey gives it a folder of its own (`appDir`).
 */
export async function startBackOffice({
  appDir = join(repoRoot, 'app', 'dist'),
  allowedOrigins = [],
}: {
  appDir?: string;
  /** The origins whose pages may call the API, in place of the default ones (an app served from elsewhere). */
  allowedOrigins?: readonly string[];
} = {}): Promise<RunningBackOffice> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [join(repoRoot, 'node_modules/.bin/tsx'), 'backoffice/src/cli.ts', 'serve'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TZ: backOfficeZone,
      BACKOFFICE_FAULTS: '1',
      BACKOFFICE_DATA_DIR: dataDir,
      BACKOFFICE_APP_DIR: appDir,
      ...(allowedOrigins.length > 0 ? { BACKOFFICE_ALLOWED_ORIGINS: allowedOrigins.join(',') } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so a server that will not stop goes with the tsx process that started it.
    detached: true,
  });
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`the back office did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kestrilon back office: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]!.replace('://localhost', '://127.0.0.1'));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the back office exited (${code}):\n${output}`));
    });
  });
  // Keep draining so a chatty log never blocks the server.
  child.stdout?.resume();
  child.stderr?.resume();
  return {
    url,
    testSecret: readFileSync(join(dataDir, 'test-secret'), 'utf8'),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        // Closing waits for open connections; a browser that still holds one must not hold the journey.
        const stubborn = setTimeout(() => {
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch {
            // The group ended on its own meanwhile.
          }
        }, 10_000);
        await exited;
        clearTimeout(stubborn);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
