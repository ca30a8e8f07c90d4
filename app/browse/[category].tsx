/*
 * Turns the address of a category page into typed props: remote is true just for "1", and a
 * neighborhood that is absent or repeated (an array) becomes undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/screens/shared/lazy-screen';

const BrowseScreen = lazyScreen(() => import('@/screens/browse/browse-screen'), 'BrowseScreen');

export default function BrowseRoute() {
  const { category, remote, neighborhood } = useLocalSearchParams<{
    category: string;
    remote?: string;
    neighborhood?: string;
  }>();
  return (
    <BrowseScreen
      categorySlug={category ?? ''}
      remote={remote === '1'}
      neighborhoodSlug={typeof neighborhood === 'string' ? neighborhood : undefined}
    />
  );
}
