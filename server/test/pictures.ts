import { deflateSync } from 'node:zlib';

import sharp from 'sharp';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG whose header declares width × height grey pixels but which carries only `bytes` of
 * compressed rows: a decompression bomb when the size is large.
 */
export function declaredPng(width: number, height: number, bytes = 1024): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  // the start of the rows' stream, padded to the size asked: enough to pass for the real thing
  const start = deflateSync(Buffer.alloc(Math.min(bytes * 1000, 32 * 1024 * 1024)), { level: 9 });
  const rows = Buffer.concat([start, Buffer.alloc(Math.max(0, bytes - start.length))]).subarray(0, bytes);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type PictureFormat = 'png' | 'jpeg' | 'webp' | 'gif';

/** A real picture of the size asked, a gradient so it does not compress to nothing. */
export async function pictureOf(
  format: PictureFormat,
  width: number,
  height: number,
  hasAlpha = false,
): Promise<Buffer> {
  const channels = hasAlpha ? 4 : 3;
  const raw = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * channels;
      raw[at] = x & 0xff;
      raw[at + 1] = y & 0xff;
      raw[at + 2] = (x + y) & 0xff;
      if (hasAlpha) raw[at + 3] = x < width / 2 ? 0 : 255;
    }
  }
  return sharp(raw, { raw: { width, height, channels } }).toFormat(format).toBuffer();
}
