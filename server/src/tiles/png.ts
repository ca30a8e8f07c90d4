/*
 * Builds flat-colour RGB images in memory and turns them into PNG bytes. A raster starts out
 * filled with one colour; the fill functions then overwrite its pixel buffer in place, so later
 * paint covers earlier paint. Encoding only reads the raster: it packs the rows, compresses them,
 * and frames each section with a length and a checksum.
 */
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the result of eight single-bit CRC steps, so crc32 can take a whole byte at a
 * time. For n = 128, seven shifts leave 1 and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the unsigned shift makes it fit writeUInt32BE, which throws on
  // negatives. Empty data gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB raster: `pixels` holds width × height × 3 bytes, row by row. */
export type Raster = { width: number; height: number; pixels: Buffer };

export function createRaster(width: number, height: number, rgb: readonly number[]): Raster {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) {
    pixels[i] = rgb[0];
    pixels[i + 1] = rgb[1];
    pixels[i + 2] = rgb[2];
  }
  return { width, height, pixels };
}

/** Paints a filled rectangle, clipped to the raster. */
export function fillRect(
  r: Raster,
  x0: number,
  y0: number,
  w: number,
  h: number,
  rgb: readonly number[],
): void {
  const xs = Math.max(0, Math.floor(x0));
  const ys = Math.max(0, Math.floor(y0));
  // The far edge is exclusive: x0 = 1.5 with w = 2 paints columns 1 and 2.
  const xe = Math.min(r.width, Math.floor(x0 + w));
  const ye = Math.min(r.height, Math.floor(y0 + h));
  for (let y = ys; y < ye; y += 1) {
    for (let x = xs; x < xe; x += 1) {
      const i = (y * r.width + x) * 3;
      r.pixels[i] = rgb[0];
      r.pixels[i + 1] = rgb[1];
      r.pixels[i + 2] = rgb[2];
    }
  }
}

/** Paints a filled disc, clipped to the raster. */
export function fillDisc(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  rgb: readonly number[],
) {
  const r2 = radius * radius;
  for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y += 1) {
    for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x += 1) {
      if (x < 0 || y < 0 || x >= r.width || y >= r.height) continue;
      if ((x - cx) ** 2 + (y - cy) ** 2 > r2) continue;
      const i = (y * r.width + x) * 3;
      r.pixels[i] = rgb[0];
      r.pixels[i + 1] = rgb[1];
      r.pixels[i + 2] = rgb[2];
    }
  }
}

/** Encodes a raster as an 8-bit RGB PNG. */
export function encodePng(r: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(r.width, 0);
  header.writeUInt32BE(r.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const stride = r.width * 3;
  // Every row needs one extra leading byte for its filter type: 769 bytes at width 256.
  const raw = Buffer.alloc((stride + 1) * r.height);
  for (let y = 0; y < r.height; y += 1) {
    raw[y * (stride + 1)] = 0; // no filter
    r.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
