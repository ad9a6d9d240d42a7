import type { Locator, Page } from '@playwright/test';
import { expect, settle, topRoute } from './fixtures';

export { settle };

/** The splash's four seconds and the introduction's slide-in. */
export const afterSplash = { timeout: 9_000 };

/** The message bar; one message shows at a time. */
export const snackbar = (page: Page) => page.getByTestId('snackbar');

/** A button of the main page's bottom bar, by its label. */
export const navItem = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: label, exact: true });

/** The tab page the pager shows, by index. */
export const tabPage = (page: Page, index: number) => page.locator(`.kd-pager__page[data-page="${index}"]`);

/** The detail page on the stack; one still sliding out after a back action is not it. */
export const detailPage = (page: Page) => page.locator('.kd-route:not(.kd-route--popped) .kd-detail');

/** The job list has loaded and made an order the active one: its id is stored, and positions are reported. */
export async function expectActiveOrder(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kestrilon.preferences.deliveryOrderActiveID')), { timeout: 10_000 })
    .toMatch(/^"\d+"$/);
}

/** From a fresh start to the sign-in screen by the introduction's link. */
/** The page's first start fails (its mount point is gone before the app mounts); the next one starts as usual. */
export async function breakFirstStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('broken-once')) {
      sessionStorage.setItem('broken-once', '1');
      document.addEventListener('DOMContentLoaded', () => document.getElementById('app')?.remove());
    }
  });
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Lewati perkenalan?' }).click(afterSplash);
  await expect(page.getByText('Selamat datang,')).toBeVisible();
}

/** The main page has arrived: its bottom bar shows the selected "Home" tab. */
export async function expectMainPage(page: Page, timeout = 15_000): Promise<void> {
  await expect(navItem(page, 'Home')).toHaveAttribute('aria-current', 'page', { timeout });
}

export interface SignInOptions {
  /** The demo drivers' passwords are their names followed by "pass". */
  password?: string;
  /** `start` opens the app first; `form` types into the sign-in screen already on show. */
  from?: 'start' | 'form';
  /** Where the sign-in must lead; `nowhere` leaves the outcome to the caller (a refusal, a dialog). */
  arrives?: 'main' | 'vehicle' | 'nowhere';
}

/** Signs in through the screens, as a driver does. */
export async function signIn(page: Page, username: string, options: SignInOptions = {}): Promise<void> {
  const { password = `${username.trim()}pass`, from = 'start', arrives = 'main' } = options;
  if (from === 'start') await openSignIn(page);
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Kata Sandi' }).fill(password);
  await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
  if (arrives === 'main') await expectMainPage(page);
  if (arrives === 'vehicle') await expect(page.getByRole('heading', { name: 'Pilih Kendaraan Anda' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Opens an order by its card: on the "Home" tab among today's orders, or on the "Pekerjaan" list, scrolling
 * (and so loading further pages) until the card shows. Returns once the detail page stands still.
 */
export async function openOrder(page: Page, id: string, { from = 'list' }: { from?: 'home' | 'list' } = {}): Promise<void> {
  await navItem(page, from === 'home' ? 'Home' : 'Pekerjaan').click();
  const list = tabPage(page, from === 'home' ? 0 : 1);
  const card = list.locator(`.kd-job-card[data-order-id="${id}"]`).first();
  if (from === 'list') {
    const scroller = list.locator('.kd-refresh');
    await expect(list.locator('.kd-job-card').first()).toBeVisible();
    await expect(async () => {
      if (!(await card.isVisible())) {
        await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.6));
        throw new Error(`card of order ${id} not in view yet`);
      }
    }).toPass({ intervals: [150], timeout: 20_000 });
  }
  await card.click();
  await expect(detailPage(page)).toBeVisible();
  await settle(page);
}

/** Confirms the dialog the last tap opened, and waits for the busy overlay to go. */
export async function confirm(page: Page): Promise<void> {
  await page.locator('.kd-route--dialog:not(.kd-route--popped)').getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.locator('.kd-confirm')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Goes back as a driver would until `screen` is on top: the top screen's own back button, or the system back
 * action while a message is showing (the first back then only closes the message, by the app's going-back
 * rule) or where the screen has no back button of its own.
 */
export async function backTo(page: Page, screen: Locator): Promise<void> {
  await expect(async () => {
    const onTop = await screen
      .first()
      .evaluate((element) => [...document.querySelectorAll('.kd-route:not([inert])')].at(-1)?.contains(element) ?? false, undefined, { timeout: 1_000 })
      .catch(() => false);
    if (onTop && (await screen.first().isVisible())) return;
    const top = topRoute(page);
    const back = top.getByRole('button', { name: /^Kembali/ }).first();
    if ((await snackbar(page).count()) > 0 || (await back.count()) === 0) await page.evaluate(() => history.back());
    else await back.click({ timeout: 2_000 });
    await settle(page);
    throw new Error('not back yet');
  }).toPass({ timeout: 30_000 });
}
