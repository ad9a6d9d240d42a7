/*
 * Draws an invented street map and serves it as PNG tiles, so maps work without an outside tile
 * service. The route checks the coordinates, answers a matching ETag with 304, and otherwise
 * renders the tile on the spot. Everything drawn follows from zoom, x and y alone, which is why
 * neighbouring tiles join up and the ETag needs no look at the image.
 */
import type { FastifyInstance } from 'fastify';
import { Raster, type Rgb } from './raster.js';

const TILE = 256;
const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [200, 226, 186];
const WATER: Rgb = [170, 211, 223];

// Streets are laid out in pixels of zoom 16, so a street stays in the same place at every zoom.
const LEVELS: readonly { every: number; width: number; colour: Rgb }[] = [
  { every: 160, width: 5, colour: [255, 255, 255] },
  { every: 1280, width: 10, colour: [252, 214, 134] },
  { every: 10240, width: 16, colour: [233, 144, 120] },
];
const BLOCK = LEVELS[0]!.every;

/**
 * Mixes the block's coordinates into a repeatable 32-bit number, so a block keeps its kind in
 * every tile and zoom. Water is tested first and wins when both divisors fit: block 0,0 hashes to
 * 0 and is water.
 */
function blockKind(bx: number, by: number): 'park' | 'water' | 'land' {
  let h = Math.imul(bx, 0x27d4eb2d) ^ Math.imul(by, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h = (h ^ (h >>> 16)) >>> 0;
  if (h % 23 === 0) return 'water';
  return h % 9 === 0 ? 'park' : 'land';
}

function renderTile(z: number, x: number, y: number): Buffer {
  const tile = new Raster(TILE, TILE, LAND);
  // Zoom 16 gives 1 and each step out halves it: at zoom 14 a 160-pixel block is 40 pixels wide.
  const scale = 2 ** (z - 16);
  const originX = x * TILE;
  const originY = y * TILE;
  const blockPx = BLOCK * scale;
  // Blocks measure 20 pixels at zoom 13 but 10 at zoom 12, where they are left out.
  if (blockPx >= 12) {
    const first = (origin: number) => Math.floor(origin / blockPx);
    for (let by = first(originY); by * blockPx < originY + TILE; by++) {
      for (let bx = first(originX); bx * blockPx < originX + TILE; bx++) {
        const kind = blockKind(bx, by);
        if (kind !== 'land') tile.fillRect(bx * blockPx - originX, by * blockPx - originY, blockPx, blockPx, kind === 'park' ? PARK : WATER);
      }
    }
  }
  // Wider streets come later in LEVELS and paint over the narrower ones they coincide with.
  for (const level of LEVELS) {
    const spacing = level.every * scale;
    if (spacing < 12) continue;
    const width = Math.min(level.width, Math.max(1, level.width * scale * 2));
    // Streets are centred on their line, so the extra width catches one just past the edge whose
    // near half still shows.
    for (let k = Math.floor(originX / spacing); k * spacing < originX + TILE + width; k++) {
      tile.fillRect(k * spacing - originX - width / 2, 0, width, TILE, level.colour);
    }
    for (let k = Math.floor(originY / spacing); k * spacing < originY + TILE + width; k++) {
      tile.fillRect(0, k * spacing - originY - width / 2, TILE, width, level.colour);
    }
  }
  return tile.toPng();
}

const MAX_ZOOM = 19;

export async function tileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const { z: zText, x: xText, file } = request.params;
    const yText = /^(\d+)\.png$/.exec(file)?.[1];
    const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
    const inRange = (n: number) => Number.isInteger(n) && n >= 0 && n < 2 ** z;
    // The digit tests matter because Number also accepts forms such as "0x10" and "1e1". A file
    // name not ending in .png gives NaN and fails inRange.
    if (!/^\d+$/.test(zText) || !/^\d+$/.test(xText) || z > MAX_ZOOM || !inRange(x) || !inRange(y)) {
      return reply.code(404).send({ message: 'Tile tidak ditemukan', error: 'Not Found' });
    }
    // Change the version in this tag whenever the drawing changes, or clients that revalidate keep
    // their old tiles.
    const etag = `"tile-v1-${z}-${x}-${y}"`;
    reply.header('Cache-Control', 'public, max-age=604800').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/png').send(renderTile(z, x, y));
  });
}
