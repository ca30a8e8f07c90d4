import sharp from 'sharp';

import { IMAGE_LIMITS } from './sniff';

// each picture is processed once, so libvips' cache of operations would only hold memory
sharp.cache(false);

/** The longest side a stored picture keeps; larger ones are scaled down to it. */
export const STORED_MAX_SIDE = 2048;

/** The renditions made of every stored picture, by the longest side each keeps. */
export const IMAGE_VARIANTS = { sm: 320, md: 1024 } as const;

export type ImageVariant = keyof typeof IMAGE_VARIANTS;

export type ImageMime = 'image/jpeg' | 'image/png' | 'image/webp';

/** One encoded picture with its size in pixels. */
export type EncodedImage = { bytes: Buffer; width: number; height: number };

export type ProcessedImage = EncodedImage & { variants: Record<ImageVariant, EncodedImage> };

/** Why a picture could not be taken: its bytes do not decode as the image they claim to be. */
export class UndecodableImage extends Error {}

function encode(pipeline: sharp.Sharp, mimeType: ImageMime): sharp.Sharp {
  switch (mimeType) {
    case 'image/jpeg':
      return pipeline.jpeg({ quality: 82 });
    case 'image/png':
      return pipeline.png({ compressionLevel: 7 });
    case 'image/webp':
      return pipeline.webp({ quality: 80 });
    default: {
      const never: never = mimeType;
      throw new Error(`no encoder for ${String(never)}`);
    }
  }
}

async function render(input: Buffer, side: number, mimeType: ImageMime): Promise<EncodedImage> {
  const { data, info } = await encode(
    sharp(input, { limitInputPixels: IMAGE_LIMITS.maxPixels, failOn: 'error' })
      // the camera's orientation tag is applied to the pixels, because the tag goes with the rest
      .rotate()
      .resize(side, side, { fit: 'inside', withoutEnlargement: true }),
    mimeType,
  ).toBuffer({ resolveWithObject: true });
  return { bytes: data, width: info.width, height: info.height };
}

/**
 * Decodes an uploaded picture and encodes it again in its own format: what is stored is only
 * pixels, so EXIF, GPS positions, comments and anything hidden after the image data are gone.
 * The renditions are made from the re-encoded picture, which is already small and clean.
 */
export async function processImage(input: Buffer, mimeType: ImageMime): Promise<ProcessedImage> {
  let main: EncodedImage;
  try {
    main = await render(input, STORED_MAX_SIDE, mimeType);
  } catch (error) {
    throw new UndecodableImage(error instanceof Error ? error.message : 'undecodable');
  }
  const [sm, md] = await Promise.all([
    render(main.bytes, IMAGE_VARIANTS.sm, mimeType),
    render(main.bytes, IMAGE_VARIANTS.md, mimeType),
  ]);
  return { ...main, variants: { sm, md } };
}
