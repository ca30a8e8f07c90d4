/*
 * Renders the market components and checks what a user sees and what a screen reader is told:
 * texts, button names, test IDs and one computed height. The two factories build complete records
 * with plain defaults, and each test overrides just the fields it is about. Expected strings are
 * Persian, digits included, as the components show them. Queries for avatars and category icons
 * ask for hidden elements, because those components hide themselves from screen readers and the
 * default queries would skip them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { COVERS } from '@/catalog/artwork';
import { categories } from '@/catalog/categories';
import type { ListingCard, ProSummary } from '@/contract/records';
import { renderUi } from '@/ui/testing/render';

import { Avatar } from './avatar';
import { BannerCard } from './banner-card';
import { CategoryIcon } from './category-icon';
import { ListingRow } from './listing-row';
import { ProRow } from './pro-row';

/**
 * Taken from the real catalogue: a first-level category that has a cover, which the default
 * listing needs to reach the cover branch of the thumbnail. If none existed, the factory would use
 * the slug "x".
 */
const topLevel = categories.find((c) => c.level === 1 && COVERS[c.slug]);

/**
 * A local offer in one county, with no photo and no neighbourhood. Overrides are spread last and
 * shallowly, so a nested object such as `category` must be given whole. `bumpedAt` is five minutes
 * before the call, which keeps the relative time recent whenever the tests run.
 */
function makeListing(overrides: Partial<ListingCard> = {}): ListingCard {
  return {
    id: '00000000-0000-4000-8000-000000000001',
    publicId: 42,
    slug: 'pipe-repair',
    kind: 'OFFER',
    title: 'تعمیر لوله و شیرآلات',
    priceMin: 200000,
    priceMax: 500000,
    isRemote: false,
    category: { slug: topLevel?.slug ?? 'x', nameFa: topLevel?.nameFa ?? '' },
    county: { slug: 'arak', nameFa: 'اراک' },
    neighborhood: null,
    image: null,
    featured: false,
    bumpedAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    pro: null,
    ...overrides,
  };
}

/**
 * An unverified professional with twelve reviews and no prices. The rating of 4.66 has two
 * decimals on purpose, so that rounding to one digit can be seen.
 */
function makePro(overrides: Partial<ProSummary> = {}): ProSummary {
  return {
    username: 'reza-plumber',
    displayName: 'رضا محمدی',
    avatar: null,
    tier: 'PRO',
    verified: false,
    skillVerified: false,
    ratingAvg: 4.66,
    ratingCount: 12,
    completedOrders: 30,
    responseRate: 0.9,
    avgResponseMinutes: 15,
    mainService: { slug: 'plumbing', nameFa: 'لوله‌کشی' },
    priceMin: null,
    priceMax: null,
    areaFa: null,
    acceptsInstant: true,
    yearsExperience: 5,
    femalePro: false,
    gender: null,
    ...overrides,
  };
}

