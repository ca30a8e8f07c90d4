/*
 * Serves the saved items page from a dynamically imported screen module.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const SavedScreen = lazyScreen(() => import('@/screens/saved/saved-screen'), 'SavedScreen');

export default function SavedRoute() {
  return <SavedScreen />;
}
