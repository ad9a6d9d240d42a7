/*
 * Checks the ground the screens stand on: stored settings, the message bar and what sign-in leaves
 * in browser storage. Settings are read back through localStorage and the computed style of the
 * page. The message tests switch the network off and on, or submit an empty sign-in form, to put
 * messages on the bar and in its queue, so the order of those steps decides what is shown and what
 * waits. The last test signs in, then searches cookies, web storage and IndexedDB for the token
 * and password it used.
 */
import type { Page } from '@playwright/test';
import { snackbar } from './app_pages';
import { expect, shot, test } from './fixtures';

const pref = (key: string) => `kestrilon.preferences.${key}`;

/**
 * The value of a custom property can keep the whitespace written around it, hence the trim. Radius
 * 50 reads as scale 1 and radius 100 as scale 2.
 */
async function rootStyle(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    const style = getComputedStyle(root);
    return { theme: root.dataset.theme, radiusScale: style.getPropertyValue('--kd-r').trim(), background: getComputedStyle(document.body).backgroundColor };
  });
}


test.describe('first start and stored settings', () => {
  test('a fresh device starts light, radius 50, messages at the top, and stores darkTheme false', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Kestrilon Driver' })).toBeVisible();
    // The default is written by the app after it starts, so the key is polled; a single read could
    // still find null.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), pref('darkTheme'))).toBe('false');
    expect(await rootStyle(page)).toEqual({ theme: 'light', radiusScale: '1', background: 'rgb(244, 246, 249)' });
    // Going offline is just a way to make a message appear, whose class then tells where the bar
    // sits.
    await page.context().setOffline(true);
    await expect(snackbar(page)).toHaveClass(/kd-snack--top/);
    await page.context().setOffline(false);
  });

  test('stored dark theme, radius and bottom messages apply from the first screen', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds these values on its
    // first read. The function is sent to the browser as text and cannot see pref, so the finished
    // keys go in as an argument.
    await page.addInitScript((keys) => {
      localStorage.setItem(keys.dark, 'true');
      localStorage.setItem(keys.radius, '100');
      localStorage.setItem(keys.top, 'false');
      // No body exists yet when the init script runs. The colour is therefore read at
      // DOMContentLoaded and kept on window for the evaluate after goto.
      document.addEventListener('DOMContentLoaded', () => {
        (window as unknown as { bootBackground: string }).bootBackground = getComputedStyle(document.body).backgroundColor;
      });
    }, { dark: pref('darkTheme'), radius: pref('borderRadius'), top: pref('topOfDevice') });
    await page.goto('/');
    // The static splash, drawn before any app code runs, is already dark.
    expect(await page.evaluate(() => (window as unknown as { bootBackground: string }).bootBackground)).toBe('rgb(33, 35, 50)');
    await expect(page.getByRole('heading', { name: 'Kestrilon Driver' })).toBeVisible();
    await expect.poll(() => rootStyle(page)).toEqual({ theme: 'dark', radiusScale: '2', background: 'rgb(33, 35, 50)' });
    await page.context().setOffline(true);
    await expect(snackbar(page)).toHaveClass(/kd-snack--bottom/);
    await shot(page, 'foundation-dark-bottom-offline');
    await page.context().setOffline(false);
  });
});

