// Runs every check and test suite of the repository and ends with one line "N passed, N failed".
// Node built-ins only: this runs before anything is installed.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './lib/chromium.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { root, runBin, runNpm, seconds } from './lib/process.mjs';

/**
 * A new directory for each run, so a report found here was written by this run. summarize()
 * deletes it at the end.
 */
const reports = mkdtempSync(join(tmpdir(), 'kestrilon-test-'));
/**
 * One entry per suite, in the order they ran; summarize() prints and adds them up. passed and
 * failed must be numbers in every entry, while skipped and note may be absent.
 */
const results = [];

/**
 * The duration is taken at the moment of this call, so call it as soon as the suite ends. started
 * is a Date.now() value.
 */
function record(name, counts, started) {
  results.push({ name, ...counts, time: seconds(started) });
}

function heading(text) {
  console.log(`\n== ${text}`);
}

/** A check (type check, lint, build) is one suite: it passes or fails as a whole. */
async function check(name, action) {
  heading(name);
  const started = Date.now();
  const code = await action();
  record(name, code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1, note: `exit ${code}` }, started);
  return code === 0;
}

/**
 * Counts as one failure, so a suite that was left out still makes the whole run exit with 1.
 */
function cannotRun(name, reason) {
  heading(name);
  console.error(`${name} cannot run: ${reason}`);
  results.push({ name, passed: 0, failed: 1, note: reason, time: '0.0 s' });
}

/**
 * A missing file and malformed JSON both give undefined, which the callers record as a failed
 * suite.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** A runner that exited non-zero without a failed test (a file that would not load, a crash) still failed. */
function countsFrom(code, passed, failed, skipped, note) {
  // For example, exit code 1 with 40 passed and 0 failed becomes 40 passed, 1 failed.
  if (code !== 0 && failed === 0) return { passed, failed: 1, skipped, note: note ?? `exit ${code} with no failed test` };
  return { passed, failed, skipped, note };
}

const ignoredDirs = new Set(['node_modules', 'dist', '.data', 'coverage', 'test-results', 'playwright-report']);

/**
 * Stops at the first match at any depth: a.test.ts and b.test.mjs count, a.spec.ts does not.
 */
function hasTestFiles(dir) {
  if (!existsSync(dir)) return false;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!ignoredDirs.has(entry.name) && hasTestFiles(join(dir, entry.name))) return true;
    } else if (/\.test\.[cm]?[jt]sx?$/.test(entry.name)) {
      return true;
    }
  }
  return false;
}

async function vitest(workspace) {
  const name = `vitest ${workspace}`;
  heading(name);
  const started = Date.now();
  const output = join(reports, `vitest-${workspace}.json`);
  // The default reporter keeps progress visible in the terminal while the json one writes the file
  // that the counts are read from.
  const code = await runBin('vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${output}`], {
    cwd: join(root, workspace),
  });
  const report = readJson(output);
  if (!report) {
    record(name, { passed: 0, failed: 1, note: `no report (exit ${code})` }, started);
    return;
  }
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A file that fails to load has no failed test of its own; each such file counts as one failure.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  // Two failed tests plus one file that did not load give 3 failed.
  record(
    name,
    countsFrom(code, report.numPassedTests ?? 0, (report.numFailedTests ?? 0) + brokenFiles, skipped,
      brokenFiles ? `${brokenFiles} file(s) did not load` : undefined),
    started,
  );
}

