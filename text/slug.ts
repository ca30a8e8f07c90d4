// URL-safe identifiers shared by the category tree, the gazetteer and the server.

/** Lower-case ASCII letters and digits in groups joined by single hyphens. */
export const SLUG_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** True when the whole text is a slug (JavaScript's `$` never matches before a trailing line break). */
export function isValidSlug(text: string): boolean {
  return typeof text === 'string' && SLUG_PATTERN.test(text);
}
