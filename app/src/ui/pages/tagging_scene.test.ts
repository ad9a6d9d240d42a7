import { describe, expect, it, vi } from 'vitest';
import { drawTaggingScene, type TaggingScene } from './tagging_scene';

/** A 2D context that records the rectangles a clip is made of and every picture drawn; text is 6 px a letter. */
function recordingContext() {
  const clips: number[][][] = [];
  let path: number[][] = [];
  const pictures: unknown[] = [];
  const context = {
    canvas: { width: 1082, height: 2402 },
    measureText: (text: string) => ({ width: text.length * 6 }),
    // A fresh array per path keeps the rectangles of one clip apart from those of the next.
    beginPath: () => (path = []),
    rect: (x: number, y: number, width: number, height: number) => path.push([x, y, width, height]),
    clip: () => clips.push(path),
    drawImage: (picture: unknown) => pictures.push(picture),
    fill: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    setTransform: () => undefined,
    fillRect: () => undefined,
    translate: () => undefined,
    scale: () => undefined,
    roundRect: () => undefined,
    fillText: () => undefined,
  };
  return { context: context as unknown as CanvasRenderingContext2D, clips, pictures };
}

const photo = { width: 1082, height: 2402 } as unknown as ImageBitmap;
/**
 * The text limit is 412 − 32 − 16 = 364 px, or 60 letters at 6 px.
 */
const scene = (address: string): TaggingScene => ({ width: 412, height: 915, ratio: 2.625, photo, tiles: [], lines: ['-6.2, 106.8', address], radius: 10 });

// The marker's glyph needs a Path2D to exist; an empty class will do because the recorded fill
// ignores its argument.
vi.stubGlobal('Path2D', class {});

describe('the tagging scene', () => {
  it('draws the photo whole at first; later only the old and the new stamp areas, so no trace of a longer address stays', () => {
    const { context, clips, pictures } = recordingContext();
    const first = drawTaggingScene(context, scene('Memuat Lokasi...'));
    expect(clips).toEqual([[[0, 0, 150, 100]]]);
    expect(pictures).toEqual([photo]);

    const longAddress = 'Jalan Gatot Subroto, Kuningan Barat, Jakarta Selatan, Kantor Kestrilon, 12710';
    const second = drawTaggingScene(context, scene(longAddress), first);
    // The 77 letters wrap onto two lines, so the box grows from 2 × 18 + 16 = 52 to 70.
    expect(second[1]!.height).toBeGreaterThan(first[1]!.height);
    drawTaggingScene(context, scene('Gambir'), second);
    // The repaint's clip (the snippet's own comes after it) holds the long box it must paint over.
    const box = second[1]!;
    // The tolerance absorbs rounding from scaling by 2.625 and back.
    const holdsBox = ([left, top, width, height]: number[]) =>
      left! <= box.x + 1e-9 && top! <= box.y + 1e-9 && left! + width! >= box.x + box.width - 1e-9 && top! + height! >= box.y + box.height - 1e-9;
    expect(clips.at(-2)!.some(holdsBox)).toBe(true);
    expect(pictures).toEqual([photo, photo, photo]);
  });
});
