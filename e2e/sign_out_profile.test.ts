import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { signIn } from './app_pages';
import { openAccount, treatAsCheckedIn } from './account_steps';
import { expect, test } from './fixtures';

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

test('after sign-out no file of the browser profile holds the password, the token, the stored records or the driver\'s details', async ({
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
