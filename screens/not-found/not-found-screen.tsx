import { Redirect, usePathname } from 'expo-router';

import { notificationRoute } from '@/screens/shared/notification-route';
import { NotFoundPage } from '@/screens/shared/not-found-page';
import { useHasScreen } from '@/screens/shared/use-has-screen';

/**
 * Any address outside the route table. The web site's own addresses of a record ("/orders/…",
 * "/messages/…", "/account/wallet"), which notifications and the operations console link to, reach
 * the web build too: they move on to the screen of that record instead of a dead end.
 */
export function NotFoundScreen() {
  const pathname = usePathname();
  const hasScreen = useHasScreen();
  const route = notificationRoute(pathname);
  if (route && route !== pathname && hasScreen(route)) return <Redirect href={route} />;
  return <NotFoundPage />;
}
