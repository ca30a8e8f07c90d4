/*
 * Resolves a category slug to a catalog node and renders its page, or an empty page when the
 * catalog has no such slug. One load fetches the stats, the pros and the first page of listings
 * together; those listings then seed the paging, which repeats the same query with a cursor.
 * Whether the page is remote steers the county filter, the children on show, the order form and
 * the texts. A pull to refresh resets the paging and then reloads the first page.
 */
import { useRouter } from 'expo-router';
import Briefcase from 'lucide-react-native/icons/briefcase';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Zap from 'lucide-react-native/icons/zap';
import { Image, type ImageStyle, View, type ViewStyle } from 'react-native';

import { WEB_PATHS } from '@/contract/web-paths';
import { useCity } from '@/backend/city-provider';
import { call } from '@/backend/call';
import { useLoad } from '@/backend/use-load';
import { useMorePages } from '@/backend/use-more-pages';
import { CATEGORY_ART, SUB_ART } from '@/catalog/artwork';
import { type CategoryNode, childrenOf, getCategoryBySlug } from '@/catalog/categories';
import { neighborhoodsOfCounty } from '@/catalog/places';
import { endpoints } from '@/contract/endpoints';
import { openWebPage } from '@/backend/web-pages';
import { useHasScreen } from '@/screens/shared/use-has-screen';
import { paths } from '@/screens/paths';
import { PagedListingRows } from '@/screens/shared/paged-listing-rows';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Strip } from '@/ui/kit/strip';
import { Button } from '@/ui/kit/button';
import { Chip } from '@/ui/kit/chip';
import { EmptyState } from '@/ui/kit/empty-state';
import { Screen } from '@/ui/kit/screen';
import { SectionTitle } from '@/ui/kit/section-title';
import { Skeleton } from '@/ui/kit/skeleton';
import { ActionCard } from '@/ui/market/action-card';
import { ProRow } from '@/ui/market/pro-row';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';
import { Tile } from '@/ui/kit/tile';

import { MarketFigures } from './market-figures';

/**
 * The intros and the empty-pros text are fixed Persian strings, so they bypass the translators
 * used for the other labels on the page.
 */
const REMOTE_INTRO = 'از هر جای ایران؛ نمونه‌کار ببینید و پیشنهاد بگیرید.';
const LOCAL_INTRO = 'ولمونتاهای نزدیک شما؛ مقایسه کنید، گفتگو کنید، با خیال راحت بسپارید.';
const NO_PROS_TEXT =
  'در این رشته کار می‌کنید؟ اولین ولمونتای این بخش باشید و مشتری‌های اینجا را بگیرید.';
/**
 * Pros are fetched once without a cursor, so this is the most the page asks for. Listings go on
 * past their first 20 through useMorePages.
 */
const PROS_PAGE_SIZE = 6;
const LISTINGS_PAGE_SIZE = 20;

/**
 * A remote page has no district: with remote work, neighborhoodSlug is passed along but has no
 * effect on the title or the listings.
 */
export type BrowseScreenProps = {
  categorySlug: string;
  /** Asks for the category's remote (digital) work across the country. */
  remote?: boolean;
  /** A district of the current county to narrow the listings to, as a search named it. */
  neighborhoodSlug?: string;
};

/** The page of one category: its children, figures, pros and listings in a county or remote. */
export function BrowseScreen({
  categorySlug,
  remote = false,
  neighborhoodSlug,
}: BrowseScreenProps) {
  // The lookup sits outside CategoryPage so that the hooks there can count on a category.
  // Returning early between hooks would break React's rule that they run in the same order on each
  // render.
  const category = getCategoryBySlug(categorySlug);
  // A category whose own mode is 'remote' is shown as remote even when the prop is false. For
  // other categories the prop decides.
  return category ? (
    <CategoryPage
      category={category}
      isRemote={remote || category.mode === 'remote'}
      neighborhoodSlug={neighborhoodSlug}
    />
  ) : (
    <UnknownCategory />
  );
}

