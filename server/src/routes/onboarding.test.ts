/*
 * Drives the pro registration form through HTTP, from an empty draft over submission to an
 * operator's verdict. Each test gets a freshly built app and an operator session; helpers sign an
 * applicant in, upload the files the form needs and build a complete form, which tests then save,
 * break or submit. A save must come before a submission, because the submit call carries no form
 * and the server judges what was stored. Outcomes are read back over HTTP rather than from the
 * database.
 */
import { onboardingForm, uploadFormMedia } from '../testing/onboarding-kit';
import { bearer, buildTestApp, signIn, type TestApp } from '../testing/test-app';

const OPERATOR = '09123333333';

let t: TestApp;
let operator: string;
beforeEach(async () => {
  // The operator role comes from this list of mobile numbers, so the sign-in below must use the
  // same number.
  t = await buildTestApp({ operatorMobiles: [OPERATOR] });
  operator = (await signIn(t, OPERATOR)).accessToken;
});
afterEach(async () => {
  await t.close();
});

/**
 * Binds one token to GET and to sending calls. The payload defaults to an empty object, so a POST
 * without arguments, such as the submission, still has a JSON body.
 */
const as = (token: string) => ({
  get: (url: string) => t.app.inject({ url, headers: bearer(token) }),
  send: (method: 'POST' | 'PUT', url: string, payload: object = {}) =>
    t.app.inject({ method, url, headers: bearer(token), payload }),
});

/**
 * Only uploads and builds the form; nothing is saved yet, so two applicants with the default
 * username and national id can exist side by side in one test.
 */
async function applicant(username = 'reza-kazemi', nationalId = '0012345679') {
  const session = await signIn(t);
  const media = await uploadFormMedia(t, session.accessToken);
  const form = onboardingForm(media, { username, nationalId });
  const api = as(session.accessToken);
  return { session, media, form, api };
}

/**
 * Leaves the form in review. The status check stops a test here when submission fails, before
 * later assertions could mislead. Undefined arguments fall through to the defaults in `applicant`.
 */
async function submitted(username?: string, nationalId?: string) {
  const who = await applicant(username, nationalId);
  await who.api.send('PUT', '/v1/pro/onboarding', { currentStep: 10, data: who.form });
  const res = await who.api.send('POST', '/v1/pro/onboarding/submit');
  expect(res.statusCode).toBe(200);
  return who;
}

describe('the saved form', () => {
  it('starts empty and keeps a half-filled form with the step reached', async () => {
    const { api, form } = await applicant();
    expect((await api.get('/v1/pro/onboarding')).json()).toEqual({
      currentStep: 1,
      data: {},
      status: 'DRAFT',
      reviewNotes: null,
      updatedAt: null,
    });
    // raw input is kept as typed, wrong or not: the rules run at submission
    const half = { accountType: form.accountType, identity: { firstName: 'ر' } };
    const saved = await api.send('PUT', '/v1/pro/onboarding', { currentStep: 2, data: half });
    expect(saved.statusCode).toBe(200);
    const again = (await api.get('/v1/pro/onboarding')).json();
    expect(again).toMatchObject({ currentStep: 2, data: half, status: 'DRAFT' });
    // Exact equality holds because the app takes the time from the test clock, which nothing here
    // moves between the save and this line.
    expect(again.updatedAt).toBe(new Date(t.clock.now()).toISOString());
  });

  // Twelve is out of range, while 11 is the step reported after submission. Such a body is refused
  // on saving, unlike wrong field values, which wait for submission.
  it.each([
    ['a step past the end', { currentStep: 12, data: {} }],
    ['no step', { data: {} }],
  ])('refuses %s', async (_name, body) => {
    const { api } = await applicant();
    expect((await api.send('PUT', '/v1/pro/onboarding', body)).statusCode).toBe(400);
  });
});

