import * as Notifications from 'expo-notifications';

import type { OnPushOpened } from './push-response.types';

/** The site path a push message carries in its data, if any. */
export function pushHref(response: Notifications.NotificationResponse | null): string | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
    return null;
  }
  const href: unknown = response.notification.request.content.data?.href;
  return typeof href === 'string' && href !== '' ? href : null;
}

/**
 * Calls `open` for every push message the user taps: the one that started the app from cold
 * (delivered once, then cleared so a later start does not replay it) and each one after.
 */
export const onPushOpened: OnPushOpened = (open) => {
  let isActive = true;
  const handled = new Set<string>();
  const handle = (response: Notifications.NotificationResponse | null) => {
    const href = pushHref(response);
    const id = response?.notification.request.identifier;
    if (!isActive || !href || !id || handled.has(id)) return;
    handled.add(id);
    open(href);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(handle);
  void Notifications.getLastNotificationResponseAsync()
    .then((last) => {
      handle(last);
      return Notifications.clearLastNotificationResponseAsync();
    })
    .catch(() => undefined);
  return () => {
    isActive = false;
    subscription.remove();
  };
};
