/*
 * Encodes synthetic images with encodeStoredPng and reads the bytes back through a small chunk
 * parser and Node's zlib, so the encoder's own checksum and stored blocks are judged by a separate
 * implementation. Each size goes through signature, chunk order, checksums, header fields and
 * finally the inflated rows.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeStoredPng } from './png_encoder';

/**
 * Walks the chunks after the 8-byte signature. Each takes 12 bytes besides its data: length, type
 * and checksum, four each. The checksum covers type and data but not the length.
 */
function chunks(png: Uint8Array) {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const found: { type: string; data: Uint8Array; crcOk: boolean }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    found.push({ type, data, crcOk: view.getUint32(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length)) });
    at += 12 + length;
  }
  return found;
}

describe('encodeStoredPng', () => {
  it.each([
    [1, 1],
    [3, 2],
    // More than one stored block of 65535 bytes.
    [200, 150],
  ])('a %i × %i image is a PNG whose checked chunks inflate to its rows, alpha dropped', (width, height) => {
    // The remainder keeps values within a byte; without it the clamped array would turn every
    // product above 255 into 255.
    const rgba = new Uint8ClampedArray(width * height * 4).map((_, index) => (index * 37) % 256);
    const png = encodeStoredPng(rgba, width, height);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const [ihdr, idat, iend] = chunks(png);
    expect([ihdr.type, idat.type, iend.type]).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([ihdr, idat, iend].every((part) => part.crcOk)).toBe(true);
    // The data is a view into the whole PNG's buffer, so its byteOffset must be passed on.
    const header = new DataView(ihdr.data.buffer, ihdr.data.byteOffset);
    expect([header.getUint32(0), header.getUint32(4), ...ihdr.data.subarray(8)]).toEqual([width, height, 8, 2, 0, 0, 0]);

    const rows = inflateSync(idat.data);
    expect(rows.length).toBe(height * (1 + width * 3));
    const y = height - 1;
    const x = width - 1;
    // The last pixel shows any drift in row stride. For 3 × 2 a row is 10 bytes, so this is 10 + 1
    // + 6 = 17, the start of the final three of 20 bytes.
    const at = y * (1 + width * 3) + 1 + x * 3;
    expect(rows[y * (1 + width * 3)]).toBe(0);
    expect([...rows.subarray(at, at + 3)]).toEqual([...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)]);
  });
});
