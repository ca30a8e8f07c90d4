/*
 * Serves the instant page, its screen module loaded through dynamic import.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const InstantScreen = lazyScreen(() => import('@/screens/instant/instant-screen'), 'InstantScreen');

export default function InstantRoute() {
  return <InstantScreen />;
}
