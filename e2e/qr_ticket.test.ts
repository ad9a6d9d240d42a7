import type { Locator, Page } from '@playwright/test';
import { backTo, detailPage, settle, signIn, tabPage } from './app_pages';
import { expectAccessible, useTheme, type Theme } from './axe';
import { expect, shot, smallPhone, test, topRoute } from './fixtures';
import { office } from './jobs_helpers';

// A code far longer than any the back office makes; its column has no length limit.
const longCode = 'MNF-261221-0029-1-KONSOLIDASI-JAKARTA-TIMUR-CIKARANG-DRY-PORT-GUDANG-BERIKAT-PT-TERVANIS-LOGISTIK-NUSANTARA-0001';

/** The order detail replies with its first manifest under `code`. */
async function firstManifestCoded(page: Page, code: string): Promise<void> {
  await page.route(/\/api\/v5\/driver\/delivery_orders\/\d+$/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: { details?: { manifest_code: string }[] } };
    if (body.data?.details?.[0]) body.data.details[0].manifest_code = code;
    await route.fulfill({ response: reply, json: body });
  });
}

async function openTicket(page: Page, index: number): Promise<Locator> {
  await page.locator('.kd-manifests .kd-manifest-card').nth(index).click();
  await settle(page);
  await topRoute(page).getByRole('button', { name: /^QR Code manifest/ }).click();
  await settle(page);
  const ticket = page.getByTestId('ticket');
  await expect(ticket.getByRole('img', { name: 'qr code' })).toBeVisible();
  return ticket;
}

const inside = (inner: { x: number; y: number; width: number; height: number }, outer: { x: number; y: number; width: number; height: number }) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

for (const size of [{ width: 412, height: 915 }, smallPhone]) {
  for (const theme of ['light', 'dark'] as Theme[]) {
    test(`the QR ticket keeps its signature whole and its code's size with the longest code, ${size.width} × ${size.height}, ${theme}`, async ({ page }) => {
      test.slow();
      await page.setViewportSize(size);
      await page.context().setGeolocation(office);
      await page.context().grantPermissions(['geolocation']);
      await useTheme(page, theme);
      await firstManifestCoded(page, longCode);
      await signIn(page, 'demo2');
      await tabPage(page, 0).locator('.kd-job-card', { hasText: 'Tiba di Lokasi' }).first().click();
      await detailPage(page).getByRole('button', { name: /Lihat Daftar Manifest/ }).click();

      const ticket = await openTicket(page, 0);
      const bottom = ticket.locator('.kd-qr-viewer__bottom');
      await expect(bottom.locator('.kd-qr-viewer__text')).toHaveText(longCode);
      const signature = await bottom.locator('.kd-qr-viewer__signature').boundingBox();
      const room = await bottom.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        return { x: box.x, y: box.y + parseFloat(style.paddingTop), width: box.width, height: box.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom) };
      });
      expect(inside(signature!, room), `the signature ${JSON.stringify(signature)} inside the ticket's lower part ${JSON.stringify(room)}`).toBe(true);
      for (const line of ['Kestrilon Driver', 'by Tervanis']) {
        const text = bottom.getByText(line, { exact: true });
        expect(await text.evaluate((node) => node.scrollHeight <= node.clientHeight && node.scrollWidth <= node.clientWidth)).toBe(true);
        expect(inside((await text.boundingBox())!, room)).toBe(true);
      }
      // The code's text keeps out of the signature's way.
      const codeText = (await bottom.locator('.kd-qr-viewer__text').boundingBox())!;
      expect(codeText.y + codeText.height).toBeLessThanOrEqual(signature!.y + 0.5);
      const longSide = (await ticket.getByRole('img', { name: 'qr code' }).boundingBox())!.width;
      await expectAccessible(page, `QR ticket with a long code (${theme}, ${size.width})`);
      await shot(page, `qr-ticket-long-${size.width}-${theme}`, { small: false });

      // A short code's ticket: the QR code is just as large.
      await backTo(page, page.locator('.kd-manifests'));
      const short = await openTicket(page, 1);
      await expect(short.locator('.kd-qr-viewer__text')).not.toHaveText(longCode);
      expect((await short.getByRole('img', { name: 'qr code' }).boundingBox())!.width).toBeCloseTo(longSide, 0);
    });
  }
}
