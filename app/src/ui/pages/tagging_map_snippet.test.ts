/*
 * Checks the tile arithmetic behind the map snippet: which tiles cover the view, where each is
 * placed, and how its address is built.
 */
import { describe, expect, it } from 'vitest';
import { snippetTiles, tileUrl, worldPixel } from './tagging_map_snippet';

describe('the map snippet tiles', () => {
  it.each([
    [-6.2, 106.8],
    [0, 0],
    [-6.17539, 106.82715],
    [51.5, -0.12],
    [-33.86, 151.21],
  ])('at %f, %f: at most four tiles that put the position in the middle of 150 × 100', (latitude, longitude) => {
    const tiles = snippetTiles(latitude, longitude, 16, 150, 100);
    expect(tiles.length).toBeGreaterThanOrEqual(1);
    // A tile is 256 pixels wide, so a 150 × 100 view can touch at most two columns and two rows.
    expect(tiles.length).toBeLessThanOrEqual(4);
    const centre = worldPixel(latitude, longitude, 16);
    for (const tile of tiles) {
      // A tile's left edge lies at x · 256 in world pixels; adding half the view, 75, and
      // subtracting its offset must lead back to the position.
      expect(tile.x * 256 + 75 - tile.left).toBeCloseTo(centre.x, 6);
      expect(tile.y * 256 + 50 - tile.top).toBeCloseTo(centre.y, 6);
      // These four limits require every tile to overlap the view, so none is fetched for nothing.
      expect(tile.left).toBeLessThan(150);
      expect(tile.left + 256).toBeGreaterThan(0);
      expect(tile.top).toBeLessThan(100);
      expect(tile.top + 256).toBeGreaterThan(0);
    }
  });

  // For longitude 106.8272, 286.8272 / 360 · 65536 is about 52215.3, hence column 52215.
  it('numbers tiles as the tile servers do', () => {
    // The usual slippy-map formula: x = ⌊(lon + 180) / 360 · 2^z⌋, y = ⌊(1 − ln(tan φ + sec φ) / π) / 2 · 2^z⌋.
    expect(snippetTiles(-6.1754, 106.8272, 16, 1, 1)[0]).toMatchObject({ x: 52215, y: 33894, z: 16 });
    expect(tileUrl('/tiles/{z}/{x}/{y}.png', { x: 3, y: 4, z: 16, left: 0, top: 0 })).toBe('/tiles/16/3/4.png');
  });
});
