/*
 * Pins the arithmetic of cropping a photo to fill a screen and of sizing an upload, using plain
 * numbers without decoding any image.
 */
import { describe, expect, it } from 'vitest';
import { coverCrop, scaledSize } from './image_work';

describe('image work geometry', () => {
  it.each([
    ['a landscape photo on a portrait screen keeps its full height', [4000, 3000, 1080, 2400], { x: 1325, y: 0, width: 1350, height: 3000 }],
    ['a portrait photo on a portrait screen of another shape', [3000, 4000, 1080, 2400], { x: 600, y: 0, width: 1800, height: 4000 }],
    ['a photo smaller than the screen is scaled up', [400, 300, 800, 600], { x: 0, y: 0, width: 400, height: 300 }],
    ['a tall photo keeps its full width', [1000, 5000, 1000, 1000], { x: 0, y: 2000, width: 1000, height: 1000 }],
  ])('cover crop: %s', (_case, [sw, sh, tw, th], crop) => {
    // First case: the scale is the larger of 1080/4000 and 2400/3000, so 0.8. The width is
    // 1080/0.8 = 1350 and x is (4000 − 1350)/2 = 1325.
    const result = coverCrop(sw, sh, tw, th);
    expect(result.x).toBeCloseTo(crop.x);
    expect(result.y).toBeCloseTo(crop.y);
    expect(result.width).toBeCloseTo(crop.width);
    expect(result.height).toBeCloseTo(crop.height);
  });

  // 70% of 1082 is 757.4, rounded to 757. A fixed width leaves the height on its percentage, so
  // proportions may change.
  it.each([
    [1082, 2402, { percentage: 70, targetWidth: 0, targetHeight: 0 }, { width: 757, height: 1681 }],
    [1, 1, { percentage: 70, targetWidth: 0, targetHeight: 0 }, { width: 1, height: 1 }],
    [1000, 500, { percentage: 70, targetWidth: 200, targetHeight: 0 }, { width: 200, height: 350 }],
  ])('%i × %i scaled by %o is %o', (width, height, options, size) => {
    expect(scaledSize(width, height, options)).toEqual(size);
  });
});