describe('ListingRow', () => {
  it('shows badges, title, price, place and time, and opens the ad', () => {
    const onPress = jest.fn();
    renderUi(
      <ListingRow listing={makeListing({ featured: true, kind: 'REQUEST' })} onPress={onPress} />,
    );
    expect(screen.getByText('ستاره‌دار')).toBeOnTheScreen();
    expect(screen.getByText('درخواست خدمت')).toBeOnTheScreen();
    // `queryByText` returns null for a missing element, where `getByText` would throw before the
    // assertion ran.
    expect(screen.queryByText('ارائه‌ی خدمت')).toBeNull();
    expect(screen.getByText(/^اراک · /)).toBeOnTheScreen();
    // The pattern fixes the order of the label's parts but leaves the price and the time open, so
    // a change in how either is formatted does not break it.
    fireEvent.press(
      screen.getByRole('button', {
        name: /^ستاره‌دار، درخواست خدمت، تعمیر لوله و شیرآلات، .+، اراک · \S/,
      }),
    );
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('reads an ordinary offer as kind, title, price, place and time', () => {
    renderUi(
      <ListingRow listing={makeListing({ featured: false, kind: 'OFFER' })} onPress={jest.fn()} />,
    );
    expect(
      screen.getByRole('button', { name: /^ارائه‌ی خدمت، تعمیر لوله و شیرآلات، .+، اراک · \S/ }),
    ).toBeOnTheScreen();
  });

  it.each([
    ['a remote listing names no county', { isRemote: true }, /^دورکاری · /],
    [
      'a local listing joins neighbourhood and county',
      { neighborhood: { slug: 'n', nameFa: 'محله‌ی یک' } },
      /^محله‌ی یک، اراک · /,
    ],
    ['a local listing without places', { county: null }, /^ · \S/],
  ] satisfies [string, Partial<ListingCard>, RegExp][])('%s', (_name, overrides, place) => {
    // No `onPress` here: the place line is shown whether or not the row is a button.
    renderUi(<ListingRow listing={makeListing(overrides)} />);
    // The default normalizer trims text before matching. The listing without places gives a line
    // that starts with a space and the separator, so an identity normalizer is needed to match
    // that leading space.
    expect(screen.getByText(place, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  it('shows "توافقی" when both prices are absent', () => {
    renderUi(<ListingRow listing={makeListing({ priceMin: null, priceMax: null })} />);
    expect(screen.getByText('توافقی')).toBeOnTheScreen();
  });

  it.each([
    [
      'its own picture',
      { image: { id: 'i', sm: 'https://cdn.example/a.jpg', md: null } },
      'listing-photo',
    ],
    ['the cover of its top-level category', {}, 'listing-cover'],
  ] satisfies [string, Partial<ListingCard>, string][])('draws %s', (_name, overrides, testID) => {
    // The second case passes no overrides: `image` is null by default, so the thumbnail moves on
    // to the cover.
    renderUi(<ListingRow listing={makeListing(overrides)} />);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
  });

  it('draws the Wrench icon for a category the tree does not know', async () => {
    // An unknown slug has neither photo, node nor cover, so the row asks for the icon named "" and
    // the table answers with the wrench.
    renderUi(<ListingRow listing={makeListing({ category: { slug: 'unknown-x', nameFa: '' } })} />);
    // The icon table is loaded lazily, so the icon is absent from the first render; `findBy` waits
    // for it.
    expect(
      await screen.findByTestId('category-icon-wrench', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

describe('ProRow', () => {
  it('shows the rating with one fraction digit, the review count and the verified badge', () => {
    const onPress = jest.fn();
    renderUi(<ProRow pro={makePro({ verified: true })} onPress={onPress} />);
    // 4.66 rounds to 4.7, written with Persian digits and decimal separator.
    expect(screen.getByText('۴٫۷')).toBeOnTheScreen();
    expect(screen.getByText('۱۲ نظر')).toBeOnTheScreen();
    expect(screen.getByText('نشان طلایی ولمونتا')).toBeOnTheScreen();
    expect(screen.getByText('لوله‌کشی')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^رضا محمدی، / }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The whole label is compared as an exact string, so a lost part, a changed order or a stray
  // comma fails the test. The second case shows that absent parts leave no gap: no badge, service
  // or rating, just the name, the "no reviews" text and the "negotiable" price.
  it.each([
    [
      'a verified pro with reviews and prices',
      { verified: true, priceMin: 200000, priceMax: 500000 },
      'رضا محمدی، نشان طلایی ولمونتا، لوله‌کشی، امتیاز ۴٫۷ از ۵، ۱۲ نظر، از ۲۰۰٬۰۰۰ تا ۵۰۰٬۰۰۰ تومان',
    ],
    [
      'a new pro without reviews, service or prices',
      { ratingCount: 0, ratingAvg: 0, mainService: null },
      'رضا محمدی، بدون نظر، توافقی',
    ],
  ] satisfies [string, Partial<ProSummary>, string][])(
    'reads %s as one label of everything the row shows',
    (_name, overrides, label) => {
      renderUi(<ProRow pro={makePro(overrides)} onPress={jest.fn()} />);
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    },
  );

  it('is no button without a place to open', () => {
    renderUi(<ProRow pro={makePro()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // A count of zero must not appear as a rating of 0. The default record is unverified, so the
  // badge must be missing too.
  it('shows no star and "بدون نظر" without reviews', () => {
    renderUi(<ProRow pro={makePro({ ratingCount: 0, ratingAvg: 0 })} />);
    expect(screen.queryByTestId('pro-rating')).toBeNull();
    expect(screen.getByText('بدون نظر')).toBeOnTheScreen();
    expect(screen.queryByText('نشان طلایی ولمونتا')).toBeNull();
  });
});

describe('Avatar', () => {
  const hidden = { includeHiddenElements: true };

  // A null `testID` marks the case with no fallback picture, where the initial is looked up by its
  // text instead.
  it.each([
    ['the fallback picture', { id: 1 }, 'avatar-fallback'],
    ['the initial', null, null],
  ] as const)('after the photo fails it shows %s and keeps doing so', (_name, fallback, testID) => {
    // The spaces before the name are deliberate: without trimming, the initial would be a space.
    const { rerender } = renderUi(
      <Avatar name="  سارا" uri="https://cdn.example/a.jpg" fallback={fallback as never} />,
    );
    // Jest loads no real image, so the failure is raised by hand through the photo's `onError`.
    fireEvent(screen.getByTestId('avatar-photo', hidden), 'error');
    // `rerender` keeps the same component instance, so its failed flag survives the new address.
    // Mounting a second avatar would start with a fresh flag and prove nothing about this rule.
    rerender(<Avatar name="  سارا" uri="https://cdn.example/b.jpg" fallback={fallback as never} />);
    expect(screen.queryByTestId('avatar-photo', hidden)).toBeNull();
    if (testID) expect(screen.getByTestId(testID, hidden)).toBeTruthy();
    else expect(screen.getByText('س', hidden)).toBeTruthy();
  });
});

describe('CategoryIcon', () => {
  // The first three are table keys, two of them with digits, and must come back unchanged. The
  // unknown name and the empty one must both end at the wrench.
  it.each([
    ['paint-roller', 'paint-roller'],
    ['grid-3x3', 'grid-3x3'],
    ['building-2', 'building-2'],
    ['no-such-icon', 'wrench'],
    ['', 'wrench'],
  ])('%s draws the %s icon', async (name, icon) => {
    renderUi(<CategoryIcon name={name} />);
    expect(
      await screen.findByTestId(`category-icon-${icon}`, { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

describe('BannerCard', () => {
  // The height is 340 divided by the aspect, rounded. An undefined aspect takes the default 18/13:
  // 340 × 13 / 18 = 245.6, so 246. For 450/229 it is 340 × 229 / 450 = 173.02, so 173.
  it.each([
    [undefined, 246],
    [450 / 229, 173],
  ])('with aspect %p the picture is %d high', (aspect, height) => {
    renderUi(
      <BannerCard
        image={{ uri: 'x' }}
        aspect={aspect}
        title="متخصص شوید"
        text="متن"
        cta="ثبت‌نام"
        testID="b"
      />,
    );
    // The card derives the picture's test ID from its own, so "b" gives "b-image".
    expect(screen.getByTestId('b-image')).toHaveStyle({ height });
    // The arrow is added by the card; the caller passes the words alone.
    expect(screen.getByText('ثبت‌نام ←')).toBeOnTheScreen();
    // The button's name is the title alone, without the text or the call to action.
    expect(screen.getByRole('button', { name: 'متخصص شوید' })).toBeOnTheScreen();
  });
});
