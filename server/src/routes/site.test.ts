/*
 * Tests the web pages and their cookie session from the outside, by injected requests against one
 * shared app with a test clock and a test SMS store. A helper requests a code, exchanges it for
 * cookies and returns them as the header a browser would send next. The suites use that header to
 * check renewal, sign-out, escaping and who may open the operations console. Time moves forward
 * only through the test clock, and what one test advances stays advanced for the next.
 */
import type { LightMyRequestResponse } from 'fastify';

import { seedArticles } from '../seed/seed-articles';
import { uploadFor } from '../testing/onboarding-kit';
import { buildTestApp, signIn, type TestApp } from '../testing/test-app';
import { safeNext } from './site';

/**
 * Registered as an operator when the app is built, so a session for this number may open the
 * console; other numbers used here sign in as customers.
 */
const OPERATOR = '09123333333';
const SITE = { 'x-velmonta-site': '1' };

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ operatorMobiles: [OPERATOR] });
  // The magazine pages below expect these articles. They are seeded at the test clock's time, not
  // the real one.
  seedArticles(t.app.internals.db, t.clock.now());
});
afterAll(async () => {
  await t.close();
});

/** Signs in through the site's own session call; the cookie header its pages then send. */
async function siteSession(phone: string): Promise<string> {
  // The code must be requested first, since the session call needs the one that was last sent to
  // this phone.
  await t.app.inject({ method: 'POST', url: '/v1/auth/otp/request', payload: { phone } });
  const res = await t.app.inject({
    method: 'POST',
    url: '/site/session',
    headers: SITE,
    payload: { phone, code: t.sms.lastCode(phone) },
  });
  expect(res.statusCode).toBe(204);
  // Each sign-in moves the shared clock on by 61 seconds, so the returned session is already that
  // old when a test starts to use it.
  t.clock.advance(61_000);
  return cookieHeader(res);
}

function cookieHeader(res: LightMyRequestResponse): string {
  // The header is an array for several cookies and may be a plain string for one. Each entry is
  // cut at its first semicolon, so "vm_at=abc; Path=/; HttpOnly" becomes "vm_at=abc", as a browser
  // would send it back.
  const set = res.headers['set-cookie'];
  const list = Array.isArray(set) ? set : [String(set)];
  return list.map((cookie) => cookie.split(';')[0]).join('; ');
}

describe('the site session', () => {
  it('keeps the session in HttpOnly, SameSite cookies, never in the page', async () => {
    const phone = '09125550001';
    await t.app.inject({ method: 'POST', url: '/v1/auth/otp/request', payload: { phone } });
    const res = await t.app.inject({
      method: 'POST',
      url: '/site/session',
      headers: SITE,
      payload: { phone, code: t.sms.lastCode(phone) },
    });
    const cookies = res.headers['set-cookie'] as string[];
    // One cookie for the access token and one for the refresh token.
    expect(cookies).toHaveLength(2);
    for (const cookie of cookies) {
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Lax/);
      expect(cookie).not.toMatch(/Secure/);
    }
    // The empty body matters as much as HttpOnly: tokens in it would be readable by the page's
    // scripts.
    expect(res.body).toBe('');
  });

  it('lets a page call the API with its cookie only together with the site header', async () => {
    const cookie = await siteSession('09125550002');
    // The browser attaches cookies by itself, so a cookie alone must not count as a signed-in API
    // call. A form or link on another site cannot add the custom header.
    const bare = await t.app.inject({ url: '/v1/me', headers: { cookie } });
    expect(bare.statusCode).toBe(401);
    const fromPage = await t.app.inject({ url: '/v1/me', headers: { cookie, ...SITE } });
    expect(fromPage.json().phone).toBe('09125550002');
  });

  it('refuses session changes that do not come from the site', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/site/session',
      payload: { phone: '09125550003', code: '123456' },
    });
    // The header is checked before the body, so the made-up code is not looked at; no code was
    // requested for this number.
    expect(res.statusCode).toBe(403);
  });

  it('renews an expired access cookie from the refresh cookie on a page load', async () => {
    const cookie = await siteSession('09125550004');
    // With the 61 seconds from sign-in the session is now 17 minutes 1 second old, past the life
    // of the access cookie but not of the refresh cookie.
    t.clock.advance(16 * 60_000);
    const page = await t.app.inject({ url: '/terms', headers: { cookie } });
    // The page shows the phone in Persian digits, which proves that this very response was
    // rendered for the signed-in user, not just the next one.
    expect(page.body).toContain('۰۹۱۲۵۵۵۰۰۰۴');
    const renewed = cookieHeader(page);
    expect(renewed).toMatch(/vm_at=/);
    const api = await t.app.inject({ url: '/v1/me', headers: { cookie: renewed, ...SITE } });
    expect(api.statusCode).toBe(200);
  });

  it('signs out: the cookies go and the refresh token is dead', async () => {
    const cookie = await siteSession('09125550005');
    const out = await t.app.inject({
      method: 'POST',
      url: '/site/session/logout',
      headers: { cookie, ...SITE },
    });
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
    // Sends the old cookies again although a browser would have dropped them. The refresh cookie
    // is present, so the 401 comes from the token no longer being accepted, not from a missing
    // cookie.
    const renew = await t.app.inject({
      method: 'POST',
      url: '/site/session/refresh',
      headers: { cookie, ...SITE },
    });
    expect(renew.statusCode).toBe(401);
  });

  // Plain paths with a query come back unchanged. A double slash or a slash and backslash can be
  // read by browsers as the start of another host, so those go home, as do full addresses and a
  // missing value.
  it.each([
    ['/join', '/join'],
    ['/ops?x=1', '/ops?x=1'],
    ['//evil.example/x', '/'],
    ['https://evil.example', '/'],
    ['/\\evil.example', '/'],
    [undefined, '/'],
  ])('sends sign-in back to %s as %s', (next, expected) => {
    expect(safeNext(next)).toBe(expected);
  });
});

