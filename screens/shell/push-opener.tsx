import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { onPushOpened } from '@/backend/push-response';
import { notificationRoute } from '@/screens/shared/notification-route';
import { paths } from '@/screens/paths';

import { useHasScreen } from '@/screens/shared/use-has-screen';

/**
 * Opens the screen a tapped push message names, also when the tap started the app. A message
 * naming nothing this build can show opens the notifications list, where it is listed too.
 */
export function PushOpener() {
  const router = useRouter();
  const hasScreen = useHasScreen();
  const hasScreenRef = useRef(hasScreen);
  hasScreenRef.current = hasScreen;
  useEffect(
    () =>
      onPushOpened((href) => {
        const route = notificationRoute(href);
        router.push(route && hasScreenRef.current(route) ? route : paths.notifications());
      }),
    [router],
  );
  return null;
}
