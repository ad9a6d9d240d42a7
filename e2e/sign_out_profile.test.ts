import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { signIn, snackbar } from './app_pages';
import { openAccount, treatAsCheckedIn } from './account_steps';
import { expect, test } from './fixtures';
import { placeDevice } from './jobs_helpers';
import { addTile, jpeg, makeJpeg, stampPhoto, thumbnails, waitingThumbnails } from './photo_helpers';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) return [];
    return stat.isDirectory() ? filesUnder(path) : stat.isFile() ? [path] : [];
  });
}

/** Each needle as the bytes it may be stored in: UTF-8, UTF-16 and, for binary records, as it is. */
function forms(needle: string | Buffer): Buffer[] {
  return typeof needle === 'string' ? [Buffer.from(needle, 'utf8'), Buffer.from(needle, 'utf16le')] : [needle];
}

/** 64 bytes from the middle of a JPEG, where its coded data makes them its own. */
const middleOf = (bytes: Buffer) => bytes.subarray(Math.floor(bytes.length / 2), Math.floor(bytes.length / 2) + 64);

/** Takes a stamped photo on the open order and saves it; `offline` cuts the upload at the tap, so it waits. */
async function savePhoto(page: Page, fill: { r: number; g: number; b: number }, offline: boolean): Promise<void> {
  await stampPhoto(page, jpeg('IMG_0900.jpg', await makeJpeg(page, { width: 1200, height: 1600, fill, quality: 0.95 })));
  const uploads = '**/api/v5/driver/delivery_orders/*/file';
  if (offline) await page.route(uploads, (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback()));
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(snackbar(page)).toContainText(offline ? 'Foto belum terkirim' : 'Foto berhasil diupload', { timeout: 20_000 });
  await expect(snackbar(page)).toHaveCount(0, { timeout: 8000 });
}

test('after sign-out no file of the browser profile holds the password, the token, the stored records, the driver\'s details or a photo', async ({
  playwright,
  launchOptions,
  baseURL,
  viewport,
  userAgent,
  isMobile,
  hasTouch,
  locale,
  timezoneId,
}) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'kestrilon-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport,
    userAgent,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await treatAsCheckedIn(page);
    let token = '';
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/v5/driver/login')) token = ((await response.json()) as { access_token: { access_token: string } }).access_token.access_token;
    });
    await signIn(page, 'demo1');
    // One photo stored (its thumbnail shown and kept by the worker), one waiting on the phone.
    await placeDevice(context);
    await context.grantPermissions(['geolocation', 'camera']);
    await page.locator('.kd-job-card').first().click();
    await addTile(page).scrollIntoViewIfNeeded();
    await savePhoto(page, { r: 30, g: 90, b: 200 }, false);
    const stored = thumbnails(page).last().locator('img');
    await expect.poll(() => stored.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    const storedPhoto = Buffer.from(await (await page.request.get((await stored.getAttribute('src'))!)).body());
    await savePhoto(page, { r: 200, g: 60, b: 90 }, true);
    await expect(waitingThumbnails(page)).toHaveCount(1);
    const waitingPhoto = Buffer.from(
      await page.evaluate(async () => {
        const outbox = await (await navigator.storage.getDirectory()).getDirectoryHandle('outbox');
        const [, folder] = (await (outbox as unknown as { entries(): AsyncIterator<[string, FileSystemDirectoryHandle]> }).entries().next()).value!;
        const [, file] = (await (folder as unknown as { entries(): AsyncIterator<[string, FileSystemFileHandle]> }).entries().next()).value!;
        return [...new Uint8Array(await (await file.getFile()).arrayBuffer())];
      }),
    );
    // Both are on disk while signed in (the waiting one in the outbox, the stored one in the picture cache).
    const onDisk = (needle: Buffer) => filesUnder(profile).some((file) => readFileSync(file).includes(needle));
    expect(onDisk(middleOf(waitingPhoto))).toBe(true);
    await expect.poll(() => onDisk(middleOf(storedPhoto))).toBe(true);
    await page.goBack();

    await openAccount(page);
    await expect(page.getByText('Budi Santoso').first()).toBeVisible();
    expect(token.length).toBeGreaterThan(20);
    // The sealed records as they lie on the shelf: their bytes must not outlive the sign-out either.
    const records = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('kestrilon-credentials');
      const all: number[][] = [];
      for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        all.push([...new Uint8Array(await (await handle.getFile()).arrayBuffer())]);
      }
      return all;
    });
    expect(records.length).toBe(2);
    // The scan finds them while they are there, so that finding nothing afterwards means something.
    const sealed = Buffer.from(records[0].slice(12, 44));
    expect(filesUnder(profile).some((file) => readFileSync(file).includes(sealed))).toBe(true);

    await page.getByRole('button', { name: /^Keluar v\./ }).click();
    await expect(page.getByRole('alertdialog')).toContainText('1 foto belum terkirim dan akan dihapus dari ponsel jika Anda keluar.');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' })).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(1000);
    await context.close();

    const needles: [string, string | Buffer][] = [
      ['the password', 'demo1pass'],
      ['the token', token],
      ['the name', 'Budi Santoso'],
      ['the address', 'Kebon Jeruk Raya'],
      ['the phone number', '081234567801'],
      ['the e-mail address', 'budi.santoso@kestrilon.test'],
      ...records.map((bytes, index): [string, Buffer] => [`encrypted record ${index + 1}`, Buffer.from(bytes.slice(12, 44))]),
      ['the stored photo', middleOf(storedPhoto)],
      ['the waiting photo', middleOf(waitingPhoto)],
    ];
    const found: string[] = [];
    for (const file of filesUnder(profile)) {
      const content = readFileSync(file);
      for (const [what, needle] of needles) {
        if (forms(needle).some((form) => content.includes(form))) found.push(`${what} in ${relative(profile, file)}`);
      }
    }
    expect(found).toEqual([]);
  } finally {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
