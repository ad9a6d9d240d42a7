import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** A plain RGBA canvas: enough to draw the map tiles and the demo photos ourselves. */
export class Raster {
  readonly png: PNG;

  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.png = new PNG({ width, height });
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    const data = this.png.data;
    for (let row = y0; row < y1; row++) {
      for (let col = x0; col < x1; col++) {
        const at = (row * this.width + col) * 4;
        data[at] = r;
        data[at + 1] = g;
        data[at + 2] = b;
        data[at + 3] = 255;
      }
    }
  }

  toPng(): Buffer {
    return PNG.sync.write(this.png);
  }
}

/** A small picture of a parcel on a doorstep, for the demo's proof-of-delivery photos. */
export function drawParcelPhoto(variant: number): Buffer {
  const photo = new Raster(320, 240, variant % 2 ? [196, 206, 214] : [214, 204, 190]);
  photo.fillRect(0, 170, 320, 70, [120, 120, 124]);
  photo.fillRect(100, 90, 120, 90, [176, 128, 76]);
  photo.fillRect(100, 90, 120, 12, [150, 106, 60]);
  photo.fillRect(154, 90, 12, 90, [222, 196, 150]);
  return photo.toPng();
}
