import { useLocalSearchParams } from 'expo-router';

import { BrowseScreen } from '@/screens/browse/browse-screen';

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
