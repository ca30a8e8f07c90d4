import { onboardingForm, uploadFor, uploadFormMedia } from '../testing/onboarding-kit';
import { bearer, buildTestApp, makePro, signIn, type TestApp } from '../testing/test-app';

const OPERATOR = '09123333333';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ operatorMobiles: [OPERATOR] });
});
afterEach(async () => {
  await t.close();
});

/** A pro verified through the whole registration; their access token. */
async function verifiedPro(): Promise<string> {
  const session = await signIn(t);
  const form = onboardingForm(await uploadFormMedia(t, session.accessToken));
  const headers = bearer(session.accessToken);
  await t.app.inject({
    method: 'PUT',
    url: '/v1/pro/onboarding',
    headers,
    payload: { currentStep: 10, data: form },
  });
  await t.app.inject({ method: 'POST', url: '/v1/pro/onboarding/submit', headers });
  const operator = await signIn(t, OPERATOR);
  await t.app.inject({
    method: 'POST',
    url: `/v1/ops/onboardings/${session.user.id}/decision`,
    headers: bearer(operator.accessToken),
    payload: { decision: 'VERIFIED' },
  });
  return session.accessToken;
}

const BIO =
  'لوله‌کش با هشت سال سابقه در تهران؛ تعمیر نشتی، لوله‌کشی آب و فاضلاب، نصب آبگرمکن و شیرآلات با ضمانت کتبی.';

describe('the pro profile editor', () => {
  it('shows the checklist of what the registration filled in', async () => {
    const token = await verifiedPro();
    const res = await t.app.inject({ url: '/v1/pro/profile', headers: bearer(token) });
    const done = Object.fromEntries(
      res.json().checklist.map((item: { key: string; done: boolean }) => [item.key, item.done]),
    );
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
    const page = (await t.app.inject({ url: '/v1/pros/reza-kazemi' })).json();
    expect(page.displayName).toBe('رضا کاظمی لوله‌کش');
  });

  it.each([
    ['a pro under review', 'PENDING_REVIEW', 403, 'pro_not_verified'],
    ['a user who is not a pro', null, 404, 'pro_not_found'],
  ])('refuses %s', async (_name, status, code, error) => {
    const session = await signIn(t);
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
