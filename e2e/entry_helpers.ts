import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The splash's four seconds and the introduction's slide-in. */
export const afterSplash = { timeout: 9_000 };

export const snackbar = (page: Page) => page.getByTestId('snackbar');

/** From a fresh start to the sign-in screen by the introduction's link. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Lewati perkenalan?' }).click(afterSplash);
  await expect(page.getByText('Selamat datang,')).toBeVisible();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Kata Sandi').fill(password);
  await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
}

/** The main page has arrived: its bottom bar shows the selected "Home" tab. */
export async function expectMainPage(page: Page, timeout = 15_000): Promise<void> {
  await expect(page.getByText('Pekerjaan Hari ini')).toBeVisible({ timeout });
}

/** The form fields of a captured request, whether form-encoded or multipart. */
export function formFields(body: string, contentType: string): Record<string, string> {
  if (contentType.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(body));
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no form in a ${contentType} request`);
  const fields: Record<string, string> = {};
  for (const part of body.split(`--${boundary}`)) {
    const match = /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (match) fields[match[1]] = match[2];
  }
  return fields;
}
