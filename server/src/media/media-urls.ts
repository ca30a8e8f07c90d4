import type { ImageVariant } from './process-image';

/** Served address of a stored file under an origin. */
export function mediaUrl(origin: string, id: string): string {
  return `${origin}/media/${id}`;
}

/** Served address of one rendition of a stored picture (the picture itself when it has none). */
export function mediaVariantUrl(origin: string, id: string, variant: ImageVariant): string {
  return `${origin}/media/${id}/${variant}`;
}
