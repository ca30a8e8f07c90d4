import type { FastifyReply, FastifyRequest } from 'fastify';

import type { TokenPair } from '../services/auth-service';

/** The cookies of the site's own session: the access token and the refresh token it renews with. */
export const SITE_COOKIES = { access: 'vm_at', refresh: 'vm_rt' } as const;

/**
 * The header the site's scripts send with every API call. Another site can make a browser send
 * our cookies, but not this header: that would need a cross-origin permission we never grant.
 */
export const SITE_HEADER = 'x-velmonta-site';

/** The cookies of a request by name; a malformed pair is skipped. */
export function readCookies(request: FastifyRequest): Record<string, string> {
  const header = request.headers.cookie;
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 1) continue;
    const name = part.slice(0, at).trim();
    const value = part.slice(at + 1).trim();
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      // a value that is not percent-encoding text is not one of ours
    }
  }
  return out;
}

/** The access token a site page's API call carries, when it comes from one of our pages. */
export function siteAccessToken(request: FastifyRequest): string | null {
  if (request.headers[SITE_HEADER] !== '1') return null;
  const token = readCookies(request)[SITE_COOKIES.access];
  return token && /^[A-Za-z0-9._~+/=-]{1,512}$/.test(token) ? token : null;
}

function cookie(name: string, value: string, maxAgeSeconds: number, secure: boolean): string {
  return [
    `${name}=${encodeURIComponent(value)}`,
    'Path=/',
    `Max-Age=${Math.max(0, Math.floor(maxAgeSeconds))}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/** Whether the site is served over https: then its cookies are sent over https only. */
export function isSecure(request: FastifyRequest, publicUrl: string | null): boolean {
  return publicUrl ? publicUrl.startsWith('https:') : request.protocol === 'https';
}

/** Stores a fresh token pair as the site's session cookies. */
export function setSessionCookies(
  reply: FastifyReply,
  pair: TokenPair,
  secure: boolean,
  now: number,
) {
  // the access cookie lives as long as the refresh token, so an expired access token can still
  // be read and renewed on the next page load instead of looking like a signed-out visitor
  const refreshSeconds = (Date.parse(pair.refreshTokenExpiresAt) - now) / 1000;
  reply.header('set-cookie', [
    cookie(SITE_COOKIES.access, pair.accessToken, refreshSeconds, secure),
    cookie(SITE_COOKIES.refresh, pair.refreshToken, refreshSeconds, secure),
  ]);
}

export function clearSessionCookies(reply: FastifyReply, secure: boolean) {
  reply.header('set-cookie', [
    cookie(SITE_COOKIES.access, '', 0, secure),
    cookie(SITE_COOKIES.refresh, '', 0, secure),
  ]);
}

export type SiteAuth = {
  authenticate(accessToken: string): string | null;
  refresh(refreshToken: string): TokenPair;
};

/**
 * The signed-in user of a page request: the access cookie when it is live, else the refresh
 * cookie is rotated (new cookies go out with the page); null for a visitor or a dead session.
 */
export function pageUser(
  request: FastifyRequest,
  reply: FastifyReply,
  auth: SiteAuth,
  options: { secure: boolean; now: number },
): string | null {
  const cookies = readCookies(request);
  const access = cookies[SITE_COOKIES.access];
  const live = access ? auth.authenticate(access) : null;
  if (live) return live;
  const refresh = cookies[SITE_COOKIES.refresh];
  if (!refresh) return null;
  try {
    const pair = auth.refresh(refresh);
    setSessionCookies(reply, pair, options.secure, options.now);
    return auth.authenticate(pair.accessToken);
  } catch {
    clearSessionCookies(reply, options.secure);
    return null;
  }
}