describe('pages', () => {
  it.each([
    ['/terms', 'قوانین و مقررات ولمونتا'],
    ['/contact', '۰۲۱۰۰۰۰۰۰۰۰'],
    ['/mag', 'پیش از زمستان، نشتی لوله‌ها را پیدا کنید'],
    ['/mag/escrow-explained', 'پرداخت امانی چیست و چرا امن است؟'],
    ['/join', 'در ولمونتا متخصص شوید'],
    ['/auth/login?next=/join', 'ورود یا ثبت‌نام'],
  ])('%s is a Persian, right-to-left page', async (url, text) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<html lang="fa" dir="rtl">');
    expect(res.body).toContain(text);
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/);
    // no inline script: only the data block and files from this origin
    expect(res.body.match(/<script(?![^>]*(src=|application\/json))/g)).toBeNull();
  });

  // the same form as the app's screens, so a browser's tabs and history read alike
  it.each([
    ['/terms', 'قوانین و مقررات ولمونتا · ولمونتا'],
    ['/mag', 'مجله‌ی ولمونتا · ولمونتا'],
    ['/mag/escrow-explained', 'پرداخت امانی چیست و چرا امن است؟ · ولمونتا'],
    ['/auth/login', 'ورود یا ثبت‌نام · ولمونتا'],
    ['/mag/no-such-article', 'این صفحه پیدا نشد · ولمونتا'],
  ])('titles the tab of %s «%s»', async (url, title) => {
    const res = await t.app.inject({ url });
    // Takes the whole text between the title tags, so a missing or doubled site name fails too.
    expect(res.body.match(/<title>([^<]*)<\/title>/)?.[1]).toBe(title);
  });

  it('answers a missing article with the not-found page', async () => {
    const res = await t.app.inject({ url: '/mag/no-such-article' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('این صفحه پیدا نشد');
  });

  it('escapes what users wrote', async () => {
    // Two users are needed: the operator's cookie opens the console, while another user posts the
    // listing through the API with a bearer token.
    const cookie = await siteSession(OPERATOR);
    const owner = await signIn(t);
    await t.app.inject({
      method: 'POST',
      url: '/v1/listings',
      headers: { authorization: `Bearer ${owner.accessToken}` },
      payload: {
        kind: 'REQUEST',
        categorySlug: 'plumbing',
        title: 'لوله‌کش <script>alert(1)</script>',
        description: 'نشتی حمام؛ شماره‌ی من ۰۹۱۲۱۲۳۴۵۶۷ است، لطفاً تماس بگیرید.',
        countyCode: '23-01',
        attributes: {},
        mediaIds: [],
      },
    });
    const page = await t.app.inject({ url: '/ops', headers: { cookie } });
    // Finding the escaped title proves the listing is on the page; without it, the missing raw tag
    // below would prove nothing.
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>alert(1)</script>');
  });

  it.each(['site', 'login', 'join', 'ops', 'pro-edit'])('serves the %s script', async (name) => {
    const res = await t.app.inject({ url: `/site/js/${name}.js` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it('serves the theme, the styles and the font', async () => {
    const theme = await t.app.inject({ url: '/site/theme.css' });
    expect(theme.body).toContain("--font-sans: 'Vazirmatn'");
    expect((await t.app.inject({ url: '/site/site.css' })).statusCode).toBe(200);
    const font = await t.app.inject({ url: '/site/fonts/vazirmatn.woff2' });
    expect(font.headers['content-type']).toBe('font/woff2');
  });
});

describe('the operations console', () => {
  it('sends a visitor to sign-in and shows a customer the refusal', async () => {
    const visitor = await t.app.inject({ url: '/ops' });
    // The path is percent-encoded inside next, and 303 makes the browser fetch the sign-in page
    // with GET.
    expect([visitor.statusCode, visitor.headers.location]).toEqual([
      303,
      '/auth/login?next=%2Fops',
    ]);
    const cookie = await siteSession('09125550010');
    const customer = await t.app.inject({ url: '/ops', headers: { cookie } });
    expect(customer.statusCode).toBe(403);
    expect(customer.body).toContain('دسترسی ندارید');
  });

  it('shows an operator the private files of a registration, and nobody else', async () => {
    const applicant = await signIn(t);
    const card = await uploadFor(t, applicant.accessToken, 'national_card');
    // Both sessions ask for the same file, so the different answers come from the user's role and
    // not from the id.
    const operator = await siteSession(OPERATOR);
    const customer = await siteSession('09125550011');
    const seen = await t.app.inject({ url: `/ops/media/${card}`, headers: { cookie: operator } });
    expect([seen.statusCode, seen.headers['content-type']]).toEqual([200, 'image/png']);
    const refused = await t.app.inject({
      url: `/ops/media/${card}`,
      headers: { cookie: customer },
    });
    expect(refused.statusCode).toBe(403);
    // Knowing the id is not enough: the public media address answers as if the file did not exist.
    expect((await t.app.inject({ url: `/media/${card}` })).statusCode).toBe(404);
  });
});
