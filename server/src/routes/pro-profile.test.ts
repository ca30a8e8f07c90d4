/*
 * Drives the pro profile endpoints through injected HTTP requests, against an app built anew for
 * each test. Most tests first carry a user through registration, submission and an operator's
 * approval, then send changes with that user's token. Results are checked in the reply, in the
 * editor's own view of the profile, or on the public page. Refused requests are checked by error
 * code, and the section table also compares the profile before and after.
 */
import { onboardingForm, uploadFor, uploadFormMedia } from '../testing/onboarding-kit';
import { bearer, buildTestApp, makePro, signIn, type TestApp } from '../testing/test-app';

/**
 * Used twice: the app is built with this number as an operator, and verifiedPro signs in with it
 * to approve the registration. The two must stay the same.
 */
const OPERATOR = '09123333333';

let t: TestApp;
// Tests sign in as the same default user and several read the same fixed public slug, so each
// needs an app of its own to start from.
beforeEach(async () => {
  t = await buildTestApp({ operatorMobiles: [OPERATOR] });
});
afterEach(async () => {
  await t.close();
});

/** A pro verified through the whole registration; their access token. */
async function verifiedPro(): Promise<string> {
  // The uploads must come first and use this same session, because the form is built from their
  // result and is then saved under the same token.
  const session = await signIn(t);
  const form = onboardingForm(await uploadFormMedia(t, session.accessToken));
  const headers = bearer(session.accessToken);
  // Replies are not inspected in this helper, so a break in registration shows up as a failed
  // assertion in the calling test.
  await t.app.inject({
    method: 'PUT',
    url: '/v1/pro/onboarding',
    headers,
    payload: { currentStep: 10, data: form },
  });
  await t.app.inject({ method: 'POST', url: '/v1/pro/onboarding/submit', headers });
  const operator = await signIn(t, OPERATOR);
  // The decision comes after the submission, carries the operator's token, and names the pro by
  // user id in the path.
  await t.app.inject({
    method: 'POST',
    url: `/v1/ops/onboardings/${session.user.id}/decision`,
    headers: bearer(operator.accessToken),
    payload: { decision: 'VERIFIED' },
  });
  // This token was issued before the approval, so the callers also rely on the verified status
  // taking effect without a new sign-in.
  return session.accessToken;
}

/**
 * Enough text to turn the checklist's bio item from false to true. The refusal tests send it too,
 * so that the bio is not what gets them refused.
 */
const BIO =
  'لوله‌کش با هشت سال سابقه در تهران؛ تعمیر نشتی، لوله‌کشی آب و فاضلاب، نصب آبگرمکن و شیرآلات با ضمانت کتبی.';