describe('submission', () => {
  it('sends a complete form for review and locks it', async () => {
    const { api, form } = await submitted();
    const state = (await api.get('/v1/pro/onboarding')).json();
    expect(state).toMatchObject({ status: 'PENDING_REVIEW', currentStep: 11 });
    expect((await api.get('/v1/me')).json().pro).toEqual({
      username: 'reza-kazemi',
      displayName: 'رضا کاظمی',
      verificationStatus: 'PENDING_REVIEW',
    });
    // The lock covers both writes: saving again, even with the same valid data, and submitting a
    // second time.
    const edit = await api.send('PUT', '/v1/pro/onboarding', { currentStep: 3, data: form });
    expect([edit.statusCode, edit.json().error]).toEqual([409, 'onboarding_locked']);
    const twice = await api.send('POST', '/v1/pro/onboarding/submit');
    expect(twice.json().error).toBe('onboarding_locked');
  });

  it('reports the first failing step with its issues under the step name', async () => {
    const { api, form } = await applicant();
    // Two steps are broken on purpose. Only identity may appear in the answer, since checking
    // stops at the first step that fails, so skills must stay unreported.
    const data = { ...form, identity: {}, skills: { services: [] } };
    await api.send('PUT', '/v1/pro/onboarding', { currentStep: 10, data });
    const res = await api.send('POST', '/v1/pro/onboarding/submit');
    expect(res.statusCode).toBe(400);
    const steps = new Set(res.json().issues.map((issue: { path: string[] }) => issue.path[0]));
    expect([...steps]).toEqual(['identity']);
    expect(res.json().issues).toContainEqual({ path: ['identity', 'firstName'], code: 'required' });
  });

  // Each row alters a complete form and names the error code expected. The unknown service appears
  // in both skills and prices, so that the two lists still match and the slug is the only problem;
  // the media row puts the national card's id in the selfie slot.
  type Breaker = (form: ReturnType<typeof onboardingForm>) => object;
  it.each([
    [
      'unknown_service',
      (f) => ({
        ...f,
        skills: {
          services: [{ categorySlug: 'no-such-service', yearsExperience: 1, skillLevel: 'EXPERT' }],
        },
        pricing: { prices: [{ categorySlug: 'no-such-service', pricingType: 'NEGOTIABLE' }] },
      }),
    ],
    ['price_missing', (f) => ({ ...f, pricing: { prices: [f.pricing.prices[0]] } })],
    ['unknown_county', (f) => ({ ...f, serviceArea: { countyCodes: ['99-99'] } })],
    // a listing picture where the card belongs: owned and ready, but uploaded for another purpose
    [
      'invalid_media',
      (f) => ({ ...f, identity: { ...f.identity, selfieMediaId: f.identity.nationalCardMediaId } }),
    ],
  ] satisfies [string, Breaker][])(
    'refuses a form the server cannot take: %s',
    async (code, breaker) => {
      const { api, form } = await applicant();
      await api.send('PUT', '/v1/pro/onboarding', { currentStep: 10, data: breaker(form) });
      const res = await api.send('POST', '/v1/pro/onboarding/submit');
      expect(res.json().error).toBe(code);
      // A refused submission must leave the form a draft, still open for editing.
      expect((await api.get('/v1/pro/onboarding')).json().status).toBe('DRAFT');
    },
  );

  it('refuses files another user uploaded', async () => {
    const other = await applicant();
    const { api, form } = await applicant();
    // The avatar is a real upload for the same slot; only its owner is wrong.
    const data = { ...form, profile: { ...form.profile, avatarMediaId: other.media.avatar } };
    await api.send('PUT', '/v1/pro/onboarding', { currentStep: 10, data });
    expect((await api.send('POST', '/v1/pro/onboarding/submit')).json().error).toBe(
      'invalid_media',
    );
  });

  // Each row shares exactly one value with the first applicant, so the code shows which uniqueness
  // rule fired.
  it.each([
    ['username_taken', 'reza-kazemi', '0012345687'],
    ['national_id_in_use', 'another-pro', '0012345679'],
  ])('refuses a second applicant with %s', async (code, username, nationalId) => {
    await submitted('reza-kazemi', '0012345679');
    const second = await applicant(username, nationalId);
    await second.api.send('PUT', '/v1/pro/onboarding', { currentStep: 10, data: second.form });
    const res = await second.api.send('POST', '/v1/pro/onboarding/submit');
    expect([res.statusCode, res.json().error]).toEqual([409, code]);
  });
});

