import type { Page } from '@playwright/test';
import { navItem } from './app_pages';
import { expect } from './fixtures';

export const developerCode = 'kestrilondev2026';

/**
 * demo1 has no active order but has not checked in either. The journeys that need such a driver
 * answer the attendance check as checked in for this page only, so the shared database keeps demo1
 * un-checked-in for the check-in journeys that run beside these.
 */
export async function treatAsCheckedIn(page: Page): Promise<void> {
  await page.route('**/api/v5/driver/validate_fleet_absence', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { message?: unknown };
    if (body.message === 'OK') return route.fulfill({ response: reply });
    return route.fulfill({
      response: reply,
      json: {
        message: 'OK',
        data: { id: '900', vehicle_id: '1', police_no: 'B 1234 KTR', nopol: 'B 1234 KTR', status: 'Ready', address: 'Jalan Gatot Subroto' },
      },
    });
  });
}

export async function openAccount(page: Page): Promise<void> {
  await navItem(page, 'Akun').click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
}

export async function openSettings(page: Page): Promise<void> {
  await openAccount(page);
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
}

export const card = (page: Page, title: string) => page.getByRole('region', { name: title });

export const segment = (page: Page, title: string, text: string) => card(page, title).getByRole('radio', { name: text });

export async function typeAccessCode(page: Page, code: string): Promise<void> {
  await segment(page, 'Mode Pengembang', 'Nyalakan').click();
  const field = page.getByRole('textbox', { name: 'Kode akses' });
  await expect(field).toBeFocused();
  await field.pressSequentially(code);
  await field.press('Enter');
  await expect(field).toBeHidden();
}

/** The empty space at the end of the account list: 170 while positions are reported, 98 otherwise. */
export const endSpace = (page: Page) =>
  page.locator('.kd-account__body > div[aria-hidden="true"]').evaluate((node) => node.getBoundingClientRect().height);
