import type { Locator, Page } from '@playwright/test';

/**
 * Hairlines drawn where two map tiles meet: screen columns (and rows) inside `map` whose pixels, for most of
 * the map's height (width), are lighter, or darker, than those on both sides of them. Roads and labels cross
 * a line only in places; a seam runs all the way.
 */
export async function tileSeams(page: Page, map: Locator): Promise<string[]> {
  const box = (await map.boundingBox())!;
  const png = await page.screenshot({ clip: box, animations: 'disabled' });
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const { width, height } = bitmap;
    const context = new OffscreenCanvas(width, height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, width, height).data;
    const light = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return data[i] + data[i + 1] + data[i + 2];
    };
    const seams: string[] = [];
    const scan = (length: number, across: number, at: (along: number, line: number) => number, name: string) => {
      for (let line = 1; line < across - 1; line++) {
        let lighter = 0;
        let darker = 0;
        for (let along = 0; along < length; along++) {
          const [before, here, after] = [at(along, line - 1), at(along, line), at(along, line + 1)];
          if (here > before + 6 && here > after + 6) lighter++;
          if (here < before - 6 && here < after - 6) darker++;
        }
        for (const [kind, count] of [['lighter', lighter], ['darker', darker]] as const) {
          if (count > length * 0.6) seams.push(`${name} ${line} of ${across} (device pixels): ${kind} along ${Math.round((count / length) * 100)} %`);
        }
      }
    };
    scan(height, width, (y, x) => light(x, y), 'column');
    scan(width, height, (x, y) => light(x, y), 'row');
    return seams;
  }, [...png]);
}
