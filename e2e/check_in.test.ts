/*
 * Walks a driver who still has to check in through the vehicle screen, once leaving it by signing
 * out and once completing the check-in. Both journeys begin with the same sign-in helper and then
 * work through visible labels and roles. The long one gathers values on its way (the plate, the
 * geocoded address, the previewed end time) and compares the form sent to the back office with
 * them at the end. Its steps therefore build on each other and cannot be reordered freely.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expectMainPage, signIn, snackbar } from './app_pages';
import { formFields } from './entry_helpers';
import { expect, shot, test } from './fixtures';

// demo1 is the one driver not checked in today.

const here = { latitude: -6.1754, longitude: 106.8272 };
// The granted permission lets the page read this position without a prompt. The same constant
// feeds the expected address and the coordinates checked in the sent form, so all three move
// together.
test.use({ geolocation: here, permissions: ['geolocation'] });

/** The address line the app should build from the geocoder's answer for `point`. */
async function expectedAddress(request: APIRequestContext, point: { latitude: number; longitude: number }): Promise<string> {
  const reply = await request.get(`/nominatim/reverse?format=jsonv2&lat=${point.latitude}&lon=${point.longitude}`);
  const place = (await reply.json()) as { name?: string; address?: Record<string, string> };
  const a = place.address ?? {};
  // A missing part becomes an empty string but keeps its separator: a reply with only the road
  // "Jalan A" gives "Jalan A, , , , ". A village can fill both the second and third places when
  // nothing ranked before it is present.
  return [a.road ?? '', a.suburb ?? a.neighbourhood ?? a.village ?? '', a.city ?? a.town ?? a.village ?? a.county ?? '', place.name ?? '', a.postcode ?? ''].join(', ');
}

async function toVehicleScreen(page: Page): Promise<void> {
  await signIn(page, 'demo1', { arrives: 'vehicle' });
  await expect(page.getByText('Sebelum memulai pekerjaan, pilih kendaraanmu terlebih dulu ya!')).toBeVisible();
}

const cards = (page: Page) => page.locator('.kd-vehicle__card');

