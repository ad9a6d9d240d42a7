import { createInflate, crc32 } from 'node:zlib';

export const MAX_IMAGE_PIXELS = 40_000_000;

export interface ImageKind {
  type: string;
  extension: string;
}

export type ImageCheck = ({ ok: true; width: number; height: number } & ImageKind) | { ok: false; message: string; statusCode: number };

const notAnImage: ImageCheck = { ok: false, message: 'File harus berupa gambar JPEG, PNG atau WebP', statusCode: 415 };
const unreadable: ImageCheck = { ok: false, message: 'File gambar rusak atau tidak utuh', statusCode: 415 };

interface Frame {
  width: number;
  height: number;
  /** Reads the picture's data to its end; false when it is broken. */
  complete(): Promise<boolean>;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Bytes of the inflated picture data: a filter byte and the packed pixels of each row, pass by pass. */
function pngDataLength(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (w: number, h: number) => (w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8)));
  if (!interlaced) return rows(width, height);
  const passes = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]] as const;
  return passes.reduce((sum, [x, y, dx, dy]) => sum + rows(Math.ceil((width - x) / dx), Math.ceil((height - y) / dy)), 0);
}

/** Counts the inflated bytes without keeping them, so a huge picture costs no memory to check. */
function inflatedLength(data: Buffer[], limit: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const inflate = createInflate();
    let length = 0;
    inflate.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) inflate.destroy();
    });
    inflate.on('error', () => resolve(undefined));
    inflate.on('close', () => resolve(length > limit ? undefined : length));
    inflate.on('end', () => resolve(length));
    for (const part of data) inflate.write(part);
    inflate.end();
  });
}

function pngFrame(bytes: Buffer): Frame | undefined {
  let at = 8;
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean } | undefined;
  const data: Buffer[] = [];
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > bytes.length) return undefined;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return undefined;
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (!header && (type !== 'IHDR' || length !== 13)) return undefined;
    if (type === 'IHDR') {
      const channels = PNG_CHANNELS[body[9]!];
      if (!channels || ![1, 2, 4, 8, 16].includes(body[8]!)) return undefined;
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), bitsPerPixel: channels * body[8]!, interlaced: body[12] === 1 };
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      const found = header;
      // Bytes after the end chunk are left alone, as every decoder leaves them.
      if (!found || data.length === 0) return undefined;
      const expected = pngDataLength(found.width, found.height, found.bitsPerPixel, found.interlaced);
      return { width: found.width, height: found.height, complete: async () => (await inflatedLength(data, expected)) === expected };
    }
    at += 12 + length;
  }
  return undefined;
}

// Markers without a length: the start and end of the image, and the restart markers inside the scan.
const standalone = (marker: number) => marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
const JPEG_END = Buffer.from([0xff, 0xd9]);
const isFrameStart = (marker: number) => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

function jpegFrame(bytes: Buffer): Frame | undefined {
  let at = 2;
  let size: { width: number; height: number } | undefined;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (standalone(marker)) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return undefined;
    if (isFrameStart(marker)) {
      if (length < 8) return undefined;
      size = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (marker === 0xda) {
      const found = size;
      // The scan's coded data runs to the end-of-image marker, which coded data never holds (its 0xFF bytes are
      // stuffed); a camera may append more after it, which decoders ignore.
      if (!found || found.width === 0 || found.height === 0) return undefined;
      const ends = bytes.indexOf(JPEG_END, at + 2 + length) >= 0;
      return ends ? { ...found, complete: async () => true } : undefined;
    }
    at += 2 + length;
  }
  return undefined;
}

function webpFrame(bytes: Buffer): Frame | undefined {
  if (bytes.length < 30 || bytes.readUInt32LE(4) + 8 !== bytes.length) return undefined;
  const chunk = bytes.toString('latin1', 12, 16);
  const body = bytes.subarray(20);
  const whole = { complete: async () => true };
  if (chunk === 'VP8 ' && body[3] === 0x9d && body[4] === 0x01 && body[5] === 0x2a) {
    return { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff, ...whole };
  }
  if (chunk === 'VP8L' && body[0] === 0x2f) {
    const bits = body.readUInt32LE(1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, ...whole };
  }
  if (chunk === 'VP8X') {
    return { width: body.readUIntLE(4, 3) + 1, height: body.readUIntLE(7, 3) + 1, ...whole };
  }
  return undefined;
}

const KINDS: readonly (ImageKind & { matches(bytes: Buffer): boolean; frame(bytes: Buffer): Frame | undefined })[] = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, frame: jpegFrame },
  { type: 'image/png', extension: 'png', matches: (b) => b.subarray(0, 8).equals(PNG_SIGNATURE), frame: pngFrame },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
    frame: webpFrame,
  },
];

export const typeOfExtension = (extension: string): string | undefined => KINDS.find((k) => k.extension === extension)?.type;

/**
 * Whether the bytes are a whole JPEG, PNG or WebP picture of a size a phone could show: the kind by its first
 * bytes, the size from its header (refused past 40 megapixels before anything is decoded), and its structure
 * read to the end (a PNG's data inflated and counted).
 */
export async function checkImage(bytes: Buffer): Promise<ImageCheck> {
  const kind = KINDS.find((k) => k.matches(bytes));
  if (!kind) return notAnImage;
  const frame = kind.frame(bytes);
  if (!frame || frame.width === 0 || frame.height === 0) return unreadable;
  if (frame.width * frame.height > MAX_IMAGE_PIXELS) {
    return { ok: false, statusCode: 422, message: `Gambar terlalu besar: paling banyak ${MAX_IMAGE_PIXELS / 1_000_000} megapiksel` };
  }
  if (!(await frame.complete())) return unreadable;
  return { ok: true, type: kind.type, extension: kind.extension, width: frame.width, height: frame.height };
}
