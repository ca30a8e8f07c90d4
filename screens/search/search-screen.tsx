import { useRouter } from 'expo-router';
import SearchX from 'lucide-react-native/icons/search-x';
import { useEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useCity } from '@/backend/city-provider';
import { call } from '@/backend/call';
import { useLoad } from '@/backend/use-load';
import { getCategoryBySlug } from '@/catalog/categories';
import { type ParsedQuery, parseQuery } from '@/catalog/query-parser';
import { endpoints } from '@/contract/endpoints';
import { paths } from '@/screens/paths';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { EmptyState } from '@/ui/kit/empty-state';
import { Screen } from '@/ui/kit/screen';
import { Skeleton } from '@/ui/kit/skeleton';
import { ListingRow } from '@/ui/market/listing-row';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

const RESULTS_PAGE_SIZE = 30;

export type SearchScreenProps = {
  /** The query exactly as typed; empty when the address carries none. */
  query: string;
};

/** Answers a typed query: a bare category goes to its page, anything else lists matching ads. */
export function SearchScreen({ query }: SearchScreenProps) {
  const parsed = parseQuery(query);
  const category = parsed.categorySlug ? getCategoryBySlug(parsed.categorySlug) : undefined;
  return category && parsed.remainder === '' ? (
    <CategoryRedirect categorySlug={category.slug} countySlug={parsed.countySlug} />
  ) : (
    <SearchResults query={query} parsed={parsed} />
  );
}

function CategoryRedirect({
  categorySlug,
  countySlug,
}: {
  categorySlug: string;
  countySlug: string | null;
}) {
  const router = useRouter();
  const { setCounty } = useCity();
  const hasLeft = useRef(false);
  useEffect(() => {
    if (hasLeft.current) return;
    hasLeft.current = true;
    if (countySlug) setCounty(countySlug);
    // replace, so that going back from the category page returns to where the search began
    router.replace(paths.browse(categorySlug));
  }, [categorySlug, countySlug, router, setCounty]);
  return <View testID="search-redirect" />;
}

function SearchResults({ query, parsed }: { query: string; parsed: ParsedQuery }) {
  const theme = useTheme();
  const router = useRouter();
  const t = useTranslator('browse');
  const { county } = useCity();
  // the whole text goes to the server, not only the words the parser could not place
  const results = useLoad(
    () =>
      call(endpoints.listListings, {
        query: {
          q: query,
          county: parsed.countySlug ?? county.slug,
          pageSize: RESULTS_PAGE_SIZE,
        },
      }),
    [query],
  );
  const items = results.data?.items ?? [];
  return (
    <Screen
      title={t('searchTitle', { q: query })}
      back
      onRefresh={() => void results.reload()}
      refreshing={results.loading}
      testID="search-screen"
    >
      <AppText variant="muted" testID="search-count">
        {t('resultsCount', { count: results.data?.total ?? 0 })}
      </AppText>
      {results.loading && results.data === null ? (
        <View style={$column(theme)} testID="search-loading">
          {[0, 1, 2].map((key) => (
            <Skeleton key={key} height={112} />
          ))}
        </View>
      ) : items.length > 0 ? (
        <View style={$column(theme)} testID="search-results">
          {items.map((listing) => (
            <ListingRow
              key={listing.id}
              listing={listing}
              onPress={() => router.push(paths.ad(listing.publicId))}
            />
          ))}
        </View>
      ) : (
        <EmptyState icon={SearchX} title={t('noListings')} testID="search-empty" />
      )}
    </Screen>
  );
}

const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });
