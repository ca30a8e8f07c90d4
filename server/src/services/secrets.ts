import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random opaque credential (access, refresh, ticket): 32 random bytes, URL-safe. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored for a high-entropy credential: its SHA-256, so a copied database opens nothing. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Keyed hash for low-entropy secrets (sign-in codes), which a plain hash would not protect. */
export function keyedHash(key: Buffer, ...parts: string[]): string {
  const mac = createHmac('sha256', key);
  for (const part of parts) mac.update(part, 'utf8').update('\u0000');
  return mac.digest('hex');
}

/** Compares two hex digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
