import { useRouter } from 'expo-router';
import Search from 'lucide-react-native/icons/search';
import SearchX from 'lucide-react-native/icons/search-x';
import { useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useCity } from '@/backend/city-provider';
import { call } from '@/backend/call';
import { useLoad } from '@/backend/use-load';
import { useMorePages } from '@/backend/use-more-pages';
import { getCategoryBySlug } from '@/catalog/categories';
import { getCountyBySlug } from '@/catalog/places';
import { type ParsedQuery, parseQuery } from '@/catalog/query-parser';
import { endpoints } from '@/contract/endpoints';
import { NotFoundPage } from '@/screens/shared/not-found-page';
import { paths } from '@/screens/paths';
import { PagedListingRows } from '@/screens/shared/paged-listing-rows';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import { EmptyState } from '@/ui/kit/empty-state';
import { Screen } from '@/ui/kit/screen';
import { SearchInput } from '@/ui/kit/search-input';
import { SkeletonList } from '@/ui/kit/skeleton-list';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';
import { Pressable } from '@/ui/kit/pressable';

const RESULTS_PAGE_SIZE = 30;

export type SearchScreenProps = {
  /** The query exactly as typed; empty when the address carries none. */
  query: string;
};

/** Answers a typed query: a bare category goes to its page, anything else lists matching ads. */
export function SearchScreen({ query }: SearchScreenProps) {
  const parsed = parseQuery(query);
  const category = parsed.categorySlug ? getCategoryBySlug(parsed.categorySlug) : undefined;
  // A category this build's tree does not hold has no page to show, not an empty one.
  if (parsed.categorySlug !== null && category === undefined) return <NotFoundPage />;
  return category && parsed.remainder === '' ? (
    <CategoryRedirect
      categorySlug={category.slug}
      countySlug={parsed.countySlug}
      neighborhoodSlug={parsed.neighborhoodSlug}
    />
  ) : (
    <SearchResults query={query} parsed={parsed} />
  );
}

function CategoryRedirect({
  categorySlug,
  countySlug,
  neighborhoodSlug,
}: {
  categorySlug: string;
  countySlug: string | null;
  neighborhoodSlug: string | null;
}) {
  const router = useRouter();
  const { setCounty } = useCity();
  const hasLeft = useRef(false);
  useEffect(() => {
    if (hasLeft.current) return;
    hasLeft.current = true;
    if (countySlug) setCounty(countySlug);
    // replace, so that going back from the category page returns to where the search began
    router.replace(paths.browse(categorySlug, { neighborhood: neighborhoodSlug ?? undefined }));
  }, [categorySlug, countySlug, neighborhoodSlug, router, setCounty]);
  return <View testID="search-redirect" />;
}

function SearchResults({ query, parsed }: { query: string; parsed: ParsedQuery }) {
  const theme = useTheme();
  const t = useTranslator('browse');
  const tCommon = useTranslator('common');
  const { county } = useCity();
  const countySlug = parsed.countySlug ?? county.slug;
  const countyName = getCountyBySlug(countySlug)?.nameFa ?? county.nameFa;
  // The query the user widened to the whole country; a new query starts in the county again.
  const [wideQuery, setWideQuery] = useState<string | null>(null);
  const isCountryWide = wideQuery === query;
  // the whole text goes to the server, not only the words the parser could not place
  const question = isCountryWide
    ? { q: query, pageSize: RESULTS_PAGE_SIZE }
    : {
        q: query,
        county: countySlug,
        neighborhood: parsed.neighborhoodSlug ?? undefined,
        pageSize: RESULTS_PAGE_SIZE,
      };
  const results = useLoad(
    () => call(endpoints.listListings, { query: question }),
    // the county too: a stored county is restored after the first render
    [query, isCountryWide, countySlug],
  );
  const more = useMorePages(
    results.data,
    (cursor) => call(endpoints.listListings, { query: { ...question, cursor } }),
    (listing) => listing.id,
    JSON.stringify(question),
  );
  const items = more.items;
  // Only a real empty answer says the county has nothing; a failed load proves nothing.
  const isEmptyInCounty = !isCountryWide && results.data !== null && results.data.total === 0;
  return (
    <Screen
      // a bare search address names no query: «» would read as a fault
      title={query.trim() === '' ? tCommon('search') : t('searchTitle', { q: query })}
      back
      onRefresh={() => {
        more.reset();
        void results.reload();
      }}
      refreshing={results.loading}
      onEndReached={more.hasMore ? more.loadMore : undefined}
      testID="search-screen"
    >
      <QueryField query={query} />
      <AppText variant="muted" testID="search-count">
        {isCountryWide && results.data !== null
          ? `${t('searchWholeCountryResults')} — ${t('resultsCount', { count: results.data.total })}`
          : t('resultsCount', { count: results.data?.total ?? 0 })}
      </AppText>
      {results.loading && results.data === null ? (
        <SkeletonList height={112} testID="search-loading" />
      ) : items.length > 0 ? (
        <View style={$column(theme)} testID="search-results">
          <PagedListingRows more={more} footerTestID="search-more" />
        </View>
      ) : (
        <EmptyState
          icon={SearchX}
          title={t('noListings')}
          description={isEmptyInCounty ? t('searchNothingInCounty', { county: countyName }) : null}
          action={
            isEmptyInCounty || (isCountryWide && results.loading) ? (
              <Button
                variant="secondary"
                loading={isCountryWide && results.loading}
                onPress={() => setWideQuery(query)}
                testID="search-whole-country"
              >
                {t('searchWholeCountry')}
              </Button>
            ) : null
          }
          testID="search-empty"
        />
      )}
    </Screen>
  );
}

/** The query at the top of the results, to be edited and searched again. */
function QueryField({ query }: { query: string }) {
  const theme = useTheme();
  const router = useRouter();
  const tHome = useTranslator('home');
  const [draft, setDraft] = useState(query);
  useEffect(() => setDraft(query), [query]);
  const submit = () => {
    if (draft.trim() === '' || draft === query) return;
    router.setParams({ q: draft });
  };
  return (
    <View style={$field(theme)}>
      <SearchInput
        value={draft}
        onChangeText={setDraft}
        onSubmit={submit}
        placeholder={tHome('searchPlaceholder')}
        accessibilityLabel={tHome('searchLabel')}
        testID="search-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tHome('searchLabel')}
        onPress={submit}
        style={$fieldButton(theme)}
        testID="search-submit"
      >
        <Search aria-hidden size={22} color={theme.colors.primary} strokeWidth={2.4} />
      </Pressable>
    </View>
  );
}

const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });

const $field = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  borderRadius: t.radius.lg,
  borderWidth: 1,
  borderColor: t.colors.border,
  backgroundColor: t.colors.surface,
  paddingEnd: t.space[1],
});

const $fieldButton = (t: Theme): ViewStyle => ({
  minWidth: t.minTouchTarget,
  minHeight: t.minTouchTarget,
  alignItems: 'center',
  justifyContent: 'center',
});
