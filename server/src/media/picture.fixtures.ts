import sharp from 'sharp';

/** A GPS position as a phone camera writes it, in the tag's rational form. */
export const TEHRAN_GPS = {
  GPSLatitudeRef: 'N',
  GPSLatitude: '35/1 41/1 2400/100',
  GPSLongitudeRef: 'E',
  GPSLongitude: '51/1 25/1 1200/100',
};

/**
 * A real picture of the given size and type: a gradient, so that encoders have something to do,
 * optionally carrying a camera's EXIF block with a GPS position and an orientation tag.
 */
export async function picture(
  width: number,
  height: number,
  mimeType: 'image/jpeg' | 'image/png' | 'image/webp',
  options: { gps?: boolean; orientation?: number } = {},
): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      raw[i] = (x * 255) / width;
      raw[i + 1] = (y * 255) / height;
      raw[i + 2] = ((x + y) * 7) & 0xff;
    }
  }
  let image = sharp(raw, { raw: { width, height, channels: 3 } });
  if (options.gps) {
    image = image.withExif({ IFD0: { Make: 'Velmonta Test Camera' }, IFD3: TEHRAN_GPS });
  }
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  if (mimeType === 'image/jpeg') return image.jpeg({ quality: 90 }).toBuffer();
  if (mimeType === 'image/png') return image.png().toBuffer();
  return image.webp().toBuffer();
}
