/*
 * Checks checkImage against pictures built in memory. The png, jpeg and webp helpers write little
 * more than the structure the check reads, so a case can claim any size or carry chosen damage
 * without a picture file. One table holds pictures that must pass with their type and size, the
 * other those that must be refused with a given status and message.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { checkImage } from './image_check.js';
import { drawParcelPhoto } from './raster.js';

/**
 * A PNG chunk is the length of its body, a four-letter type, the body and a checksum. The check
 * recomputes the checksum, so a wrong one here would make each PNG count as damaged.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and body but not the length, hence the skip of the first 4 bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

/** A grey PNG whose header claims the given size, with `rows` rows of data behind it. */
function png(width: number, height: number, rows = height): Buffer {
  // Bytes 10 to 12 stay zero, which among other things means not interlaced, so the rows are
  // counted in a single pass.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // grey
  // Each row is one filter byte and one byte per pixel: 100 × 100 needs 10,100 bytes, and with
  // rows = 50 only 5,050 are there. The filter bytes are 0x80 as well, which does no harm as the
  // data is counted and not decoded.
  const data = deflateSync(Buffer.alloc(rows * (1 + width), 0x80));
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The length includes its own two bytes: a body of 65 bytes is written as 67, or 0x00 0x43.
 */
const segment = (marker: number, body: Buffer) => Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);

/** A JPEG's frame of segments around a few coded bytes: enough for the structure the check reads. */
function jpeg(width: number, height: number, tail = Buffer.from([0xff, 0xd9])): Buffer {
  // Height comes before width, each as two bytes, high byte first: 4000 becomes 0x0f 0xa0.
  const frame = Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  // The 0xff 0x00 among the coded bytes is a stuffed byte and must not be taken for a marker. An
  // empty tail leaves out the end marker, which makes a picture cut short.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xdb, Buffer.alloc(65, 1)),
    segment(0xc0, frame),
    segment(0xc4, Buffer.alloc(20, 0)),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0x12, 0x34, 0xff, 0x00, 0x56]),
    tail,
  ]);
}

function webp(width: number, height: number): Buffer {
  const body = Buffer.alloc(10);
  body[0] = 0x2f;
  // Width and height are stored less one, in 14 bits each: 1200 × 1600 is written as 1199 and
  // 1599.
  body.writeUInt32LE((((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14)) >>> 0, 1);
  const vp8l = Buffer.concat([Buffer.from('VP8L', 'latin1'), Buffer.from([body.length, 0, 0, 0]), body]);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file: 4 + 18 = 22 here, for 30 bytes in all,
  // the least webpFrame accepts.
  riff.writeUInt32LE(4 + vp8l.length, 4);
  riff.write('WEBP', 8, 'latin1');
  return Buffer.concat([riff, vp8l]);
}

describe('the picture check of an upload', () => {
  // 8000 × 5000 is exactly 40,000,000 pixels, which shows that the limit itself is still allowed.
  it.each([
    ['a PNG drawn here', drawParcelPhoto(0), { type: 'image/png', width: 320, height: 240 }],
    ['a JPEG', jpeg(4000, 3000), { type: 'image/jpeg', width: 4000, height: 3000 }],
    ['a WebP', webp(1200, 1600), { type: 'image/webp', width: 1200, height: 1600 }],
    ["a JPEG with a camera's trailer after its end", Buffer.concat([jpeg(1920, 1080), Buffer.from('ftypmp42 motion photo')]), { type: 'image/jpeg', width: 1920, height: 1080 }],
    ['a PNG of exactly 40 megapixels', png(8000, 5000), { type: 'image/png', width: 8000, height: 5000 }],
  ])('takes %s', async (_case, bytes, expected) => {
    expect(await checkImage(bytes)).toMatchObject({ ok: true, ...expected });
  });

  // The 30,000 × 30,000 PNG has a single row of data, so its 422 shows that the size is judged
  // before the data; otherwise it would be 415. Byte 40 lies in the type of the second chunk, as
  // the signature and header chunk fill the first 33 bytes, so flipping it breaks that chunk's
  // checksum.
  it.each([
    ['a PNG of 30,000 × 30,000', png(30_000, 30_000, 1), 422, /40 megapiksel/],
    ['a JPEG of 10,000 × 5,000', jpeg(10_000, 5000), 422, /40 megapiksel/],
    ['JPEG magic followed by HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><script>alert(1)</script>')]), 415, /rusak/],
    ['a JPEG cut before its end', jpeg(640, 480, Buffer.alloc(0)), 415, /rusak atau tidak utuh/],
    ['a PNG cut in half', drawParcelPhoto(0).subarray(0, 600), 415, /rusak atau tidak utuh/],
    ['a PNG with a damaged chunk', Buffer.from(drawParcelPhoto(0).map((byte, i) => (i === 40 ? byte ^ 0xff : byte))), 415, /rusak atau tidak utuh/],
    ['a PNG whose data holds fewer rows than it claims', png(100, 100, 50), 415, /rusak atau tidak utuh/],
    ['a PNG of zero width', png(0, 10, 0), 415, /rusak atau tidak utuh/],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415, /gambar/],
  ])('refuses %s', async (_case, bytes, statusCode, message) => {
    const check = await checkImage(bytes);
    expect(check).toMatchObject({ ok: false, statusCode });
    // Comparing with false narrows the type so that message can be read. If the picture had
    // passed, false would reach toMatch and fail the test.
    expect(check.ok === false && check.message).toMatch(message);
  });
});
