/** One map tile of the snippet and where its top-left corner falls inside the snippet, in CSS pixels. */
export interface SnippetTile {
  x: number;
  y: number;
  z: number;
  left: number;
  top: number;
}

const TILE = 256;

/** Web Mercator: the world pixel of a position at `zoom`, as the tile servers number them. */
export function worldPixel(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, latitude)) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The tiles that cover a `width` × `height` snippet centred on the position: at most four for 150 × 100. */
export function snippetTiles(latitude: number, longitude: number, zoom: number, width: number, height: number): SnippetTile[] {
  const centre = worldPixel(latitude, longitude, zoom);
  const originX = centre.x - width / 2;
  const originY = centre.y - height / 2;
  const count = 2 ** zoom;
  const tiles: SnippetTile[] = [];
  for (let ty = Math.floor(originY / TILE); ty * TILE < originY + height; ty++) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(originX / TILE); tx * TILE < originX + width; tx++) {
      tiles.push({ x: ((tx % count) + count) % count, y: ty, z: zoom, left: tx * TILE - originX, top: ty * TILE - originY });
    }
  }
  return tiles;
}

export function tileUrl(template: string, tile: SnippetTile): string {
  return template.replace('{z}', String(tile.z)).replace('{x}', String(tile.x)).replace('{y}', String(tile.y));
}
