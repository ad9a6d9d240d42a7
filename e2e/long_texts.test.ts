/*
 * Checks that an overlong plate is shortened in the header without squeezing the truck icon or
 * leaving the screen. The plate is put into the real reply before sign-in, and both tabs are then
 * measured in turn.
 */
import { navItem, signIn } from './app_pages';
import { openAccount } from './account_steps';
import { expect, shot, test } from './fixtures';

const plate = 'B 1234 KJT / TRAILER GANDENG SEMENTARA 40';

test('a long plate beside the truck gives way with an ellipsis; the icon keeps its 16 px on Home and Akun', async ({ page }) => {
  // Keeps the sample honest if someone edits it: it is 41 characters now, and a short plate would
  // fit without being cut.
  expect(plate.length).toBeGreaterThanOrEqual(40);
  await page.route('**/api/v5/driver/validate_fleet_absence', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: Record<string, unknown> };
    return route.fulfill({ response: reply, json: { ...body, data: { ...body.data, police_no: plate } } });
  });
  await signIn(page, 'demo2');
  for (const screen of ['Home', 'Akun'] as const) {
    if (screen === 'Akun') await openAccount(page);
    else await navItem(page, 'Home').click();
    await expect(page.locator('.kd-header__vehicle').first()).toContainText(plate);
    // The pager keeps every tab mounted: the chip of the tab on screen is the one inside the viewport, and it is
    // measured once the tab's slide has settled.
    await expect
      .poll(
        () =>
          page.locator('.kd-header__vehicle').evaluateAll((nodes) => {
            const shown = nodes.filter((n) => { const r = n.getBoundingClientRect(); return r.left >= 0 && r.left < window.innerWidth; });
            // Any count but one means a slide is still under way; this result cannot equal the
            // expected one, so the poll measures again.
            if (shown.length !== 1) return { shown: shown.length };
            const node = shown[0];
            const icon = node.querySelector('svg')!.getBoundingClientRect();
            const text = node.querySelector('span')!;
            // `scrollWidth` above `clientWidth` means the text is wider than its box, so it is
            // really cut.
            return { icon: Math.round(icon.width), cut: text.scrollWidth > text.clientWidth, within: node.getBoundingClientRect().right <= window.innerWidth };
          }),
        { message: screen },
      )
      .toEqual({ icon: 16, cut: true, within: true });
    await shot(page, `long-plate-${screen}`);
  }
});
