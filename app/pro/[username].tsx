/*
 * Shows one pro's page, looked up by the path's username, which falls back to an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/screens/shared/lazy-screen';

const ProScreen = lazyScreen(() => import('@/screens/pro/pro-screen'), 'ProScreen');

export default function ProRoute() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <ProScreen username={username ?? ''} />;
}
