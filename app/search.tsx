import { useLocalSearchParams } from 'expo-router';

import { SearchScreen } from '@/screens/search/search-screen';

export default function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <SearchScreen query={typeof q === 'string' ? q : ''} />;
}
