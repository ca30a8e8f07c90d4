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
    return { mimeType: 'image/webp', width: null, height: null };
  }
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp') {
    return { mimeType: 'video/mp4', width: null, height: null };
  }
  if (buf.length >= 5 && ascii(buf, 0, 5) === '%PDF-') {
    return { mimeType: 'application/pdf', width: null, height: null };
  }
  return null;
}
