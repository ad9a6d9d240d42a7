// Runs every benchmark in bench/ (files named *.bench.mjs or *.bench.ts), one after another, each printing its own figures.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { root, run, runBin, seconds } from './lib/process.mjs';

const dir = join(root, 'bench');
/**
 * A missing folder gives an empty list instead of an error, and sorting keeps the order the same
 * from run to run.
 */
const benches = existsSync(dir)
  ? readdirSync(dir).filter((name) => /\.bench\.(mjs|ts)$/.test(name)).sort()
  : [];

async function main() {
  if (benches.length === 0) {
    console.log('No benchmarks yet: bench/ has no *.bench.mjs or *.bench.ts file.');
    return 0;
  }
  if ((await ensureInstalled()) !== 0) return 1;
  const failed = [];
  for (const name of benches) {
    console.log(`\n== ${name}`);
    const started = Date.now();
    const file = join(dir, name);
    // TypeScript benchmarks go through tsx; the others use the same Node executable that runs this
    // script.
    const code = name.endsWith('.ts')
      ? await runBin('tsx', [file], { cwd: dir })
      : await run(process.execPath, [file], { cwd: dir });
    console.log(`== ${name} ${code === 0 ? 'done' : `failed (exit ${code})`} in ${seconds(started)}`);
    // A failure is noted and the loop goes on. With one failure in three, the summary says "2 of 3
    // benchmarks ran", names the failed one, and the exit code is 1.
    if (code !== 0) failed.push(name);
  }
  console.log(`\n${benches.length - failed.length} of ${benches.length} benchmarks ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
  return failed.length ? 1 : 0;
}

process.exitCode = await main();
