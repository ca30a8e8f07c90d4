import { createHmac, timingSafeEqual } from 'node:crypto';

/** Signature of one upload address: method, media id and expiry under the signing key. */
export function signUpload(key: Buffer, mediaId: string, expiresAtSeconds: number): string {
  return createHmac('sha256', key)
    .update(`PUT\n${mediaId}\n${expiresAtSeconds}`, 'utf8')
    .digest('base64url');
}

/** Whether a presented signature is the one for this media id and expiry (constant time). */
export function isUploadSignature(
  key: Buffer,
  mediaId: string,
  expiresAtSeconds: number,
  signature: string,
): boolean {
  const expected = Buffer.from(signUpload(key, mediaId, expiresAtSeconds), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
