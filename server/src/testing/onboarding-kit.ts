/*
 * Uploads the pictures an onboarding form refers to and builds the form itself. A signed-in user's
 * token comes first: `uploadFormMedia` passes it to `uploadFor` once per picture, and the media
 * ids that come back go into `onboardingForm`. That last step is plain data building and calls no
 * server, so a test sends the result itself and can change it beforehand.
 */
import type { MediaPurpose } from '@/contract/conversations';

import { bearer, PNG_BYTES, type TestApp } from './test-app';

/** Runs the three upload legs for a picture of the given purpose; the media id. */
export async function uploadFor(t: TestApp, token: string, purpose: MediaPurpose): Promise<string> {
  // The size declared here is that of the same `PNG_BYTES` sent in the next leg; change both
  // together.
  const ticket = await t.app.inject({
    method: 'POST',
    url: '/v1/media/uploads',
    headers: bearer(token),
    payload: { purpose, mimeType: 'image/png', bytes: PNG_BYTES.length },
  });
  const { mediaId, uploadUrl, headers } = ticket.json();
  const address = new URL(uploadUrl);
  await t.app.inject({
    method: 'PUT',
    url: address.pathname + address.search,
    headers,
    payload: PNG_BYTES,
  });
  const done = await t.app.inject({
    method: 'POST',
    url: `/v1/media/${mediaId}/complete`,
    headers: bearer(token),
  });
  // The purpose in the message tells which of several uploads failed.
  if (done.statusCode !== 200) throw new Error(`upload ${purpose}: ${done.body}`);
  return mediaId;
}

export type FormMedia = {
  nationalCard: string;
  selfie: string;
  avatar: string;
  document: string;
  portfolio: string;
};

/** Uploads one file of each kind the form asks for. */
export async function uploadFormMedia(t: TestApp, token: string): Promise<FormMedia> {
  // The awaits run one after another in this order, and the first failure stops the rest.
  return {
    nationalCard: await uploadFor(t, token, 'national_card'),
    selfie: await uploadFor(t, token, 'selfie'),
    avatar: await uploadFor(t, token, 'avatar'),
    document: await uploadFor(t, token, 'document'),
    portfolio: await uploadFor(t, token, 'portfolio'),
  };
}

/** A complete onboarding form that passes every rule, with the given files and overrides. */
export function onboardingForm(
  media: FormMedia,
  overrides: { username?: string; nationalId?: string } = {},
) {
  // The sections depend on each other: each slug under `pricing` also stands under `skills`. Slot
  // times are minutes from midnight, so 480 to 1020 is 8:00 to 17:00. `??` replaces only a missing
  // override, so an empty string goes through as given. The default username is fixed, so two
  // users in one database need different overrides to avoid sharing it.
  return {
    accountType: { accountType: 'INDIVIDUAL' },
    identity: {
      firstName: 'رضا',
      lastName: 'کاظمی',
      nationalId: overrides.nationalId ?? '0012345679',
      birthDate: { year: 1365, month: 4, day: 12 },
      nationalCardMediaId: media.nationalCard,
      selfieMediaId: media.selfie,
    },
    skills: {
      services: [
        { categorySlug: 'water-piping', yearsExperience: 8, skillLevel: 'EXPERT' },
        { categorySlug: 'leak-repair', yearsExperience: 5, skillLevel: 'INTERMEDIATE' },
      ],
    },
    documents: {
      documents: [{ type: 'TECHNICAL_CERTIFICATE', mediaId: media.document }],
      portfolio: [{ title: 'لوله‌کشی حمام', mediaId: media.portfolio }],
    },
    serviceArea: { nationwide: false, countyCodes: ['23-01'] },
    pricing: {
      prices: [
        {
          categorySlug: 'water-piping',
          pricingType: 'FIXED',
          priceMin: 400_000,
          priceMax: 900_000,
        },
        { categorySlug: 'leak-repair', pricingType: 'NEGOTIABLE' },
      ],
    },
    schedule: {
      slots: [
        { weekday: 6, startMinute: 480, endMinute: 1020 },
        { weekday: 0, startMinute: 480, endMinute: 1020 },
      ],
      acceptsInstant: true,
    },
    finance: { sheba: `IR49${'0'.repeat(22)}`, holderName: 'رضا کاظمی' },
    profile: {
      username: overrides.username ?? 'reza-kazemi',
      displayName: 'رضا کاظمی',
      bio: 'لوله‌کش با هشت سال سابقه در تهران؛ تعمیر نشتی، لوله‌کشی آب و فاضلاب با ضمانت.',
      avatarMediaId: media.avatar,
    },
    terms: { acceptedTerms: true },
  };
}
