/*
 * Draws the home screen in two stages and keeps its listings in step with the chosen county. The
 * county comes from the city provider; choosing another one re-renders the screen, renames the
 * headings and, through the slug, starts a new listings load. The typed search text is local state
 * that the hero edits and `search` turns into a route. Entries that lead to screens a build may
 * lack are drawn after asking `hasScreen`. The lower part, from the remote services down, waits
 * for the first paint, although its data is requested without that wait.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Zap from 'lucide-react-native/icons/zap';
import { Image, type ImageStyle, View, type ViewStyle } from 'react-native';

import { WEB_PATHS } from '@/contract/web-paths';
import { useCity } from '@/backend/city-provider';
import { call } from '@/backend/call';
import { useLoad } from '@/backend/use-load';
import { BANNERS, CATEGORY_ART, LISTINGS_EMPTY_ART } from '@/catalog/artwork';
import { categories } from '@/catalog/categories';
import { endpoints } from '@/contract/endpoints';
import { openWebPage } from '@/backend/web-pages';
import { ListingRows } from '@/screens/shared/listing-rows';
import { useHasScreen } from '@/screens/shared/use-has-screen';
import { paths } from '@/screens/paths';
import { fillTemplate } from '@/text/template';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Card } from '@/ui/kit/card';
import { SkeletonList } from '@/ui/kit/skeleton-list';
import { Screen } from '@/ui/kit/screen';
import { ActionCard } from '@/ui/market/action-card';
import { BannerCard } from '@/ui/market/banner-card';
import { ServiceTile } from '@/ui/market/service-tile';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';
import { PillButton } from '@/ui/kit/pill-button';
import { useAfterFirstPaint } from '@/ui/kit/use-after-first-paint';

import { CountyChooser } from './county-chooser';
import { HomeHero } from './home-hero';
import { RemoteCarousel } from './remote-carousel';

/**
 * `fillTemplate` replaces `{county}` by key, so the placeholder and the key given in
 * `EmptyListings` have to stay the same word.
 */
const EMPTY_LISTINGS_TITLE = 'هنوز آگهی‌ای در {county} ثبت نشده است';
const EMPTY_LISTINGS_TEXT = 'اولین نفر باشید؛ کارتان را شرح دهید تا ولمونتاهای شهرتان قیمت بدهند.';
const SUPPORT_TITLE = 'پشتیبانی آنلاین';
const SUPPORT_TEXT = 'سؤال یا مشکلی دارید؟ با پشتیبانی ولمونتا گفتگو کنید یا تیکت ثبت کنید.';
const SUPPORT_CTA = 'گفتگو با پشتیبانی';
/**
 * Width over height, about 1.97. The join banner passes no `aspect` and takes the default of
 * `BannerCard`.
 */
const SUPPORT_ASPECT = 450 / 229;
/**
 * The screen asks for one page and loads no further ones, so this is also the most rows it
 * requests.
 */
const LISTINGS_PAGE_SIZE = 10;

/**
 * Filtered once when the module loads, not per render. The order of the catalogue becomes the
 * order of the tiles, and the position in this filtered list is the `index` a tile receives.
 */
const ONSITE = categories.filter((node) => node.level === 1 && node.branch === 'onsite');
/**
 * Goes to the carousel, whose cards open the browse page with `remote: true`; the onsite tiles
 * open it without that flag.
 */
const DIGITAL = categories.filter((node) => node.level === 1 && node.branch === 'digital');

