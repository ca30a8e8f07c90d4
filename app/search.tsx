/*
 * Runs the search screen on the query's q, which becomes an empty string when it is absent or
 * repeated.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/screens/shared/lazy-screen';

const SearchScreen = lazyScreen(() => import('@/screens/search/search-screen'), 'SearchScreen');

export default function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <SearchScreen query={typeof q === 'string' ? q : ''} />;
}
