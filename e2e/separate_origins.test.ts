import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { afterSplash, detailPage, expectMainPage, signIn, tabPage } from './app_pages';
import { startBackOffice } from './back_office_process';
import { expect, shot, test } from './fixtures';
import { office } from './jobs_helpers';
import { inlineScriptHashes, startStaticHost } from './static_host';

const repoRoot = join(import.meta.dirname, '..');

/** The policy the README gives a static host, for the app beside a back office at `api`. */
function readmePolicy(api: string): (page: string) => string {
  const example = /^Content-Security-Policy: (.+)$/m.exec(readFileSync(join(repoRoot, 'README.md'), 'utf8'))?.[1];
  if (!example) throw new Error('README.md gives no Content-Security-Policy example');
  return (page) =>
    example.replaceAll('https://api.example.com', api).replaceAll('https://tiles.example.com', api).replace("'sha256-…'", inlineScriptHashes(page));
}

/** What the page's policy refused, as the page saw it. */
const refusals = (page: Page) => page.evaluate(() => (window as unknown as { kdRefused: string[] }).kdRefused);

test.use({ geolocation: office, permissions: ['geolocation'] });

test('the app on a host of its own, sent the README\'s policy, signs in and shows the back office\'s tiles and photos from another origin', async ({ page }) => {
  test.slow();
  const config = { apiRoot: '', debugLog: true };
  let policy: (page: string) => string = () => '';
  const host = await startStaticHost(join(repoRoot, 'app', 'dist'), config, (html) => policy(html));
  const backOffice = await startBackOffice({ allowedOrigins: [host.origin] });
  try {
    config.apiRoot = backOffice.url;
    expect(new URL(host.origin).origin).not.toBe(new URL(backOffice.url).origin);
    await page.addInitScript(() => {
      const refused: string[] = ((window as unknown as { kdRefused: string[] }).kdRefused = []);
      document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.effectiveDirective} ${event.blockedURI}`));
    });

    // The page's own origin alone, the policy a host would copy from the back office: sign-in never goes out.
    policy = (html) => readmePolicy(backOffice.url)(html).replaceAll(` ${backOffice.url}`, '');
    await page.goto(host.origin);
    await page.getByRole('button', { name: 'Lewati perkenalan?' }).click(afterSplash);
    await signIn(page, 'demo2', { from: 'form', arrives: 'nowhere' });
    await expect.poll(() => refusals(page)).toContainEqual(expect.stringMatching(/^connect-src .*\/api\/v5\/driver\/login/));
    await expect(page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' })).toBeVisible();

    // The README's policy: everything works, nothing is refused.
    policy = readmePolicy(backOffice.url);
    await page.goto(host.origin);
    await page.getByRole('button', { name: 'Lewati perkenalan?' }).click(afterSplash);
    await signIn(page, 'demo2', { from: 'form', arrives: 'nowhere' });
    await expectMainPage(page);
    await tabPage(page, 0).locator('.kd-job-card', { hasText: 'Tiba di Lokasi' }).first().click();
    const detail = detailPage(page);
    await expect(detail.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
    const photo = detail.locator('.kd-pod__photo img').first();
    await expect(photo).toHaveJSProperty('complete', true);
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.kd-detail .leaflet-tile-loaded, .kd-detail .kd-pod__photo img')].map((image) => ({
        from: new URL(image.currentSrc || image.src).origin,
        width: image.naturalWidth,
      })),
    );
    expect(drawn.length).toBeGreaterThan(1);
    for (const image of drawn) expect(image).toEqual({ from: new URL(backOffice.url).origin, width: expect.any(Number) });
    expect(drawn.every((image) => image.width > 0)).toBe(true);
    expect(await refusals(page)).toEqual([]);
    await shot(page, 'separate-origins-order');
  } finally {
    await backOffice.stop();
    await host.stop();
  }
});