test('"Ganti Akun" asks first, then signs out to an empty sign-in screen', async ({ page }) => {
  await toVehicleScreen(page);
  await page.getByRole('button', { name: 'Ganti Akun' }).click();
  await expect(page.getByText('Anda yakin akan keluar dari akun ini?')).toBeVisible();
  await shot(page, 'checkin-sign-out-question');
  await page.getByRole('button', { name: 'Batalkan' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Pilih Kendaraan Anda' })).toBeVisible();

  // Waiting starts before the taps, because a request that had already left would not be seen by a
  // later wait.
  const logout = page.waitForRequest((request) => request.url().endsWith('/api/v5/driver/logout'));
  await page.getByRole('button', { name: 'Ganti Akun' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
  await logout;
  await expect(page.getByText('Selamat datang,')).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveValue('');
});

test('demo1 picks a vehicle, sets the address and end time, confirms with the plate and reaches the main page', async ({
  page,
  request,
}) => {
  // The whole check-in with nine screenshots at two screen sizes: past 30 s when every worker is busy.
  test.slow();
  await toVehicleScreen(page);
  await expect(cards(page).first()).toBeVisible();
  // `count()` does not wait, so the first card must be visible before the unfiltered total is
  // read.
  const all = await cards(page).count();
  expect(all).toBeGreaterThan(1);
  await shot(page, 'checkin-vehicles');

  const search = page.getByPlaceholder('cari disini...');
  await search.fill('KJT');
  // Waits until the filter has changed the list, since `allTextContents()` reads once without
  // retrying. The search must leave out at least one vehicle for this to pass.
  await expect(cards(page)).not.toHaveCount(all);
  const upper = await cards(page).locator('.kd-vehicle__plate').allTextContents();
  await search.fill('kjt');
  await expect(cards(page).locator('.kd-vehicle__plate')).toHaveText(upper);
  expect(upper.length).toBeGreaterThan(0);
  expect(upper.every((plate) => plate.toLowerCase().includes('kjt'))).toBe(true);
  await search.fill('tidak ada');
  await expect(page.getByText('Data kosong')).toBeVisible();
  await shot(page, 'checkin-vehicles-none');
  await search.fill('kjt');

  const plate = upper[0];
  const card = cards(page).filter({ hasText: plate });
  const next = page.getByRole('button', { name: 'Lanjutkan' });
  // The button exists only while a card is selected, and a tap on the card toggles that. Three
  // taps in a row therefore end with the card selected.
  await expect(next).toHaveCount(0);
  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await expect(next).toBeVisible();
  await card.click();
  await expect(next).toHaveCount(0);
  await card.click();
  await shot(page, 'checkin-vehicle-selected');
  // Two decimal places allow a difference below 0.005: widths of 120 and 180 pass, while 121 and
  // 180 (0.672) fail.
  const signOutWidth = (await page.getByRole('button', { name: 'Ganti Akun' }).boundingBox())!.width;
  expect(signOutWidth / (await next.boundingBox())!.width).toBeCloseTo(2 / 3, 2);

  // Minutes since midnight by the page's own clock, so 08:05 is 485. It is read before leaving the
  // vehicle screen, as the lower bound for the proposed end time.
  const opened = await page.evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
  await next.click();
  await expect(page.getByRole('heading', { name: 'Set Address' })).toBeVisible();
  await expect(page.getByTestId('map-view')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.kd-map-marker--pin')).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
  const address = await expectedAddress(request, here);
  await expect(page.locator('.kd-position__address')).toHaveText(address, { timeout: 10_000 });
  await shot(page, 'checkin-address');

  // Closing the picker without a time stops the check-in.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog', { name: 'Waktu selesai' })).toBeVisible();
  await page.getByRole('button', { name: 'Batal' }).click();
  await expect(snackbar(page)).toContainText('Anda belum mengisi waktu selesai');
  await expect(page.getByRole('dialog', { name: 'Waktu selesai' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Submit' }).click();
  const picker = page.getByRole('dialog', { name: 'Waktu selesai' });
  await expect(picker).toBeVisible();
  await shot(page, 'checkin-time-picker');
  // Ten hours later, held within the same day: 485 gives "18:05", and from 840 (14:00) on the
  // result stays "23:59".
  const endText = (minutes: number) =>
    Math.floor(minutes / 60) < 14
      ? `${String(Math.floor(minutes / 60) + 10).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
      : '23:59';
  const preview = (await picker.locator('.kd-timepicker__preview').textContent()) ?? '';
  // Two values are accepted because the minute may turn between reading the clock and the app
  // computing its proposal.
  expect([endText(opened), endText(opened + 1)]).toContain(preview);
  const hours = await picker.getByRole('listbox', { name: 'Jam' }).getByRole('option').allTextContents();
  const nowHour = await page.evaluate(() => new Date().getHours());
  expect(hours[0]).toBe(String(nowHour).padStart(2, '0'));
  expect(hours[hours.length - 1]).toBe('23');

  // The listener is in place before the time is chosen, and the captured request is examined only
  // after the main page has arrived.
  let stored: Request | undefined;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v5/driver/store_fleet_absence')) stored = r;
  });
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(
    page.getByText(`Apakah anda yakin akan memilih kendaraan dengan nopol ${plate} sebagai kendaraan anda?`),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Attention!' })).toBeVisible();
  await shot(page, 'checkin-confirm');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
  await expectMainPage(page);
  await shot(page, 'checkin-main-page');

  expect(stored).toBeDefined();
  const fields = formFields(stored!.postData() ?? '', stored!.headers()['content-type'] ?? '');
  // Form values are text, hence the coordinates as strings and the literal word "null" for
  // `from_id`.
  expect(fields).toMatchObject({
    end_time: preview,
    from_id: 'null',
    latitude: String(here.latitude),
    longitude: String(here.longitude),
    address,
    driver_id: '5101',
  });
  expect(fields.start_time).toMatch(/^\d\d:\d\d$/);
  // Comparing the key list also fixes the order of the fields and fails on an extra one, which
  // `toMatchObject` would let through.
  expect(Object.keys(fields)).toEqual([
    'shipment_date',
    'driver_id',
    'start_time',
    'end_time',
    'vehicle_id',
    'from_id',
    'latitude',
    'longitude',
    'address',
  ]);
  // All screens were replaced: the main page is the only route left.
  await expect(page.locator('.kd-route')).toHaveCount(1);
});
