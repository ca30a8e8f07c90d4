// Builders of the listing page's records; each runs the contract's rule over its result.
import { type Bid, bidSchema } from '@/contract/projects';
import { type ListingDetail, listingDetailSchema } from '@/contract/records';
import { makeListingCard } from '@/screens/testing/records.fixtures';

/**
 * Shared by all tests of a file and not reset between them, so an id depends on how many bids were
 * built before. Read `bid.id` in a test and don't write the id out.
 */
let sequence = 0;

/**
 * Overrides are spread last and replace whole top-level fields; nested objects are not merged.
 */
export function makeListingDetail(overrides: Partial<ListingDetail> = {}): ListingDetail {
  const card = makeListingCard({ kind: 'REQUEST', title: 'نیاز به لوله‌کش برای آشپزخانه' });
  return listingDetailSchema.parse({
    ...card,
    description: 'شیر آشپزخانه چکه می‌کند و لوله‌ی زیر سینک هم نشتی دارد؛ لطفاً قیمت بدهید.',
    status: 'ACTIVE',
    attributes: {},
    attributeLabels: [],
    images: [],
    categoryPath: [{ slug: 'plumbing', nameFa: 'لوله‌کشی' }],
    createdAt: '2025-03-01T08:00:00.000Z',
    updatedAt: '2025-03-01T08:00:00.000Z',
    viewsCount: 3,
    isOwner: false,
    isSaved: false,
    bidsCount: 0,
    ...overrides,
  });
}

export function makeBid(overrides: Partial<Bid> = {}): Bid {
  // The first bid gets an id ending in 000000000001 and the username `bidder-1`.
  sequence += 1;
  // Passing `pro` in the overrides replaces the whole object, so give all its fields.
  return bidSchema.parse({
    id: `00000000-0000-4000-9000-${String(sequence).padStart(12, '0')}`,
    amount: 750_000,
    message: 'فردا صبح می‌توانم بیایم.',
    status: 'PENDING',
    createdAt: '2025-03-01T09:00:00.000Z',
    reviewed: false,
    pro: {
      username: `bidder-${sequence}`,
      displayName: `نادر کریمی ${sequence}`,
      ratingAvg: 4.5,
      ratingCount: 8,
    },
    ...overrides,
  });
}