test.describe('connectivity and messages', () => {
  test('going offline shows the sticky connectivity message until the network returns', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Kestrilon Driver' })).toBeVisible();
    await page.context().setOffline(true);
    await expect(snackbar(page)).toContainText('Koneksi Internet Terputus');
    await expect(snackbar(page)).toContainText('Mohon periksa ulang koneksi internet anda.');
    await shot(page, 'foundation-offline');
    // The text check passes as soon as it matches, so a fixed wait is needed to show that the
    // message is still there five seconds later.
    await page.waitForTimeout(5_000);
    await expect(snackbar(page)).toContainText('Koneksi Internet Terputus');
    await page.context().setOffline(false);
    await expect(snackbar(page)).toHaveCount(0);
  });

  test('a connectivity message still waiting when the network returns never appears', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
    await expect(snackbar(page)).toContainText('Mohon isi semua form yang tersedia');
    // The form message holds the bar at this point, so the connectivity message can only wait
    // behind it, and its cause is gone before its turn comes.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(snackbar(page)).toHaveCount(0, { timeout: 3_000 });
    // A count of zero also holds in the gap between two messages. Looking again two seconds later
    // rules out a late one.
    await page.waitForTimeout(2_000);
    await expect(snackbar(page)).toHaveCount(0);
  });

  test('messages queued behind the connectivity message follow one after another', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 10_000 });
    await page.context().setOffline(true);
    await expect(snackbar(page)).toContainText('Koneksi Internet Terputus');
    const signIn = page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' });
    // The form is still empty, so both taps queue the same text behind the connectivity message.
    // Only data-message-id can tell the two apart.
    await signIn.click();
    await signIn.click();
    await page.context().setOffline(false);
    await expect(snackbar(page)).toContainText('Mohon isi semua form yang tersedia');
    const first = await snackbar(page).getAttribute('data-message-id');
    const shownAt = Date.now();
    // The second, identical message takes the bar only after the first has had its time and slid out.
    await expect(snackbar(page)).not.toHaveAttribute('data-message-id', first!, { timeout: 8_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3_000);
    await expect(snackbar(page)).toContainText('Mohon isi semua form yang tersedia');
    await expect(snackbar(page)).toHaveCount(0, { timeout: 8_000 });
  });

  test('the system back action closes a message first and only then the screen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 10_000 });
    await expect(page.getByText('Selamat datang,')).toBeVisible();
    await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
    await expect(snackbar(page)).toBeVisible();
    await page.goBack();
    await expect(snackbar(page)).toHaveCount(0, { timeout: 3_000 });
    // One back action must be used up by the message alone; if it also reached the screen, the
    // welcome text would be gone.
    await expect(page.getByText('Selamat datang,')).toBeVisible();
  });
});

test.describe('credential storage', () => {
  test('after sign-in neither the token nor the password is readable in browser storage', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 10_000 });
    await page.getByPlaceholder('Username').fill('demo2');
    await page.getByPlaceholder('Kata Sandi').fill('demo2pass');
    // The wait is registered before the click and awaited after it, so a fast reply cannot be
    // missed.
    const login = page.waitForResponse((response) => response.url().endsWith('/api/v5/driver/login'));
    await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
    const body = (await (await login).json()) as { access_token: { access_token: string } };
    const token = body.access_token.access_token;
    // Storage is read only once the signed-in screen shows; an earlier dump could miss what
    // sign-in has yet to write.
    await expect(page.getByText('Pekerjaan Hari ini')).toBeVisible({ timeout: 15_000 });

    const dump = await page.evaluate(async () => {
      const parts: string[] = [document.cookie];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        parts.push(key, localStorage.getItem(key) ?? '');
      }
      for (let i = 0; i < sessionStorage.length; i++) parts.push(sessionStorage.getItem(sessionStorage.key(i)!) ?? '');
      // Flattens a stored value to searchable text: { id: 1, data: bytes 97, 98 } becomes "1|ab".
      // Buffers and views must be tested before plain objects, or those bytes would come out as
      // "97|98" and hide any text in them. Latin-1 turns each byte into one character, so ASCII
      // text stays findable among arbitrary bytes.
      const text = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
        if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
        if (value && typeof value === 'object') return Object.values(value).map(text).join('|');
        return String(value);
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const rows = await new Promise<unknown[]>((resolve) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
          });
          parts.push(...rows.map(text));
        }
        // A connection left open would block a later upgrade or deletion of the same database.
        db.close();
      }
      return parts.join('\n');
    });
    // The checks below would all pass on an empty dump, so it must first be shown to hold
    // something.
    expect(dump.length).toBeGreaterThan(0);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain('demo2pass');
    // Field names of stored objects are dropped by the flattening, so with its quotes this matches
    // a record kept as JSON text.
    expect(dump).not.toContain('"username"');
  });
});