/**
 * Reached with a slug the catalog does not know. It sends no request of its own and keeps the back
 * button as the way out.
 */
function UnknownCategory() {
  const tBrowse = useTranslator('browse');
  return (
    <Screen title="" back testID="browse-screen-unknown">
      <EmptyState title={tBrowse('noListings')} />
    </Screen>
  );
}

/** The picture of a category: its own, else its top-level category's, else none. */
function categoryPicture(category: CategoryNode) {
  // Indexing with an undefined path[0] finds nothing instead of throwing, so a category with an
  // empty path still gets to the last lookup by its own slug.
  return SUB_ART[category.slug] ?? CATEGORY_ART[category.path[0]] ?? CATEGORY_ART[category.slug];
}

/**
 * Loads and lays out one known category. The data comes from two hooks: useLoad holds the stats,
 * the pros and the first listings, while useMorePages holds the listing rows that are drawn.
 */
function CategoryPage({
  category,
  isRemote,
  neighborhoodSlug,
}: {
  category: CategoryNode;
  /**
   * Already combined from the route's flag and the category's mode by BrowseScreen. Test this
   * value here, not category.mode, or a page opened with the remote flag would mix remote and
   * county content.
   */
  isRemote: boolean;
  /**
   * Raw slug from the caller, which may name a district of another county or none at all. It is
   * matched against the current county below before it reaches a query or the title.
   */
  neighborhoodSlug?: string;
}) {
  const theme = useTheme();
  const router = useRouter();
  const tBrowse = useTranslator('browse');
  const tListing = useTranslator('listing');
  const tNav = useTranslator('nav');
  const tProjects = useTranslator('projects');
  const tHome = useTranslator('home');
  const { county } = useCity();
  const slug = category.slug;
  // Undefined on a remote page, so the stats and the pros are asked for without naming a county.
  const countyFilter = isRemote ? undefined : county.slug;
  // only a district of the county on show narrows the listings
  const neighborhood = isRemote
    ? undefined
    : neighborhoodsOfCounty(county.slug).find((district) => district.slug === neighborhoodSlug);
  // an entry whose screen this build does not have yet is left out rather than leading nowhere
  const hasScreen = useHasScreen();
  // Governs only the button of the empty listings section. Without a post screen that section
  // still shows its text, just with no action.
  const canPost = hasScreen(paths.post());
  // Serves only to ask whether the form's screen exists. The cards further down build the path
  // again with the slug, so that the form opens for this category.
  const orderForm = isRemote ? paths.newProject() : paths.newOrder();

  // The first page, the following pages and the paging key are all built from this one object.
  // Keep it so: a cursor continues the list it came from, and different filters on later pages
  // would mix two lists.
  const listingsQuery = isRemote
    ? { category: slug, remote: true, pageSize: LISTINGS_PAGE_SIZE }
    : {
        category: slug,
        county: countyFilter,
        neighborhood: neighborhood?.slug,
        pageSize: LISTINGS_PAGE_SIZE,
      };
  // The three requests run side by side, and Promise.all rejects as soon as one of them fails, so
  // the loader never returns stats without pros or listings. The list after the loader holds the
  // values its queries are built from: countyFilter follows from county.slug and isRemote, and
  // listingsQuery adds the district. A new filter belongs in that list too.
  const page = useLoad(async () => {
    const [stats, pros, listings] = await Promise.all([
      call(endpoints.getPageStats, { query: { category: slug, county: countyFilter } }),
      call(endpoints.listPros, {
        query: { category: slug, county: countyFilter, pageSize: PROS_PAGE_SIZE },
      }),
      call(endpoints.listListings, { query: listingsQuery }),
    ]);
    return { stats, pros, listings };
  }, [slug, county.slug, isRemote, neighborhood?.slug]);

  // A child whose mode is neither 'onsite' nor 'remote' passes both tests and so shows on the
  // remote page and on the county page alike.
  const children = childrenOf(slug).filter((child) =>
    isRemote ? child.mode !== 'onsite' : child.mode !== 'remote',
  );
  const picture = categoryPicture(category);
  // True only while there is nothing to show yet. During a reload that still holds data, the pros
  // already on screen stay instead of giving way to the skeleton.
  const isWaiting = page.loading && page.data === null;
  const pros = page.data?.pros.items ?? [];
  // Takes the loaded listings as its first page, or null until they arrive, and fetches the next
  // ones by cursor. The key is a string because listingsQuery is a new object on each render,
  // while its JSON stays equal as long as the filters do.
  const more = useMorePages(
    page.data?.listings ?? null,
    (cursor) => call(endpoints.listListings, { query: { ...listingsQuery, cursor } }),
    (listing) => listing.id,
    JSON.stringify(listingsQuery),
  );
  // Read from the paging rather than from page.data, which holds just the first page.
  const listings = more.items;
  // Hands the mode on, so a child opened from a remote page is remote as well, even if its own
  // mode would allow both.
  const openChild = (child: string) => router.push(paths.browse(child, { remote: isRemote }));

  return (
    <Screen
      title={category.nameFa}
      subtitle={isRemote ? tListing('remote') : county.nameFa}
      back
      onRefresh={() => {
        // Pages gathered so far are dropped before the first page is fetched again, so old later
        // pages do not stay behind a new first one. The promise is deliberately not awaited;
        // page.loading drives the spinner.
        more.reset();
        void page.reload();
      }}
      refreshing={page.loading}
      onEndReached={more.hasMore ? more.loadMore : undefined}
      testID="browse-screen"
    >
      <View style={$intro(theme)} testID="browse-intro">
        <View style={$introText(theme)}>
          <AppText variant="title" header>
            {isRemote
              ? tBrowse('remoteTitle', { category: category.nameFa })
              : neighborhood
                ? tBrowse('categoryInNeighborhoodTitle', {
                    category: category.nameFa,
                    neighborhood: neighborhood.nameFa,
                    county: county.nameFa,
                  })
                : tBrowse('categoryInCountyTitle', {
                    category: category.nameFa,
                    county: county.nameFa,
                  })}
          </AppText>
          <AppText variant="muted">{isRemote ? REMOTE_INTRO : LOCAL_INTRO}</AppText>
        </View>
        {picture ? (
          <Image source={picture} style={$introArt} resizeMode="contain" testID="browse-art" />
        ) : null}
      </View>

      {children.length > 0 ? (
        <Strip contentContainerStyle={$strip(theme)} style={$bleed(theme)} testID="browse-children">
          {children.map((child) => {
            // Only the child's own art counts here. With the fallback of categoryPicture, siblings
            // lacking art would all repeat their top-level category's picture; they become plain
            // chips instead.
            const art = SUB_ART[child.slug];
            return art ? (
              <Tile
                key={child.slug}
                accessibilityLabel={child.nameFa}
                onPress={() => openChild(child.slug)}
                testID={`browse-child-${child.slug}`}
                style={$childTile(theme)}
                art={<Image source={art} style={$childArt} resizeMode="contain" />}
              >
                <AppText variant="small" numberOfLines={2} style={$childName(theme)}>
                  {child.nameFa}
                </AppText>
              </Tile>
            ) : (
              <Chip
                key={child.slug}
                label={child.nameFa}
                onPress={() => openChild(child.slug)}
                testID={`browse-child-${child.slug}`}
              />
            );
          })}
        </Strip>
      ) : null}

      {page.data && (page.data.stats.pros > 0 || page.data.stats.listings > 0) ? (
        <MarketFigures stats={page.data.stats} />
      ) : null}

      {category.level === 3 && hasScreen(orderForm) ? (
        isRemote ? (
          <ActionCard
            tone="accent"
            title={tProjects('postProject')}
            text={category.nameFa}
            icon={<Briefcase aria-hidden size={26} color={theme.colors.onAccent} />}
            onPress={() => router.push(paths.newProject(slug))}
            testID="browse-order-card"
          />
        ) : (
          <ActionCard
            tone="accent"
            title={tNav('instantOrder')}
            text={category.nameFa}
            icon={<Zap aria-hidden size={26} color={theme.colors.onAccent} />}
            onPress={() => router.push(paths.newOrder(slug))}
            testID="browse-order-card"
          />
        )
      ) : null}

      <View style={$section(theme)} testID="browse-pros">
        <SectionTitle>{tBrowse('pros')}</SectionTitle>
        {isWaiting ? (
          <Skeleton height={96} />
        ) : pros.length > 0 ? (
          pros.map((pro) => (
            <ProRow
              key={pro.username}
              pro={pro}
              onPress={() => router.push(paths.pro(pro.username))}
            />
          ))
        ) : (
          <EmptyState
            icon={Briefcase}
            title={tBrowse('noPros')}
            description={NO_PROS_TEXT}
            action={
              <Button
                variant="secondary"
                onPress={() => openWebPage(WEB_PATHS.join)}
                testID="browse-join-button"
              >
                {tHome('proBandCta')}
              </Button>
            }
            testID="browse-pros-empty"
          />
        )}
      </View>

      <View style={$section(theme)} testID="browse-listings">
        <SectionTitle>{tBrowse('listings')}</SectionTitle>
        {listings.length > 0 ? (
          <>
            <PagedListingRows more={more} footerTestID="browse-more" />
          </>
        ) : page.loading ? null : (
          <EmptyState
            icon={Megaphone}
            title={tBrowse('noListings')}
            action={
              canPost ? (
                <Button onPress={() => router.push(paths.post())} testID="browse-post-button">
                  {tBrowse('postFirst')}
                </Button>
              ) : null
            }
            testID="browse-listings-empty"
          />
        )}
      </View>
    </Screen>
  );
}

