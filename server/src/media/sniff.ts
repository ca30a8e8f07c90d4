/** What the first bytes of a stored file say it is, with an image's size where cheap to read. */
export type Sniffed = { mimeType: string; width: number | null; height: number | null };

function ascii(buf: Buffer, start: number, end: number): string {
  return buf.subarray(start, end).toString('latin1');
}

function jpegSize(buf: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    const length = buf.readUInt16BE(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return null;
}

// VP8X (extended) gives the canvas as 24-bit values less one; VP8L packs 14-bit values less
// one after its signature byte; lossy VP8 has them after the key frame's start code.
function webpSize(buf: Buffer): { width: number; height: number } | null {
  const chunk = ascii(buf, 12, 16);
  if (chunk === 'VP8X' && buf.length >= 30) {
    return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8L' && buf.length >= 25 && buf[20] === 0x2f) {
    const bits = buf.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && buf.length >= 30 && buf.readUIntBE(23, 3) === 0x9d012a) {
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
  }
  return null;
}

/** The largest picture side and area accepted; beyond them a header is lying or a decoder bomb. */
export const IMAGE_LIMITS = { maxSide: 16_384, maxPixels: 100_000_000 } as const;

/** Whether a sniffed image claims a size no real picture has (none, zero, or beyond the limits). */
export function claimsAbsurdSize(seen: Sniffed): boolean {
  if (seen.width === null || seen.height === null) return false;
  const { width, height } = seen;
  return (
    width < 1 ||
    height < 1 ||
    width > IMAGE_LIMITS.maxSide ||
    height > IMAGE_LIMITS.maxSide ||
    width * height > IMAGE_LIMITS.maxPixels
  );
}

// Brands of the ISO media container that hold still pictures (HEIF/HEIC, AVIF), not video.
const IMAGE_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

/**
 * Whether the bytes are a picture of a kind the system does not take (GIF, BMP, TIFF, SVG,
 * HEIF/AVIF, icons): told apart from files that are no picture at all.
 */
export function isOtherImage(buf: Buffer): boolean {
  const start = ascii(buf, 0, Math.min(buf.length, 256)).trimStart().toLowerCase();
  return (
    start.startsWith('gif87a') ||
    start.startsWith('gif89a') ||
    (buf.length >= 2 && ascii(buf, 0, 2) === 'BM') ||
    (buf.length >= 4 &&
      (buf.readUInt32BE(0) === 0x49492a00 || buf.readUInt32BE(0) === 0x4d4d002a)) ||
    (buf.length >= 4 && buf.readUInt32BE(0) === 0x00000100) ||
    (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp' && IMAGE_BRANDS.has(ascii(buf, 8, 12))) ||
    start.startsWith('<svg') ||
    (start.startsWith('<?xml') && start.includes('<svg'))
  );
}

/** Recognises the accepted file types by their signatures; null for anything else. */
export function sniff(buf: Buffer): Sniffed | null {
  if (
    buf.length >= 24 &&
    buf.readUInt32BE(0) === 0x89504e47 &&
    buf.readUInt32BE(4) === 0x0d0a1a0a
  ) {
    return { mimeType: 'image/png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  }
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    const size = jpegSize(buf);
    return { mimeType: 'image/jpeg', width: size?.width ?? null, height: size?.height ?? null };
  }
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') {
    const size = webpSize(buf);
    return { mimeType: 'image/webp', width: size?.width ?? null, height: size?.height ?? null };
  }
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp' && !IMAGE_BRANDS.has(ascii(buf, 8, 12))) {
    return { mimeType: 'video/mp4', width: null, height: null };
  }
  if (buf.length >= 5 && ascii(buf, 0, 5) === '%PDF-') {
    return { mimeType: 'application/pdf', width: null, height: null };
  }
  return null;
}
