// Builder of a pro's public page; it runs the contract's rule over its result.
import { type ProProfile, proProfileSchema } from '@/contract/records';
import { makeProSummary } from '@/screens/testing/records.fixtures';

/**
 * Overrides come last and replace whole top-level values: passing links or area swaps the entire
 * object and does not merge with the default. The result is a complete profile, so a test names
 * only the fields it is about.
 */
export function makeProProfile(overrides: Partial<ProProfile> = {}): ProProfile {
  // The overrides are merged before parsing, so a value that breaks the contract fails here in the
  // builder and not later inside the screen under test.
  return proProfileSchema.parse({
    ...makeProSummary({ username: 'reza-plumber', displayName: 'رضا محمدی' }),
    bio: 'پانزده سال سابقه در لوله‌کشی ساختمان؛ کار تمیز و با ضمانت.',
    accountType: 'INDIVIDUAL',
    companyName: null,
    memberSince: '2024-03-20T08:00:00.000Z',
    services: [
      {
        slug: 'leak-repair',
        nameFa: 'رفع نشتی آب',
        parentSlug: 'plumbing',
        yearsExperience: 8,
        skillLevel: 'EXPERT',
        pricingType: 'FIXED',
        priceMin: 300_000,
        priceMax: 800_000,
        skillVerified: false,
      },
      {
        slug: 'pipe-replacement',
        nameFa: 'تعویض لوله',
        parentSlug: 'plumbing',
        yearsExperience: 5,
        skillLevel: 'INTERMEDIATE',
        pricingType: 'NEGOTIABLE',
        priceMin: null,
        priceMax: null,
        skillVerified: false,
      },
    ],
    area: { nationwide: false, radiusKm: 10, center: null, counties: [] },
    portfolio: [],
    schedule: [],
    reviews: [],
    updatedAt: '2025-03-01T08:00:00.000Z',
    phone: '09121234567',
    links: {},
    skills: [],
    packages: [],
    ...overrides,
  });
}