/** The first tab: search, county, the two ways to start, the categories and the newest ads. */
export function HomeScreen() {
  const theme = useTheme();
  const router = useRouter();
  const tHome = useTranslator('home');
  // Needed for one string, the heading of the newest listings, which lives among the browse texts.
  const tBrowse = useTranslator('browse');
  // `setCounty` goes straight to the chooser, so the screen keeps no county of its own that could
  // drift from the provider's.
  const { county, choices, setCounty } = useCity();
  // Held here rather than in the hero because `search` needs the current text when the button is
  // pressed.
  const [query, setQuery] = useState('');
  // an entry whose screen this build does not have yet is left out rather than leading nowhere
  const hasScreen = useHasScreen();
  const canOrder = hasScreen(paths.newOrder());
  // Also decides whether the empty listings card gets its button. When both flags are false the
  // wrapper around the two cards is dropped too, since an empty `View` would still add a gap to
  // the sections.
  const canPost = hasScreen(paths.post());
  // the first screenful (search, counties, the two ways to start, the categories) is drawn first
  const showsBelowFold = useAfterFirstPaint();
  // Called at the top level, not in the late part, so the request does not wait for the second
  // stage. The slug in the dependency list is what starts a new load when the county changes;
  // without it the old county's rows would stay under the new heading. Pull to refresh repeats the
  // same call through `reload`.
  const listings = useLoad(
    () =>
      call(endpoints.listListings, {
        query: { county: county.slug, pageSize: LISTINGS_PAGE_SIZE },
      }),
    [county.slug],
  );

  // Serves both the search button and the quick searches. The trim is used for the test alone:
  // three blanks do nothing, while ' a ' is pushed with its blanks kept.
  const search = (text: string) => {
    if (text.trim() === '') return;
    router.push(paths.search(text));
  };
  // Null means no data and an empty array means a county without listings. So null while loading
  // draws placeholders, null after a failed load draws nothing under the heading, an empty array
  // draws the empty card, and anything else draws rows.
  const items = listings.data?.items ?? null;
  const inCounty = (heading: string) => `${heading} — ${county.nameFa}`;

  // `padded={false}` leaves the side padding to the sections, so that the carousel can scroll from
  // edge to edge while the blocks around it stay inset.
  return (
    <Screen
      padded={false}
      onRefresh={() => void listings.reload()}
      refreshing={listings.loading}
      testID="home-screen"
    >
      <HomeHero
        countyName={county.nameFa}
        query={query}
        onQueryChange={setQuery}
        onSearch={() => search(query)}
        onQuickSearch={search}
      />
      <View style={$sections(theme)}>
        <CountyChooser choices={choices} currentSlug={county.slug} onChoose={setCounty} />
        {canOrder || canPost ? (
          <View style={$padded(theme)}>
            {canOrder ? (
              <ActionCard
                tone="accent"
                title={tHome('instantCardTitle')}
                text={tHome('instantCardText')}
                icon={<Zap aria-hidden size={26} color={theme.colors.onAccent} strokeWidth={2.2} />}
                onPress={() => router.push(paths.newOrder())}
                testID="home-instant-card"
              />
            ) : null}
            {canPost ? (
              <ActionCard
                tone="surface"
                title={tHome('postCardTitle')}
                text={tHome('postCardText')}
                icon={
                  <Megaphone aria-hidden size={26} color={theme.colors.primary} strokeWidth={2.2} />
                }
                onPress={() => router.push(paths.post())}
                testID="home-post-card"
              />
            ) : null}
          </View>
        ) : null}
        <View style={$padded(theme)}>
          <AppText variant="heading" header testID="home-onsite-heading">
            {inCounty(tHome('onsiteServices'))}
          </AppText>
          <View style={$grid}>
            {ONSITE.map((category, index) => (
              <ServiceTile
                key={category.slug}
                label={category.nameFa}
                icon={category.icon}
                art={CATEGORY_ART[category.slug]}
                index={index}
                onPress={() => router.push(paths.browse(category.slug))}
                testID={`home-onsite-${category.slug}`}
              />
            ))}
          </View>
        </View>
        {showsBelowFold ? (
          <>
            <View style={$column(theme)}>
              <AppText variant="heading" header style={$inset(theme)}>
                {tHome('remoteServices')}
              </AppText>
              <RemoteCarousel
                categories={DIGITAL}
                onOpen={(slug) => router.push(paths.browse(slug, { remote: true }))}
              />
            </View>
            <View style={$padded(theme)}>
              <BannerCard
                image={BANNERS.joinPro}
                title={tHome('proBandTitle')}
                text={tHome('proBandText')}
                cta={tHome('proBandCta')}
                onPress={() => openWebPage(WEB_PATHS.join)}
                testID="home-join-banner"
              />
              <AppText variant="heading" header testID="home-listings-heading">
                {inCounty(tBrowse('newListings'))}
              </AppText>
              {items === null ? (
                listings.loading ? (
                  <SkeletonList height={112} testID="home-listings-loading" />
                ) : null
              ) : items.length === 0 ? (
                <EmptyListings
                  countyName={county.nameFa}
                  onPost={canPost ? () => router.push(paths.post()) : undefined}
                />
              ) : (
                <View style={$column(theme)} testID="home-listings">
                  <ListingRows listings={items} />
                </View>
              )}
              {hasScreen(paths.support()) ? (
                <BannerCard
                  image={BANNERS.support}
                  aspect={SUPPORT_ASPECT}
                  title={SUPPORT_TITLE}
                  text={SUPPORT_TEXT}
                  cta={SUPPORT_CTA}
                  onPress={() => router.push(paths.support())}
                  testID="home-support-banner"
                />
              ) : null}
            </View>
          </>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * Leaving out `onPost` removes the button and keeps the texts; the caller does so when the post
 * screen is absent.
 */
function EmptyListings({ countyName, onPost }: { countyName: string; onPost?: () => void }) {
  const theme = useTheme();
  const tHome = useTranslator('home');
  return (
    <Card style={$emptyCard(theme)} testID="home-listings-empty">
      <Image source={LISTINGS_EMPTY_ART} style={$emptyArt} resizeMode="contain" />
      <AppText variant="heading" style={$centred}>
        {fillTemplate(EMPTY_LISTINGS_TITLE, { county: countyName })}
      </AppText>
      <AppText variant="muted" style={$centred}>
        {EMPTY_LISTINGS_TEXT}
      </AppText>
      {onPost ? (
        <PillButton
          label={tHome('postCardCta')}
          onPress={onPost}
          testID="home-listings-empty-post"
        />
      ) : null}
    </Card>
  );
}

/**
 * Sets the vertical rhythm only. Side padding here would also squeeze the carousel, which brings
 * its own.
 */
const $sections = (t: Theme): ViewStyle => ({ gap: t.space[6], paddingTop: t.space[4] });

const $padded = (t: Theme): ViewStyle => ({ paddingHorizontal: t.space[4], gap: t.space[3] });

/**
 * Has no side padding, so it serves both the full-width carousel block and the rows that already
 * sit inside `$padded`.
 */
const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });

/**
 * Uses the same step as `$padded`, so the heading above the carousel lines up with the other
 * headings.
 */
const $inset = (t: Theme) => ({ paddingHorizontal: t.space[4] });

/**
 * Tiles that no longer fit move to the next row; the grid sets no column count itself.
 */
const $grid: ViewStyle = { flexDirection: 'row', flexWrap: 'wrap' };

const $emptyCard = (t: Theme): ViewStyle => ({
  alignItems: 'center',
  gap: t.space[3],
  paddingVertical: t.space[6],
});

/**
 * A fixed box of 4:3; `contain` fits the whole picture into it without cropping.
 */
const $emptyArt: ImageStyle = { width: 200, height: 150 };

/**
 * `as const` keeps the literal type; a plain string would not be accepted as a `textAlign` value.
 */
const $centred = { textAlign: 'center' as const };