const $intro = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
  padding: t.space[4],
  borderRadius: t.radius.xl,
  backgroundColor: t.colors.primarySoft,
});

/**
 * Takes the width left beside the picture, so a long title wraps instead of pushing the picture
 * out of the row.
 */
const $introText = (t: Theme): ViewStyle => ({ flex: 1, gap: t.space[2] });

// the pictures are rounded squares on white; rounding the frame keeps the white corners off the card
const $introArt: ImageStyle = { width: 96, height: 96, borderRadius: 20, overflow: 'hidden' };

// the strip runs to the screen's edges while its first item lines up with the content
const $bleed = (t: Theme): ViewStyle => ({ marginHorizontal: -t.space[4] });

/**
 * This horizontal padding must equal the negative margin of $bleed. The two cancel out, which is
 * what puts the first item in line with the content.
 */
const $strip = (t: Theme): ViewStyle => ({
  gap: t.space[2],
  paddingHorizontal: t.space[4],
  alignItems: 'center',
});

const $childTile = (t: Theme): ViewStyle => ({
  width: 96,
  alignItems: 'center',
  gap: t.space[1],
  padding: t.space[2],
  borderRadius: t.radius.lg,
  borderWidth: 1,
  borderColor: t.colors.border,
  backgroundColor: t.colors.surface,
});

/**
 * Of the tile's 96 points of width this leaves 36, or 18 on each side, for the border and padding.
 */
const $childArt: ImageStyle = { width: 60, height: 60 };

/**
 * The minimum height gives one-line names about the room of two-line ones, so tiles in the strip
 * match in height. With no return type given, 'center' needs the const assertion, or it would
 * widen to string and not fit textAlign.
 */
const $childName = (t: Theme) => ({
  color: t.colors.text,
  textAlign: 'center' as const,
  minHeight: 40,
});

const $section = (t: Theme): ViewStyle => ({ gap: t.space[3] });
