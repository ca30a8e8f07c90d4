// Browsers read "\" as "/" in addresses and drop tabs and line breaks from them, so "/\evil.example"
// and "/\t/evil.example" would both leave the application although they begin with one "/".
const OFF_SITE = /^\/[/\\]|[\u0000-\u001f\u007f\\]/;

/** The path to return to after sign-in: `next` when it is an in-app path, otherwise "/". */
export function safeNextPath(next: unknown): string {
  if (typeof next !== 'string' || !next.startsWith('/') || OFF_SITE.test(next)) return '/';
  return next;
}