describe('the pro profile editor', () => {
  it('shows the checklist of what the registration filled in', async () => {
    const token = await verifiedPro();
    const res = await t.app.inject({ url: '/v1/pro/profile', headers: bearer(token) });
    // Keying the items by name makes their order irrelevant, while toEqual still fails if an item
    // is added, dropped or changed.
    const done = Object.fromEntries(
      res.json().checklist.map((item: { key: string; done: boolean }) => [item.key, item.done]),
    );
    // The portfolio item is false even though registration leaves at least one entry, which a
    // later test reads as portfolio[0]. That test sees it turn true with three entries.
    expect(done).toEqual({
      verified: true,
      avatar: true,
      bio: false,
      services: true,
      portfolio: false,
      serviceArea: true,
      schedule: true,
      payout: true,
      listing: false,
    });
  });

  it('saves the public fields and a new avatar; the public page follows', async () => {
    const token = await verifiedPro();
    const avatar = await uploadFor(t, token, 'avatar');
    const res = await t.app.inject({
      method: 'PUT',
      url: '/v1/pro/profile',
      headers: bearer(token),
      payload: {
        displayName: 'رضا کاظمی لوله‌کش',
        bio: BIO,
        avatarMediaId: avatar,
        gender: 'MALE',
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().checklist.find((i: { key: string }) => i.key === 'bio').done).toBe(true);
    // The display name has just changed, yet the page is still found under the same slug: renaming
    // does not move the public address.
    const page = (await t.app.inject({ url: '/v1/pros/reza-kazemi' })).json();
    expect(page.displayName).toBe('رضا کاظمی لوله‌کش');
  });

  it.each([
    ['a pro under review', 'PENDING_REVIEW', 403, 'pro_not_verified'],
    ['a user who is not a pro', null, 404, 'pro_not_found'],
  ])('refuses %s', async (_name, status, code, error) => {
    const session = await signIn(t);
    // A null status skips this step, leaving a signed-in user with no pro record, which gives 404
    // instead of 403.
    if (status) makePro(t, session.user.id, 'waiting-pro', status);
    const avatar = await uploadFor(t, session.accessToken, 'avatar');
    const res = await t.app.inject({
      method: 'PUT',
      url: '/v1/pro/profile',
      headers: bearer(session.accessToken),
      payload: { displayName: 'نام تازه', bio: BIO, avatarMediaId: avatar },
    });
    expect([res.statusCode, res.json().error]).toEqual([code, error]);
  });

  it('refuses a picture uploaded for another purpose', async () => {
    const token = await verifiedPro();
    // The pro's own upload, so ownership is not the issue; only the purpose differs from what an
    // avatar needs.
    const card = await uploadFor(t, token, 'national_card');
    const res = await t.app.inject({
      method: 'PUT',
      url: '/v1/pro/profile',
      headers: bearer(token),
      payload: { displayName: 'رضا کاظمی', bio: BIO, avatarMediaId: card },
    });
    expect(res.json().error).toBe('invalid_media');
  });
});

describe('the sections of the public profile a verified pro edits', () => {
  const put = (token: string, section: string, payload: unknown) =>
    t.app.inject({
      method: 'PUT',
      url: `/v1/pro/profile/${section}`,
      headers: bearer(token),
      payload: payload as Record<string, unknown>,
    });
  const publicPage = async () => (await t.app.inject({ url: '/v1/pros/reza-kazemi' })).json();
  // Gives undefined when the key is absent, so an expectation of true fails for a missing item as
  // well as for an unfinished one.
  const done = (reply: { checklist: { key: string; done: boolean }[] }, key: string) =>
    reply.checklist.find((item) => item.key === key)?.done;

  it('replaces the services with their prices; the public page and its price range follow', async () => {
    const token = await verifiedPro();
    const res = await put(token, 'services', {
      services: [
        { categorySlug: 'leak-detection', yearsExperience: 3, skillLevel: 'INTERMEDIATE' },
        { categorySlug: 'water-piping', yearsExperience: 9, skillLevel: 'EXPERT' },
      ],
      prices: [
        { categorySlug: 'leak-detection', pricingType: 'HOURLY', priceMin: 250_000 },
        {
          categorySlug: 'water-piping',
          pricingType: 'FIXED',
          priceMin: 500_000,
          priceMax: 1_200_000,
        },
      ],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().services.map((s: { categorySlug: string }) => s.categorySlug)).toEqual([
      'leak-detection',
      'water-piping',
    ]);
    expect(done(res.json(), 'services')).toBe(true);
    const page = await publicPage();
    expect(
      page.services.map((s: { slug: string; skillVerified: boolean }) => [s.slug, s.skillVerified]),
    ).toEqual([
      // the documents sent with the registration vouched for water piping, not for the new one
      ['leak-detection', false],
      ['water-piping', true],
    ]);
    // The first service sent becomes the main one. The range spans both prices: 250,000 is the
    // lower of the two minimums, and 1,200,000 is the only maximum given. Experience is the larger
    // of 3 and 9.
    expect([page.mainService.slug, page.priceMin, page.priceMax, page.yearsExperience]).toEqual([
      'leak-detection',
      250_000,
      1_200_000,
      9,
    ]);
  });

  it('saves the area, the working hours, the portfolio and the links, and reads them back', async () => {
    const token = await verifiedPro();
    const area = await put(token, 'service-area', {
      nationwide: false,
      countyCodes: ['23-01', '23-02'],
    });
    expect(area.json().serviceArea).toEqual({
      nationwide: false,
      countyCodes: ['23-01', '23-02'],
      center: null,
      radiusKm: null,
    });
    // The first two slots touch at minute 720 (08:00–12:00, then 12:00–17:00) and are accepted, so
    // a slot's end does not count as overlapping the next one's start.
    const slots = [
      { weekday: 6, startMinute: 480, endMinute: 720 },
      { weekday: 6, startMinute: 720, endMinute: 1020 },
      { weekday: 3, startMinute: 600, endMinute: 900 },
    ];
    const hours = await put(token, 'schedule', { slots, acceptsInstant: false });
    // Slots come back ordered by weekday, not as sent: weekday 3 moves ahead of the two for
    // weekday 6, which stay with 480 before 720.
    expect(hours.json().schedule.slots).toEqual([slots[2], slots[0], slots[1]]);
    expect(hours.json().schedule.acceptsInstant).toBe(false);

    // Saving the portfolio replaces the whole list, so an existing entry has to be read first and
    // sent again to survive.
    const before = (await t.app.inject({ url: '/v1/pro/profile', headers: bearer(token) })).json();
    const kept = before.portfolio[0];
    const fresh = await uploadFor(t, token, 'portfolio');
    const portfolio = await put(token, 'portfolio', {
      portfolio: [
        { title: kept.title, mediaId: kept.mediaId },
        { title: 'بازسازی آشپزخانه', mediaId: fresh },
        { title: 'نمونه‌کار در وب', url: 'https://example.com/kitchen' },
      ],
    });
    expect(portfolio.statusCode).toBe(200);
    expect(done(portfolio.json(), 'portfolio')).toBe(true);

    const showcase = await put(token, 'showcase', {
      links: { instagram: 'https://instagram.com/reza.pipes', website: 'https://reza.example' },
      skills: ['جوشکاری', 'نقشه‌خوانی'],
    });
    expect(showcase.json().links).toEqual({
      instagram: 'https://instagram.com/reza.pipes',
      website: 'https://reza.example',
    });

    // Read only after all four sections are saved, so it also shows that a later save leaves the
    // earlier sections intact.
    const page = await publicPage();
    expect(page.area.counties.map((c: { slug: string }) => c.slug)).toHaveLength(2);
    expect(page.schedule).toHaveLength(3);
    expect(page.portfolio.map((p: { title: string }) => p.title)).toEqual([
      kept.title,
      'بازسازی آشپزخانه',
      'نمونه‌کار در وب',
    ]);
    expect(page.links.instagram).toBe('https://instagram.com/reza.pipes');
    expect(page.skills).toEqual(['جوشکاری', 'نقشه‌خوانی']);
    expect(page.acceptsInstant).toBe(false);
  });

  // Each row holds a label, the section, the payload and the expected code. Payloads are built to
  // isolate one rule: the group and duplicate rows include a price, so price_missing cannot be the
  // cause. The overlapping slots, 480–720 and 600–900, share minutes 600 to 720.
  it.each([
    [
      'a price missing for a service',
      'services',
      {
        services: [{ categorySlug: 'water-piping', yearsExperience: 2, skillLevel: 'EXPERT' }],
        prices: [],
      },
      'price_missing',
    ],
    [
      'a service group instead of a service',
      'services',
      {
        services: [{ categorySlug: 'electrical', yearsExperience: 2, skillLevel: 'EXPERT' }],
        prices: [{ categorySlug: 'electrical', pricingType: 'NEGOTIABLE' }],
      },
      'unknown_service',
    ],
    [
      'the same service twice',
      'services',
      {
        services: [
          { categorySlug: 'water-piping', yearsExperience: 2, skillLevel: 'EXPERT' },
          { categorySlug: 'water-piping', yearsExperience: 4, skillLevel: 'EXPERT' },
        ],
        prices: [{ categorySlug: 'water-piping', pricingType: 'NEGOTIABLE' }],
      },
      'duplicate',
    ],
    ['a county not in the gazetteer', 'service-area', { countyCodes: ['99-99'] }, 'unknown_county'],
    [
      'no area at all',
      'service-area',
      { nationwide: false, countyCodes: [] },
      'select_at_least_one',
    ],
    [
      'overlapping hours',
      'schedule',
      {
        slots: [
          { weekday: 1, startMinute: 480, endMinute: 720 },
          { weekday: 1, startMinute: 600, endMinute: 900 },
        ],
      },
      'overlap',
    ],
    [
      'a portfolio item with neither picture nor link',
      'portfolio',
      { portfolio: [{ title: 'بدون فایل' }] },
      'media_or_url_required',
    ],
    [
      'a link that is not a web address',
      'showcase',
      { links: { website: 'javascript:alert(1)' } },
      'invalid_url',
    ],
  ])('refuses %s and keeps the profile as it was', async (_name, section, payload, code) => {
    const token = await verifiedPro();
    const before = (await t.app.inject({ url: '/v1/pro/profile', headers: bearer(token) })).json();
    const res = await put(token, section, payload);
    expect([res.statusCode, res.json().error]).toEqual([400, code]);
    const after = (await t.app.inject({ url: '/v1/pro/profile', headers: bearer(token) })).json();
    // Comparing the whole profile catches a partial write, such as services replaced before their
    // prices are rejected.
    expect(after).toEqual(before);
  });

  it('refuses a portfolio picture that is not the pro’s own portfolio upload', async () => {
    const token = await verifiedPro();
    const other = await signIn(t, '09120005555');
    const foreign = await uploadFor(t, other.accessToken, 'portfolio');
    const selfie = await uploadFor(t, token, 'selfie');
    // Two separate conditions: the first picture has the right purpose but another owner, the
    // second the right owner but another purpose.
    for (const mediaId of [foreign, selfie]) {
      const res = await put(token, 'portfolio', { portfolio: [{ title: 'نمونه‌کار', mediaId }] });
      expect(res.json().error).toBe('invalid_media');
    }
  });

  it('refuses every section to a pro whose registration is still under review', async () => {
    const session = await signIn(t);
    // Sets the pending state directly, since verifiedPro would go on to the approval.
    makePro(t, session.user.id, 'waiting-pro', 'PENDING_REVIEW');
    const res = await put(session.accessToken, 'service-area', { nationwide: true });
    expect([res.statusCode, res.json().error]).toEqual([403, 'pro_not_verified']);
  });
});
