import { useLocalSearchParams } from 'expo-router';

import { BrowseScreen } from '@/screens/browse/browse-screen';

export default function BrowseRoute() {
  const { category, remote } = useLocalSearchParams<{ category: string; remote?: string }>();
  return <BrowseScreen categorySlug={category ?? ''} remote={remote === '1'} />;
}
