/*
 * Checks what the app does with the device's position, both when location is granted and when it
 * is refused. The tests move the browser's simulated position and then look at what reached the
 * back office, either through its stored reports or by catching the page's own request. Reports
 * are told apart by account and latitude, so a position must not be reused between journeys. With
 * permission refused, the reset must stop at the access sheet and never reach its own screen.
 */
import type { Page, Request } from '@playwright/test';
import { expectActiveOrder, navItem, signIn, snackbar } from './app_pages';
import { formFields } from './entry_helpers';
import { expect, shot, test, type BackOffice } from './fixtures';

// demo2's orders are dated by the back office's calendar: the phone keeps the server's zone.

interface Report {
  /**
   * One report as the back office stored it; the form fields are kept as texts, numbers included.
   */
  username: string;
  fields: Record<string, string>;
}

/** Reports of demo2 at one exact position; each journey uses positions of its own. */
async function reportsAt(backoffice: BackOffice, latitude: number): Promise<Report[]> {
  const reports = (await backoffice.positionReports()) as Report[];
  // Latitudes are compared as text and must match exactly: -6.2031 finds "-6.2031" but not
  // "-6.20310".
  return reports.filter((report) => report.username === 'demo2' && report.fields.latitude === String(latitude));
}

async function toAccount(page: Page): Promise<void> {
  await signIn(page, 'demo2');
  await navItem(page, 'Akun').click();
  await expect(page.getByText('Reset Status Absensi')).toBeVisible();
}

test.describe('location with permission', () => {
  const start = { latitude: -6.2001, longitude: 106.8167 };
  test.use({ geolocation: start, permissions: ['geolocation'] });

  test('with an active order a move of more than 200 m posts one report and a shorter one none', async ({ page, context, backoffice }) => {
    await signIn(page, 'demo2');
    // The position may change only after the order is known to be active, as the reporting under
    // test depends on one.
    await expectActiveOrder(page);

    // 0.003 degrees of latitude south of the start, at roughly 111 km per degree, which is well
    // over the 200 m limit.
    const far = { latitude: -6.2031, longitude: 106.8167 }; // about 330 m south
    await context.setGeolocation(far);
    await expect.poll(async () => (await reportsAt(backoffice, far.latitude)).length, { timeout: 10_000 }).toBe(1);
    const [report] = await reportsAt(backoffice, far.latitude);
    expect(report.fields).toMatchObject({ latitude: String(far.latitude), longitude: String(far.longitude) });
    expect(report.fields.delivery_order_driver_id).toMatch(/^\d+$/);
    // Accepts milliseconds or microseconds, as in "2026-01-05 08:00:00.123" and "2026-01-05
    // 08:00:00.123456".
    expect(report.fields.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);

    // Only 0.0009 degrees from the last report but over 400 m from the start, so it also shows
    // that distance is measured from the last reported position.
    const near = { latitude: -6.2040, longitude: 106.8167 }; // about 100 m further
    await context.setGeolocation(near);
    // A report that should not come cannot be waited for, so the test gives it three seconds to
    // appear before counting.
    await page.waitForTimeout(3_000);
    expect(await reportsAt(backoffice, near.latitude)).toHaveLength(0);
    expect(await reportsAt(backoffice, far.latitude)).toHaveLength(1);
  });

  test('the reset sends the position the map shows when the driver confirms', async ({ page, context, request }) => {
    await context.setGeolocation({ latitude: -6.1901, longitude: 106.8234 });
    await toAccount(page);
    await page.getByText('Reset Status Absensi').click();
    await expect(page.getByRole('heading', { name: 'Reset Status' })).toBeVisible();
    await expect(page.locator('.kd-map-marker--pin')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.kd-position__address')).not.toHaveText('Memuat Lokasi...', { timeout: 10_000 });
    await shot(page, 'reset-status');

    const moved = { latitude: -6.1701, longitude: 106.8311 };
    // Asks the same reverse lookup for the road at the new position, so the expected address is
    // not written into the test.
    const movedPlace = (await (await request.get(`/nominatim/reverse?format=jsonv2&lat=${moved.latitude}&lon=${moved.longitude}`)).json()) as {
      address?: { road?: string };
    };
    await context.setGeolocation(moved);
    // Without a road in the answer there is no name to wait for, and only the loading text is
    // ruled out.
    if (movedPlace.address?.road) await expect(page.locator('.kd-position__address')).toContainText(movedPlace.address.road);
    await expect(page.locator('.kd-position__address')).not.toHaveText('Memuat Lokasi...');

    let sent: Request | undefined;
    // Listening starts before "Submit" so that the request cannot be missed; it is kept for
    // reading its body once the success message is up.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v5/driver/ready_fleet_absence')) sent = r;
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Status driver akan dirubah menjadi "Ready" secara paksa')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Warning!' })).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(snackbar(page)).toContainText('Status driver telah berhasil direset');
    await expect(snackbar(page)).toContainText('Yeey!');
    await expect(page.getByRole('heading', { name: 'Reset Status' })).toHaveCount(0);
    await shot(page, 'reset-status-done');
    const fields = formFields(sent!.postData() ?? '', sent!.headers()['content-type'] ?? '');
    // Comparing the key list fixes both the set of fields and their order, so an extra field fails
    // too.
    expect(Object.keys(fields)).toEqual(['latitude', 'longitude', 'address']);
    // The moved position must be sent, not the one the screen opened with.
    expect(fields).toMatchObject({ latitude: String(moved.latitude), longitude: String(moved.longitude) });
  });
});

test.describe('location refused', () => {
  // An empty list grants nothing, so asking for the position is refused.
  test.use({ permissions: [] });

  test('a refused permission shows nothing at start, and the gate shows the access sheet and runs nothing', async ({ page }) => {
    await toAccount(page);
    // Refusal stays silent until the driver picks something that needs location.
    await expect(snackbar(page)).toHaveCount(0);
    await page.getByText('Reset Status Absensi').click();
    await expect(page.getByText('Menu ini membutuhkan akses lokasi')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Akses Ditolak' })).toBeVisible();
    await shot(page, 'location-gate-refused');
    await page.getByRole('button', { name: 'Tetap Tolak' }).click();
    await expect(page.getByText('Menu ini membutuhkan akses lokasi')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Reset Status' })).toHaveCount(0);
  });
});
