/*
 * Shows one ad, passing the path's id on as publicId, or an empty string without one.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/screens/shared/lazy-screen';

const AdScreen = lazyScreen(() => import('@/screens/ad/ad-screen'), 'AdScreen');

export default function AdRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AdScreen publicId={id ?? ''} />;
}