async function playwright(chromium) {
  const name = 'playwright e2e';
  heading(name);
  const started = Date.now();
  const output = join(reports, 'playwright.json');
  // Kept apart from the reports directory, which summarize() deletes, so that the traces of a
  // failed run outlive this script.
  const artifacts = mkdtempSync(join(tmpdir(), 'kestrilon-e2e-results-'));
  const code = await runBin('playwright', ['test'], {
    cwd: join(root, 'e2e'),
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_JSON_REPORT: output,
      E2E_OUTPUT_DIR: artifacts,
    },
  });
  if (code === 0) rmSync(artifacts, { recursive: true, force: true });
  else console.log(`Traces and failure artifacts of the journeys: ${artifacts}`);
  const report = readJson(output);
  if (!report?.stats) {
    record(name, { passed: 0, failed: 1, note: `no report (exit ${code})` }, started);
    return;
  }
  // A flaky test failed at first and passed on a retry; it counts as passed. With 10 expected, 1
  // flaky and 1 run error the result is 11 passed, 1 failed.
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  const errors = report.errors?.length ?? 0;
  // Errors outside any test (a journey file that does not load, a server that does not start) count one each.
  record(name, countsFrom(code, expected + flaky, unexpected + errors, skipped, errors ? `${errors} run error(s)` : undefined), started);
}

function summarize() {
  heading('Summary');
  // Needs at least one result, since Math.max() of nothing is -Infinity; every path through main()
  // adds one before it gets here.
  const width = Math.max(...results.map((r) => r.name.length));
  let passed = 0;
  let failed = 0;
  for (const r of results) {
    passed += r.passed;
    failed += r.failed;
    const skipped = r.skipped ? `, ${r.skipped} skipped` : '';
    const note = r.note ? ` (${r.note})` : '';
    console.log(`  ${r.name.padEnd(width)}  ${r.passed} passed, ${r.failed} failed${skipped}${note}  [${r.time}]`);
  }
  console.log(`${passed} passed, ${failed} failed`);
  rmSync(reports, { recursive: true, force: true });
  // A run in which nothing passed is not a success, even with no failure recorded.
  return failed === 0 && passed > 0 ? 0 : 1;
}

async function main() {
  const installStarted = Date.now();
  if ((await ensureInstalled()) !== 0) {
    record('npm install', { passed: 0, failed: 1, note: 'nothing else can run' }, installStarted);
    // Early exits go through summarize() too, so the closing count is printed and the reports
    // directory removed.
    return summarize();
  }
  const chromium = await ensureChromium();
  if (!chromium) {
    results.push({ name: 'chromium', passed: 0, failed: 1, note: 'not found', time: seconds(installStarted) });
    return summarize();
  }
  console.log(`Chromium: ${chromium}`);

  for (const project of ['app', 'backoffice', 'e2e', 'bench']) {
    const tsconfig = join(project, 'tsconfig.json');
    // The app is checked unconditionally, so losing its tsconfig.json fails the run; the other
    // projects are skipped when they have none.
    if (project === 'app' || existsSync(join(root, tsconfig))) {
      await check(`type check ${project}`, () => runBin('tsc', ['-p', tsconfig, '--noEmit']));
    }
  }
  // The result is not looked at: a failed type check or lint is recorded and the later suites
  // still run.
  await check('lint', () => runBin('eslint', ['.']));
  for (const workspace of ['app', 'backoffice']) {
    // Vitest exits with an error when it finds no tests, so a workspace without any is left out.
    if (hasTestFiles(join(root, workspace))) await vitest(workspace);
  }
  // Only this check decides what follows: both the sync and the browser tests need the built app.
  const built = await check('build app', () => runNpm(['run', 'build', '-w', 'app']));
  // Copies the build into the Android project and regenerates its plugin wiring; needs no Android SDK.
  if (built) await check('capacitor sync android', () => runBin('cap', ['sync', 'android']));
  else cannotRun('capacitor sync android', 'the app did not build');
  if (!built) cannotRun('playwright e2e', 'the app did not build');
  else if (!existsSync(join(root, 'backoffice', 'src', 'cli.ts'))) cannotRun('playwright e2e', 'backoffice/src/cli.ts is missing');
  else await playwright(chromium);
  return summarize();
}

// Setting exitCode instead of calling process.exit() lets pending output drain before Node ends.
process.exitCode = await main();
