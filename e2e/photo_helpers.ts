import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, type BackOffice } from './fixtures';
import { openOrder, signIn } from './app_pages';
import { ordersOf, placeDevice } from './jobs_helpers';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * A JPEG made by the browser's own encoder: `fill` paints it whole, or `halves` gives the upper and lower
 * halves their own colours (to tell a rotation apart). `orientation` adds an EXIF block with that tag.
 */
export async function makeJpeg(
  page: Page,
  options: { width: number; height: number; fill?: Rgb; halves?: [Rgb, Rgb]; orientation?: number; quality?: number },
): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, fill, halves, quality }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const css = (c: { r: number; g: number; b: number }) => `rgb(${c.r}, ${c.g}, ${c.b})`;
    if (halves) {
      context.fillStyle = css(halves[0]);
      context.fillRect(0, 0, width, Math.ceil(height / 2));
      context.fillStyle = css(halves[1]);
      context.fillRect(0, Math.ceil(height / 2), width, height);
    } else {
      context.fillStyle = css(fill ?? { r: 40, g: 140, b: 60 });
      context.fillRect(0, 0, width, height);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: quality ?? 0.9 })).arrayBuffer());
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  }, options);
  const jpeg = Buffer.from(base64, 'base64');
  return options.orientation ? withExifOrientation(jpeg, options.orientation) : jpeg;
}

/** Inserts after the JPEG's start marker an APP1 "Exif" segment whose only tag is Orientation. */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, first directory at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1 value
    0x00, 0x00, 0x00, 0x00, // no next directory
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const header = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}

/** Size of the image at `url` and the mean colour of each region, given in fractions of its size. */
export async function inspectImage(page: Page, url: string, regions: Record<string, [number, number, number, number]>) {
  return page.evaluate(
    async ({ url, regions }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const means: Record<string, { r: number; g: number; b: number }> = {};
      for (const [name, [x0, y0, x1, y1]] of Object.entries(regions)) {
        const left = Math.round(x0 * bitmap.width);
        const top = Math.round(y0 * bitmap.height);
        const width = Math.max(1, Math.round((x1 - x0) * bitmap.width));
        const height = Math.max(1, Math.round((y1 - y0) * bitmap.height));
        const { data } = context.getImageData(left, top, width, height);
        const sum = { r: 0, g: 0, b: 0 };
        for (let at = 0; at < data.length; at += 4) {
          sum.r += data[at];
          sum.g += data[at + 1];
          sum.b += data[at + 2];
        }
        const count = data.length / 4;
        means[name] = { r: sum.r / count, g: sum.g / count, b: sum.b / count };
      }
      return { width: bitmap.width, height: bitmap.height, means };
    },
    { url, regions },
  );
}

export const distance = (a: Rgb, b: Rgb) => Math.hypot(a.r - b.r, a.g - b.g, a.b - b.b);

export const jpeg = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/jpeg', buffer });

export interface Upload {
  order_id: string;
  content_type: string;
  size: number;
  url: string;
}

export const uploads = async (backoffice: BackOffice) => (await backoffice.uploads()) as Upload[];

/** Signs in as demo2 with camera and location granted and opens the order in progress. */
export async function openOrderInProgress(page: Page, context: BrowserContext, request: APIRequestContext, permissions = ['geolocation', 'camera']) {
  const order = (await ordersOf(request, 'demo2', 'demo2pass')).find((entry) => entry.status_id === '5')!;
  await placeDevice(context);
  await context.clearPermissions();
  await context.grantPermissions(permissions);
  await signIn(page, 'demo2');
  await openOrder(page, order.id, { from: 'home' });
  await addTile(page).scrollIntoViewIfNeeded();
  await expect(addTile(page)).toBeVisible();
  return order;
}

export const addTile = (page: Page) => page.getByRole('button', { name: 'Tambah foto bukti pengiriman' });
export const thumbnails = (page: Page) => page.getByRole('button', { name: /^Foto bukti pengiriman \d+$/ });
export const waitingThumbnails = (page: Page) => page.getByRole('button', { name: /^Foto menunggu dikirim \d+$/ });
export const stampedView = (page: Page) => page.getByRole('img', { name: /^Foto dengan lokasi/ });

/** Taps the add tile and answers the camera's file chooser with `photo`, or closes it when there is none. */
export async function takePhoto(page: Page, photo: { name: string; mimeType: string; buffer: Buffer } | null) {
  const chooser = page.waitForEvent('filechooser');
  await addTile(page).click();
  await (await chooser).setFiles(photo ? [photo] : []);
}

/** Takes a photo and waits on the tagging page until "Simpan" would capture the finished view. */
export async function stampPhoto(page: Page, photo: { name: string; mimeType: string; buffer: Buffer }) {
  await takePhoto(page, photo);
  await expect(stampedView(page)).toHaveAttribute('data-photo', 'ready', { timeout: 20_000 });
  await expect(stampedView(page)).toHaveAttribute('data-tiles', 'ready');
  await expect(stampedView(page)).not.toHaveAttribute('aria-label', /Memuat Lokasi/);
}

/**
 * A white PNG of `side` × `side` whose rows are all zero filter bytes and zero pixels: a few MB on disk,
 * billions of bytes once decoded. Deflated row by row, so the whole image never sits in memory here.
 */
export async function hugePng(side: number): Promise<Buffer> {
  const { createDeflate, crc32 } = await import('node:zlib');
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale, no interlace
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  const row = Buffer.alloc(side + 1);
  for (let y = 0; y < side; y += 1) {
    if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', Buffer.concat(parts)), chunk('IEND', Buffer.alloc(0))]);
}