describe('review decisions', () => {
  // A function rather than a constant, because `operator` gets its token in beforeEach, after this
  // describe body has run.
  const ops = () => as(operator);

  it('verifies a form: the pro goes public with its services and is told', async () => {
    const { api, session } = await submitted();
    const queue = (await ops().get('/v1/ops/onboardings')).json();
    expect(queue.map((item: { userId: string }) => item.userId)).toEqual([session.user.id]);

    const res = await ops().send('POST', `/v1/ops/onboardings/${session.user.id}/decision`, {
      decision: 'VERIFIED',
    });
    expect(res.statusCode).toBe(204);
    expect((await api.get('/v1/me')).json().pro.verificationStatus).toBe('VERIFIED');
    const page = (await t.app.inject({ url: '/v1/pros/reza-kazemi' })).json();
    expect(page).toMatchObject({ username: 'reza-kazemi', displayName: 'رضا کاظمی' });
    const availability = (await api.get('/v1/pro/instant/availability')).json();
    expect(availability.acceptsInstant).toBe(true);
    const notes = (await api.get('/v1/notifications')).json().items;
    expect(notes[0]).toMatchObject({ type: 'pro.verification', params: { status: 'تأییدشده' } });
    expect((await ops().get('/v1/ops/onboardings')).json()).toEqual([]);
    const actions = (await ops().get('/v1/ops/actions')).json();
    expect(actions[0]).toMatchObject({ action: 'onboarding.verified', targetId: session.user.id });
  });

  it('asks for changes with notes; the applicant edits and submits again', async () => {
    const { api, session, form } = await submitted();
    const url = `/v1/ops/onboardings/${session.user.id}/decision`;
    // Notes are given, but three letters do not satisfy the rule; the refused decision leaves the
    // form pending, which lets the next one succeed.
    const bare = await ops().send('POST', url, { decision: 'NEEDS_CHANGES', notes: 'fix' });
    expect(bare.json().error).toBe('notes_required');

    const notes = 'تصویر کارت ملی خوانا نیست.';
    await ops().send('POST', url, { decision: 'NEEDS_CHANGES', notes });
    expect((await api.get('/v1/pro/onboarding')).json()).toMatchObject({
      status: 'NEEDS_CHANGES',
      reviewNotes: notes,
    });
    expect((await api.get('/v1/me')).json().pro.verificationStatus).toBe('NEEDS_CHANGES');
    const edited = await api.send('PUT', '/v1/pro/onboarding', { currentStep: 2, data: form });
    expect(edited.json().status).toBe('NEEDS_CHANGES');
    const again = await api.send('POST', '/v1/pro/onboarding/submit');
    expect(again.json().status).toBe('PENDING_REVIEW');
  });

  it('rejects for good and refuses a second decision', async () => {
    const { api, session } = await submitted();
    const url = `/v1/ops/onboardings/${session.user.id}/decision`;
    // Rejection is final on both sides: the operator cannot decide again, the applicant cannot
    // edit, and the public page stays absent.
    await ops().send('POST', url, { decision: 'REJECTED', notes: 'مدارک جعلی است.' });
    expect((await api.get('/v1/me')).json().pro.verificationStatus).toBe('REJECTED');
    const twice = await ops().send('POST', url, { decision: 'VERIFIED' });
    expect([twice.statusCode, twice.json().error]).toEqual([409, 'not_pending']);
    const edit = await api.send('PUT', '/v1/pro/onboarding', { currentStep: 1, data: {} });
    expect(edit.json().error).toBe('onboarding_locked');
    expect((await t.app.inject({ url: '/v1/pros/reza-kazemi' })).statusCode).toBe(404);
  });
});
