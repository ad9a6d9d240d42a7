/*
 * Takes a photo from the camera tile to the back office and checks the picture that arrives as
 * well as the screen. A synthetic photo in flat colours goes in, the tagging page lays a map and
 * an address over it, and "Simpan" uploads the result. The received image is then sampled by
 * region and compared with the colours that went in. Address, map tiles and decoded photo become
 * ready independently, so the tests wait on the label and data attributes they depend on. Other
 * tests take the ways out without an upload: a discard, a closed camera, a denied permission and
 * unreadable files.
 */
import { expectAccessible } from './axe';
import { expect, shot, test } from './fixtures';
import { snackbar } from './app_pages';
import { addTile, distance, hugePng, inspectImage, jpeg, makeJpeg, openOrderInProgress, stampedView, takePhoto, thumbnails, uploads, type Rgb } from './photo_helpers';

const green: Rgb = { r: 40, g: 140, b: 60 };
const red: Rgb = { r: 220, g: 30, b: 30 };
const blue: Rgb = { r: 30, g: 60, b: 220 };
test.describe('proof-of-delivery photo', () => {
  test('a photo is stamped with the map and address, uploaded at 70 % of the screen, and joins the row before the message', async ({
    page,
    context,
    request,
    backoffice,
  }) => {
    test.setTimeout(60_000);
    const order = await openOrderInProgress(page, context, request);
    await expect(addTile(page)).toBeVisible();
    const before = await thumbnails(page).count();
    const photo = await makeJpeg(page, { width: 4000, height: 3000, fill: green });

    await takePhoto(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The lookahead rejects a label that still says `Memuat` after the coordinates, so this waits
    // until an address, or some other final text, has taken its place.
    await expect(stampedView(page)).toHaveAttribute('aria-label', /^Foto dengan lokasi -6\.2, 106\.8\. (?!Memuat)/);
    await expect(stampedView(page)).toHaveAttribute('data-photo', 'ready', { timeout: 20_000 });
    await expect(stampedView(page)).toHaveAttribute('data-tiles', 'ready');
    await shot(page, 'tagging page light');
    await expectAccessible(page, 'tagging page light');

    // The observer is installed before the tap, because checking the page from outside afterwards
    // could not tell which of the two changes came first.
    await page.evaluate(() => {
      const events: string[] = ((window as unknown as { podEvents: string[] }).podEvents = []);
      new MutationObserver(() => {
        const count = document.querySelectorAll('.kd-pod__photo').length;
        // Logs a count only when it differs from the last entry. Starting from 2 photos, the list
        // may read `thumbnails:2`, `thumbnails:3`, `message`, `thumbnails:3`; the repeat does no
        // harm, since `indexOf` finds the first.
        if (events.at(-1) !== `thumbnails:${count}`) events.push(`thumbnails:${count}`);
        // Runs after the count is logged, so a thumbnail and a message that appear in the same
        // batch of changes are recorded with the thumbnail first.
        if (document.querySelector('[data-testid="snackbar"]')?.textContent?.includes('Foto berhasil diupload') && !events.includes('message')) events.push('message');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(snackbar(page)).toContainText('Foto berhasil diupload', { timeout: 20_000 });
    await expect(thumbnails(page)).toHaveCount(before + 1);
    const events = await page.evaluate(() => (window as unknown as { podEvents: string[] }).podEvents);
    // `indexOf` gives -1 for an absent entry, which would pass the comparison on the next line.
    // This check makes sure the new thumbnail was seen at all.
    expect(events.indexOf(`thumbnails:${before + 1}`)).toBeGreaterThanOrEqual(0);
    expect(events.indexOf(`thumbnails:${before + 1}`)).toBeLessThan(events.indexOf('message'));
    await expect(page.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0);
    await shot(page, 'proof of delivery row light');

    const received = await uploads(backoffice);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ order_id: String(order.id), content_type: 'image/jpeg' });
    expect(received[0].size).toBeLessThanOrEqual(300_000);
    // Each region is left, top, right and bottom as fractions of the image. In a picture 757
    // pixels wide, `topRight` spans roughly x 590 to 734.
    const stamped = await inspectImage(page, received[0].url, {
      // Where "Simpan" stood on the screen: only the photo may be there.
      topRight: [0.78, 0.015, 0.97, 0.05],
      mapSnippet: [0.03, 0.01, 0.33, 0.1],
      addressBox: [0.4, 0.975, 0.6, 0.98],
      middle: [0.3, 0.4, 0.7, 0.6],
    });
    // The screen is 412 × 2.625 = 1081.5 device pixels wide, and 70 % of that is 757.05. A
    // precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58, so 756 to 758 pass.
    expect(stamped.width).toBeCloseTo(412 * 2.625 * 0.7, -0.5);
    // By the same sum, 915 × 2.625 × 0.7 gives about 1681.3, so heights from 1680 to 1682 pass.
    expect(stamped.height).toBeCloseTo(915 * 2.625 * 0.7, -0.5);
    expect(distance(stamped.means.topRight, green)).toBeLessThan(12);
    expect(distance(stamped.means.middle, green)).toBeLessThan(12);
    // Asks for a difference instead of a likeness: the map has no fixed colour here, but it must
    // clearly cover the green photo.
    expect(distance(stamped.means.mapSnippet, green)).toBeGreaterThan(40);
    // White at 70 % over the photo.
    expect(distance(stamped.means.addressBox, { r: 190, g: 220, b: 197 })).toBeLessThan(20);

    await thumbnails(page).last().click();
    await expect(page.getByRole('figure', { name: 'Foto' })).toBeVisible();
    await expect(page.getByRole('figure', { name: 'Foto' }).locator('img')).toHaveAttribute('src', received[0].url);
  });

  test('a web view whose canvas cannot draw offscreen stamps and uploads the same photo', async ({ page, context, request, backoffice }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => {
      // Removed before the app's scripts run, so the app meets a canvas without this method from
      // its start. The `Partial` cast is there because TypeScript lets `delete` act only on
      // optional members.
      delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    });
    await openOrderInProgress(page, context, request);
    await takePhoto(page, jpeg('IMG_0004.jpg', await makeJpeg(page, { width: 4000, height: 3000, fill: green })));
    await expect(stampedView(page)).toHaveAttribute('aria-label', /^Foto dengan lokasi -6\.2, 106\.8\. (?!Memuat)/);
    await expect(stampedView(page)).toHaveAttribute('data-photo', 'ready', { timeout: 20_000 });
    await expect(stampedView(page)).toHaveAttribute('data-tiles', 'ready');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(snackbar(page)).toContainText('Foto berhasil diupload', { timeout: 20_000 });
    const received = await uploads(backoffice);
    expect(received).toHaveLength(1);
    const stamped = await inspectImage(page, received[0].url, {
      mapSnippet: [0.03, 0.01, 0.33, 0.1],
      addressBox: [0.4, 0.975, 0.6, 0.98],
      middle: [0.3, 0.4, 0.7, 0.6],
    });
    expect(distance(stamped.means.middle, green)).toBeLessThan(12);
    expect(distance(stamped.means.mapSnippet, green)).toBeGreaterThan(40);
    // The expected colour is 70 % white over green: 0.7 × 255 + 0.3 × 40 = 190.5 for red, and
    // likewise 220.5 for green and 196.5 for blue.
    expect(distance(stamped.means.addressBox, { r: 190, g: 220, b: 197 })).toBeLessThan(20);
  });

  test('"Simpan" tapped as the address arrives, while a 50-megapixel photo still decodes, uploads the stamped photo, not a black view', async ({
    page,
    context,
    request,
    backoffice,
  }) => {
    test.setTimeout(60_000);
    await openOrderInProgress(page, context, request);
    // 8660 × 5774 is just over 50 million pixels, which keeps the decoder busy long enough for the
    // address to have a chance of arriving first.
    await takePhoto(page, jpeg('IMG_0005.jpg', await makeJpeg(page, { width: 8660, height: 5774, fill: green, quality: 0.6 })));
    // Tapped in the same task that sees the address: a driver's tap can land before the photo is drawn.
    const photoAtTap = await page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          const tap = () => {
            const view = document.querySelector('.kd-tagging__view');
            const label = view?.getAttribute('aria-label') ?? '';
            if (!view || !label.startsWith('Foto dengan lokasi -6') || label.includes('Memuat')) return false;
            // The photo's state is read before the click, because the click may already change the
            // page.
            resolve(view.getAttribute('data-photo'));
            document.querySelector<HTMLButtonElement>('.kd-tagging__save')!.click();
            return true;
          };
          // Tried once straight away, since the observer reports only later changes and the
          // address may already be there.
          if (tap()) return;
          // The observer is disconnected after the first successful tap, so the button is clicked
          // just once.
          const watch = new MutationObserver(() => tap() && watch.disconnect());
          // Attributes have to be watched as well, because the address arrives as a change of
          // `aria-label`.
          watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
    );
    // Only noted in the report: whether the photo was ready at the tap depends on timing, and the
    // upload has to be right in both cases.
    test.info().annotations.push({ type: 'photo at the tap', description: String(photoAtTap) });
    await expect(snackbar(page)).toContainText('Foto berhasil diupload', { timeout: 30_000 });
    const received = await uploads(backoffice);
    expect(received).toHaveLength(1);
    const stamped = await inspectImage(page, received[0].url, { middle: [0.3, 0.4, 0.7, 0.6] });
    // A black view would fail here, as its green value would be about 140 away from the photo's.
    expect(distance(stamped.means.middle, green)).toBeLessThan(12);
  });

  test('"Simpan" before the address says "Mohon tunggu" and stays; a discard asks first and uploads nothing', async ({ page, context, request, backoffice }) => {
    // The address is held back 6 s and the message has its own 4 s: past 30 s when every worker is busy.
    test.setTimeout(60_000);
    await openOrderInProgress(page, context, request);
    // The delay is set before the photo is taken, so that it already applies when the tagging page
    // asks for the address.
    await backoffice.setFault({ path: '/nominatim/reverse', kind: 'delay', delayMs: 6000 });
    await takePhoto(page, jpeg('IMG_0002.jpg', await makeJpeg(page, { width: 1200, height: 1600, fill: green })));
    await expect(stampedView(page)).toHaveAttribute('aria-label', /Memuat Lokasi\.\.\.$/);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(snackbar(page)).toContainText('Mohon tunggu');
    await expect(snackbar(page)).toContainText('Masih dalam proses mengambil lokasi anda');
    await expect(snackbar(page)).toHaveCount(0, { timeout: 8000 });
    await expect(stampedView(page)).toBeVisible();

    await page.goBack();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Apakah anda yakin membuang perubahan anda?');
    // The first answer keeps the photo, and the tagging page must survive it. Going back a second
    // time has to ask again, and only the other answer discards.
    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    await expect(dialog).toBeHidden();
    await expect(stampedView(page)).toBeVisible();

    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(stampedView(page)).toBeHidden();
    await expect(addTile(page)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0);
    expect(await uploads(backoffice)).toEqual([]);
  });

  test('closing the camera without a photo opens no tagging page and uploads nothing', async ({ page, context, request, backoffice }) => {
    await openOrderInProgress(page, context, request);
    await takePhoto(page, null);
    // The checks below are about things that do not appear and would pass at once. The pause gives
    // a tagging page that opens late time to show.
    await page.waitForTimeout(500);
    await expect(stampedView(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0);
    await expect(addTile(page)).toBeEnabled();
    expect(await uploads(backoffice)).toEqual([]);
  });

  test('without the camera permission the access-denied sheet explains, and no camera opens', async ({ page, context, request }) => {
    await openOrderInProgress(page, context, request, ['geolocation']);
    let chooserOpened = false;
    // Listening starts before the tap, so a chooser that opens even briefly is recorded. The flag
    // is read only after the sheet is visible, when the tap has taken effect.
    page.on('filechooser', () => (chooserOpened = true));
    await addTile(page).click();
    await expect(page.getByText('Akses Ditolak')).toBeVisible();
    await expect(page.getByText('POD membutuhkan akses lokasi dan kamera')).toBeVisible();
    expect(chooserOpened).toBe(false);
  });

  test('a file that is no photo, cannot be decoded or is empty ends in a message, back on a usable detail page', async ({ page, context, request, backoffice }) => {
    test.setTimeout(60_000);
    await openOrderInProgress(page, context, request);
    // Three kinds of failure: plain text under a photo's name, a JPEG's opening bytes followed by
    // 2,000 bytes of filler, and a file of zero length.
    const bad = [
      { name: 'notes.jpg', mimeType: 'text/plain', buffer: Buffer.from('not a photo at all') },
      jpeg('broken.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x5a)])),
      jpeg('empty.jpg', Buffer.alloc(0)),
    ];
    for (const file of bad) {
      await takePhoto(page, file);
      await expect(snackbar(page)).toContainText('Foto tidak dapat dibuka');
      await expect(stampedView(page)).toHaveCount(0);
      await expect(addTile(page)).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0);
      // The three files produce the same message, so it must disappear before the next one is
      // tried. The rounds share one page, which shows that a failure does not block the next
      // photo.
      await expect(snackbar(page)).toHaveCount(0, { timeout: 8000 });
    }
    expect(await uploads(backoffice)).toEqual([]);
  });

  test('a photo far larger than the browser can decode (30,000 × 30,000) says so, and the page stays usable', async ({ page, context, request, backoffice }) => {
    test.setTimeout(90_000);
    await openOrderInProgress(page, context, request);
    // 30,000 × 30,000 is 900 million pixels, or 3.6 GB at four bytes each when decoded.
    await takePhoto(page, { name: 'huge.png', mimeType: 'image/png', buffer: await hugePng(30_000) });
    await expect(snackbar(page)).toContainText('Foto tidak dapat dibuka', { timeout: 60_000 });
    await expect(stampedView(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0);
    // Still answering: the panel scrolls and the tile takes the next photo.
    await expect(addTile(page)).toBeEnabled();
    // Resolves only when the page gets to draw another frame, so a page hung on the decoding would
    // run into the test's timeout.
    expect(await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(1))))).toBe(1);
    expect(await uploads(backoffice)).toEqual([]);
  });

  test('landscape, portrait and EXIF-rotated photos are stamped upright; a 50-megapixel photo too', async ({ page, context, request, backoffice }) => {
    test.setTimeout(120_000);
    await openOrderInProgress(page, context, request);
    // The two halves lie one above the other, red over blue. The side regions sit at about a third
    // of the height and so fall on red, while the bottom region falls on blue.
    const cases = [
      { name: 'landscape', file: await makeJpeg(page, { width: 4000, height: 3000, halves: [red, blue] }), left: red, right: red, bottom: blue },
      { name: 'portrait', file: await makeJpeg(page, { width: 3000, height: 4000, halves: [red, blue] }), left: red, right: red, bottom: blue },
      // Stored sideways with the tag "rotate 90° clockwise": its stored top lands on the right.
      { name: 'exif-rotated', file: await makeJpeg(page, { width: 4000, height: 3000, halves: [red, blue], orientation: 6 }), left: blue, right: red, bottom: null },
      { name: 'huge', file: await makeJpeg(page, { width: 8660, height: 5774, fill: green, quality: 0.6 }), left: green, right: green, bottom: green },
    ];
    for (const [index, photo] of cases.entries()) {
      await takePhoto(page, jpeg(`${photo.name}.jpg`, photo.file));
      await expect(stampedView(page)).toHaveAttribute('data-photo', 'ready', { timeout: 20_000 });
      // Saving while the address still loads is refused with a message, so each round waits for
      // the loading text to go.
      await expect(stampedView(page)).not.toHaveAttribute('aria-label', /Memuat Lokasi/);
      await page.getByRole('button', { name: 'Simpan' }).click();
      await expect(stampedView(page)).toHaveCount(0, { timeout: 20_000 });
      await expect(snackbar(page)).toContainText('Foto berhasil diupload', { timeout: 20_000 });
      const received = await uploads(backoffice);
      expect(received, photo.name).toHaveLength(index + 1);
      // Uploads add up over the rounds, so the newest one is at `index`.
      const stamped = await inspectImage(page, received[index].url, {
        left: [0.05, 0.3, 0.2, 0.35],
        right: [0.8, 0.3, 0.95, 0.35],
        bottom: [0.3, 0.7, 0.7, 0.75],
      });
      expect(stamped.width, photo.name).toBeCloseTo(412 * 2.625 * 0.7, -0.5);
      expect(distance(stamped.means.left, photo.left), `${photo.name} left`).toBeLessThan(25);
      expect(distance(stamped.means.right, photo.right), `${photo.name} right`).toBeLessThan(25);
      // The turned photo has no expected bottom colour: its halves meet in the middle of the
      // width, so a region from 0.3 to 0.7 would mix red and blue.
      if (photo.bottom) expect(distance(stamped.means.bottom, photo.bottom), `${photo.name} bottom`).toBeLessThan(25);
      await expect(snackbar(page)).toHaveCount(0, { timeout: 8000 });
    }
  });

  test('the tagging page and the row in the dark theme', async ({ page, context, request }) => {
    // Two axe runs and a photo: past the default 30 s when every worker is busy.
    test.setTimeout(60_000);
    await page.addInitScript(() => localStorage.setItem('kestrilon.preferences.darkTheme', 'true'));
    await openOrderInProgress(page, context, request);
    await shot(page, 'proof of delivery row dark');
    await expectAccessible(page, 'detail page with the photo row dark');
    await takePhoto(page, jpeg('IMG_0003.jpg', await makeJpeg(page, { width: 3000, height: 4000, fill: { r: 200, g: 170, b: 120 } })));
    // Tiles, photo and address finish in no fixed order. The picture and the accessibility check
    // need them all in place, or they would capture a half-loaded page.
    await expect(stampedView(page)).toHaveAttribute('data-tiles', 'ready');
    await expect(stampedView(page)).toHaveAttribute('data-photo', 'ready', { timeout: 20_000 });
    await expect(stampedView(page)).not.toHaveAttribute('aria-label', /Memuat Lokasi/);
    await shot(page, 'tagging page dark');
    await expectAccessible(page, 'tagging page dark');
  });
});
