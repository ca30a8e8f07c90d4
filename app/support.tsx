/*
 * Serves the support page, its screen module loaded through a dynamic import.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const SupportScreen = lazyScreen(() => import('@/screens/support/support-screen'), 'SupportScreen');

export default function SupportRoute() {
  return <SupportScreen />;
}
