import { Redirect, usePathname } from 'expo-router';

import { notificationRoute } from '@/screens/shared/notification-route';
import { NotFoundPage } from '@/screens/shared/not-found-page';
import { useHasScreen } from '@/screens/shared/use-has-screen';
import { useHydrated } from '@/ui/kit/use-hydrated';

/**
 * Any address outside the route table. The web site's own addresses of a record ("/orders/…",
 * "/messages/…", "/account/wallet"), which notifications link to, reach
 * the web build too: they move on to the screen of that record instead of a dead end. The move
 * waits for the browser to take over the page the server drew, which is this not-found page.
 */
export function NotFoundScreen() {
  const pathname = usePathname();
  const hasScreen = useHasScreen();
  const isHydrated = useHydrated();
  const route = notificationRoute(pathname);
  if (isHydrated && route && route !== pathname && hasScreen(route)) {
    return <Redirect href={route} />;
  }
  return <NotFoundPage />;
}
