import type { Browser, BrowserContext, Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterSplash, expectMainPage, navItem, signIn, snackbar } from './app_pages';
import { startBackOffice, type RunningBackOffice } from './back_office_process';
import { expect, shot, test } from './fixtures';

const appRoot = resolve(import.meta.dirname, '..', 'app');
const appVersion = (JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version: string }).version;

/** A second, real build of the app, as a deployment would bring: another build number, so other chunk names. */
function buildApp(outDir: string, buildNumber: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(appRoot, '..', 'node_modules/.bin/vite'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: appRoot,
      env: { ...process.env, BUILD_NUMBER: buildNumber, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`the second build failed (${code}):\n${errors}`))));
  });
}

/** The served folder now holds the other build only, as after a deployment that replaced the files. */
function deploy(build: string, served: string): void {
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

const entryOf = (dir: string) => /src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;

const entryRunning = (page: Page) =>
  page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname.slice(1));

const shellCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('kd-shell-')));

/** The files one shell cache keeps, by their paths. */
const shellFiles = (page: Page, cache: string) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname.slice(1)), cache);

/** The phone of the other journeys, in a browser where no service worker runs (or its storage was evicted). */
function contextWithoutWorker(browser: Browser): Promise<BrowserContext> {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = test.info().project.use;
  return browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, serviceWorkers: 'block' });
}

async function start(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Lewati perkenalan?' }).or(page.getByText('Pekerjaan Hari ini'))).toBeVisible(afterSplash);
  return page;
}

test.describe('an update of the app', () => {
  let served = '';
  let buildB = '';
  let office: RunningBackOffice | undefined;

  test.beforeEach(async () => {
    served = mkdtempSync(join(tmpdir(), 'kestrilon-served-'));
    buildB = mkdtempSync(join(tmpdir(), 'kestrilon-build-b-'));
    cpSync(join(appRoot, 'dist'), served, { recursive: true });
    office = await startBackOffice({ appDir: served });
  });

  test.afterEach(async () => {
    await office?.stop();
    rmSync(served, { recursive: true, force: true });
    rmSync(buildB, { recursive: true, force: true });
  });

  test('is picked up on the next start, a page of the old build left open keeps working, the old shell goes, and an offline start runs the new one', async ({
    browser,
    context,
  }) => {
    test.slow();
    const url = `${office!.url}/`;
    const numberB = String(Date.now());
    // Built while the first version is visited, since a real build takes seconds; awaited below (the catch only
    // keeps a failure from counting as unhandled meanwhile), like the restart further on.
    const built = buildApp(buildB, numberB);
    built.catch(() => undefined);

    const bare = await contextWithoutWorker(browser);
    const [old, unkept] = await Promise.all([start(context, url), start(bare, url)]);
    await old.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const [shellA] = await shellCaches(old);
    expect(shellA).toBeDefined();
    expect(await shellFiles(old, shellA!)).toContain(entryOf(served));

    await built;
    const entryA = entryOf(served);
    const entryB = entryOf(buildB);
    expect(entryB).not.toBe(entryA);
    deploy(buildB, served);

    // The next start: the new build at once, and its worker takes over with a shell of its own.
    const fresh = await start(context, url);
    expect(await entryRunning(fresh)).toBe(entryB);
    await expect.poll(async () => (await shellCaches(fresh)).some((name) => name !== shellA), { timeout: 15_000 }).toBe(true);
    await fresh.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller !== registration.active) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    });
    const shellB = (await shellCaches(fresh)).find((name) => name !== shellA)!;
    expect(await shellFiles(fresh, shellB)).toContain(entryB);
    expect(await shellCaches(fresh)).toContain(shellA);

    // Where no worker kept the old build, its page starts again on the new one once it needs a chunk the
    // server lost (the sign-in form fetches the signed-in screens ahead) instead of going blank.
    expect(await entryRunning(unkept)).toBe(entryA);
    await unkept.getByRole('button', { name: 'Lewati perkenalan?' }).click();
    const unkeptRestarted = (async () => {
      await expect.poll(() => entryRunning(unkept).catch(() => 'starting again'), { timeout: 15_000 }).toBe(entryB);
      await expect(unkept.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible(afterSplash);
    })();
    unkeptRestarted.catch(() => undefined);

    // The page of the old build, still open, now belongs to the new worker; its next screens are chunks of its
    // own build, which the server no longer has. The browser's HTTP cache may still hold them, or may not: a
    // phone's is small, so it is emptied here.
    expect(await entryRunning(old)).toBe(entryA);
    const devTools = await context.newCDPSession(old);
    await devTools.send('Network.clearBrowserCache');
    await old.getByRole('button', { name: 'Lewati perkenalan?' }).click();
    await signIn(old, 'demo2', { from: 'form' });
    expect(await entryRunning(old)).toBe(entryA);
    await old.close();
    await fresh.close();
    await unkeptRestarted;
    await bare.close();

    // Started again with the session the old page kept: the new build throughout, and the old shell is gone.
    const again = await start(context, url);
    await expectMainPage(again);
    await navItem(again, 'Akun').click();
    await expect(navItem(again, 'Akun')).toHaveAttribute('aria-current', 'page');
    await expect(again.getByText(`v.${appVersion}+${numberB}`)).toBeVisible();
    await expect.poll(() => shellCaches(again)).toEqual([shellB]);
    await shot(again, 'update-new-version', { small: false });

    await context.setOffline(true);
    const offline = await again.reload();
    expect(offline?.fromServiceWorker()).toBe(true);
    expect(await entryRunning(again)).toBe(entryB);
    // Without a network the stored session cannot sign in again: the introduction, with the message.
    await expect(again.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible(afterSplash);
    await expect(snackbar(again)).toContainText('Koneksi Internet Terputus');
  });
});
