/*
 * Serves the page of the user's own listings from a dynamically imported screen.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const MyListingsScreen = lazyScreen(
  () => import('@/screens/my-listings/my-listings-screen'),
  'MyListingsScreen',
);

export default function MyListingsRoute() {
  return <MyListingsScreen />;
}
