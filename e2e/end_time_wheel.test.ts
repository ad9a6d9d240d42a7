import type { Locator, Page } from '@playwright/test';
import { expectMainPage, settle, signIn } from './app_pages';
import { expectAccessible, useTheme, type Theme } from './axe';
import { formFields } from './entry_helpers';
import { expect, shot, test } from './fixtures';
import { office } from './jobs_helpers';
import { drag } from './touch';

test.use({ geolocation: office, permissions: ['geolocation'] });

async function openPicker(page: Page): Promise<Locator> {
  await signIn(page, 'demo1', { arrives: 'vehicle' });
  await page.locator('.kd-vehicle__card').first().click();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.locator('.kd-position__address')).not.toHaveText('Memuat Lokasi...', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Submit' }).click();
  const picker = page.getByRole('dialog', { name: 'Waktu selesai' });
  await expect(picker).toBeVisible();
  await settle(page);
  return picker;
}

/** The value the wheel shows in its middle, the one it marks selected, and the time in the sheet's header. */
async function wheelState(picker: Locator, column: 'Jam' | 'Menit') {
  const wheel = picker.getByRole('listbox', { name: column });
  const centred = await wheel.evaluate((element) => {
    const { top, height } = element.getBoundingClientRect();
    const middle = top + height / 2;
    const options = [...element.querySelectorAll('[role="option"]')];
    return options.find((option) => {
      const box = option.getBoundingClientRect();
      return box.top <= middle && box.bottom > middle;
    })?.textContent;
  });
  const selected = await wheel.getByRole('option', { selected: true }).textContent();
  const header = (await picker.locator('.kd-timepicker__preview').textContent())!;
  return { centred, selected, header };
}

/** A finger on the wheel's middle moved by `distance` (up is negative) over `steps` moves. */
async function swipeWheel(page: Page, wheel: Locator, distance: number, steps: number, beforeLift?: () => Promise<void>) {
  const box = (await wheel.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 - distance / 2 };
  await drag(page, from, { x: from.x, y: from.y + distance }, { steps, stepMs: 16, beforeLift });
}

/** Until the wheel's scrolling has come to rest. */
async function rested(wheel: Locator): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await wheel.evaluate((element) => element.scrollTop);
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [150] })
    .toBe(true);
}

for (const theme of ['light', 'dark'] as Theme[]) {
  test(`the end-time wheel selects what it shows: swipe, fling, tap and keys, and the check-in takes it (${theme})`, async ({ page }) => {
    test.slow();
    await useTheme(page, theme);
    const picker = await openPicker(page);
    const minutes = picker.getByRole('listbox', { name: 'Menit' });
    const hours = picker.getByRole('listbox', { name: 'Jam' });
    const opened = await wheelState(picker, 'Menit');
    expect(opened.centred).toBe(opened.selected);
    await expectAccessible(page, `end-time wheel (${theme})`);
    await shot(page, `end-time-wheel-${theme}`);

    // A slow swipe down the minutes: the header follows before the finger lifts, and the wheel settles on a value.
    let whileMoving = '';
    await swipeWheel(page, minutes, 150, 25, async () => {
      whileMoving = (await picker.locator('.kd-timepicker__preview').textContent())!;
    });
    expect(whileMoving).not.toBe(opened.header);
    await rested(minutes);
    const swiped = await wheelState(picker, 'Menit');
    expect(swiped.centred).toBe(swiped.selected);
    expect(swiped.header.endsWith(`:${swiped.selected}`)).toBe(true);
    expect(swiped.selected).not.toBe(opened.selected);

    // A fling: a short, fast stroke that the wheel carries on with, and still settles on a value it selects.
    await swipeWheel(page, minutes, -120, 3);
    await rested(minutes);
    const flung = await wheelState(picker, 'Menit');
    expect(flung.centred).toBe(flung.selected);
    expect(flung.header.endsWith(`:${flung.selected}`)).toBe(true);

    // The hours turn the same way, when there is more than one to choose.
    if ((await hours.getByRole('option').count()) > 1) {
      const before = await wheelState(picker, 'Jam');
      await swipeWheel(page, hours, before.selected === '23' ? 60 : -60, 12);
      await rested(hours);
      const after = await wheelState(picker, 'Jam');
      expect(after.centred).toBe(after.selected);
      expect(after.selected).not.toBe(before.selected);
      expect(after.header.startsWith(`${after.selected}:`)).toBe(true);
    }

    // A tap on a value in view selects it and brings it to the middle: the one below, or above when the
    // wheel stands at its last value (which of them it is depends on the minute the journey runs).
    const values = await minutes.getByRole('option').allTextContents();
    const standing = await wheelState(picker, 'Menit');
    const step = values.indexOf(standing.selected!) < values.length - 1 ? 1 : -1;
    const box = (await minutes.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + 48 * step);
    await rested(minutes);
    const tapped = await wheelState(picker, 'Menit');
    expect(tapped.centred).toBe(tapped.selected);
    expect(tapped.selected).toBe(values[values.indexOf(standing.selected!) + step]);

    // Keys: a focused wheel moves one value an arrow, to its ends with Home and End.
    await minutes.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect((await wheelState(picker, 'Menit')).selected).toBe(String((Number(tapped.selected) + 58) % 60).padStart(2, '0'));
    await page.keyboard.press('End');
    const ended = await wheelState(picker, 'Menit');
    expect(ended).toMatchObject({ centred: '59', selected: '59' });
    await expect(minutes).toHaveAttribute('aria-activedescendant', await minutes.getByRole('option', { selected: true }).getAttribute('id') ?? '');

    // What the wheel shows is what the check-in sends.
    const stored = page.waitForRequest((request) => request.url().endsWith('/api/v5/driver/store_fleet_absence'));
    await picker.getByRole('button', { name: 'Pilih' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
    const request = await stored;
    expect(formFields(request.postData() ?? '', request.headers()['content-type'] ?? '').end_time).toBe(ended.header);
    await expectMainPage(page);
  });
}
