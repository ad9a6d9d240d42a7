// Serves the app and the development back office on one address: installs and builds first when needed.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { npmCommand, npmEnv, root, runNpm } from './lib/process.mjs';

const app = join(root, 'app');
const builtPage = join(app, 'dist', 'index.html');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((name) => join(app, name));

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestMtime(join(path, name))), stat.mtimeMs);
}

function buildReason() {
  if (!existsSync(builtPage)) return 'app/dist is missing';
  const built = statSync(builtPage).mtimeMs;
  return sources.some((path) => newestMtime(path) > built) ? 'app/dist is older than its sources' : undefined;
}

function serve() {
  const [command, args] = npmCommand(['run', 'serve', '-w', 'backoffice']);
  // Its own process group, signalled as a whole: npm runs the script through a shell that passes no signal on.
  const child = spawn(command, args, { stdio: 'inherit', cwd: root, env: npmEnv(), detached: true });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group has already ended.
      }
    });
  }
  child.on('error', (error) => {
    console.error(`Could not start the back office: ${error.message}`);
    process.exit(1);
  });
  // Stopped by the signal we forwarded is a normal end; any other end passes its exit code on.
  child.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)));
}

async function main() {
  if ((await ensureInstalled()) !== 0) return 1;
  const reason = buildReason();
  if (reason) {
    console.log(`\n== Building the app (${reason})`);
    if ((await runNpm(['run', 'build', '-w', 'app'])) !== 0) {
      console.error('The app did not build; see the output above.');
      return 1;
    }
  }
  if (!existsSync(join(root, 'backoffice', 'src', 'cli.ts'))) {
    console.error('backoffice/src/cli.ts is missing: the development back office is not in this tree.');
    return 1;
  }
  serve();
  return undefined;
}

const code = await main();
if (code !== undefined) process.exitCode = code;
