/*
 * Loads the signed-in user's notifications and draws one row for each, with a summary line and a
 * mark-all button above them. A row's href is turned into an app route and becomes tappable only
 * if this build has that screen. Marking all read posts to the server, then reloads the list and
 * refreshes the separately held unread state, so the rows and the button change from the server's
 * reply and not from a local edit.
 */
import { useRouter } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import BellRing from 'lucide-react-native/icons/bell-ring';
import { View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { useUnread } from '@/backend/unread-provider';
import { useAction } from '@/backend/use-action';
import { useLoad } from '@/backend/use-load';
import { useRequireUser } from '@/backend/use-require-user';
import type { Notification } from '@/contract/conversations';
import { notificationTextKey } from '@/contract/notification-types';
import { endpoints } from '@/contract/endpoints';
import { paths } from '@/screens/paths';
import { useHasScreen } from '@/screens/shared/use-has-screen';
import { formatRelative } from '@/text/relative-time';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import { EmptyState } from '@/ui/kit/empty-state';
import { ListItem } from '@/ui/kit/list-item';
import { Screen } from '@/ui/kit/screen';
import { SkeletonList } from '@/ui/kit/skeleton-list';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { notificationRoute } from '@/screens/shared/notification-route';

/** What the server has recorded for the user, one sentence each, opening the screen it names. */
export function NotificationsScreen() {
  const theme = useTheme();
  const router = useRouter();
  const t = useTranslator('notifications');
  // Sends a visitor to sign in with this path to return to. The hooks below still run in that
  // render, so they must cope with a missing user.
  const user = useRequireUser(paths.notifications());
  const unread = useUnread();
  const hasScreen = useHasScreen();
  // Resolves to null without a request while there is no user. The dependency is the id, so a new
  // user object for the same account does not count as a change.
  const list = useLoad(
    () => (user ? call(endpoints.listNotifications) : Promise.resolve(null)),
    [user?.id],
  );
  // Runs the success handler only when the request succeeds; after a failure the list and the
  // unread state stay as they were.
  const markAll = useAction(() => call(endpoints.markNotificationsRead, { body: {} }), {
    onSuccess: async () => {
      // Awaited, so the list has been reloaded before the shared unread state is refreshed.
      await list.reload();
      unread.refresh();
    },
  });
  // Null data counts as no rows, which leads to the empty state once loading is over. The skeleton
  // shows only while there is no data yet, so a reload keeps the present rows in view.
  const items = list.data?.items ?? [];
  return (
    <Screen
      title={t('title')}
      back
      onRefresh={() => void list.reload()}
      refreshing={list.loading}
      testID="notifications-screen"
    >
      {list.data && list.data.items.length > 0 ? (
        <AppText variant="muted" testID="notifications-unread">
          {t('unread', { count: list.data.unread })}
        </AppText>
      ) : null}
      {list.data && list.data.unread > 0 ? (
        <Button
          variant="secondary"
          loading={markAll.isBusy}
          onPress={() => void markAll.run()}
          testID="notifications-mark-all"
        >
          {t('markAllRead')}
        </Button>
      ) : null}
      {list.loading && list.data === null ? (
        <SkeletonList height={64} testID="notifications-loading" />
      ) : items.length > 0 ? (
        <View style={$column(theme)} testID="notifications-list">
          {items.map((notification) => {
            // Maps the site address in href to an app route, for example /messages/c-1 to
            // /chat/c-1.
            const route = notificationRoute(notification.href);
            // Null both when the href maps to no route and when the build lacks the screen. The
            // row then gets no onPress and is not a button, so a tap cannot lead to a dead end.
            const target = route && hasScreen(route) ? route : null;
            return (
              <NotificationRow
                key={notification.id}
                notification={notification}
                onPress={target ? () => router.push(target) : undefined}
              />
            );
          })}
        </View>
      ) : (
        <EmptyState icon={Bell} title={t('empty')} testID="notifications-empty" />
      )}
    </Screen>
  );
}

/**
 * Reads its state from readAt: null means unread, which gives the ringing bell and the primary
 * tint, while any timestamp gives the plain bell and muted colours. The sentence doubles as the
 * accessibility label.
 */
function NotificationRow({
  notification,
  onPress,
}: {
  notification: Notification;
  onPress?: () => void;
}) {
  const theme = useTheme();
  const t = useTranslator('notifications');
  const isUnread = notification.readAt === null;
  // every kind's sentence takes its values from the notification's own params
  const sentence = t(notificationTextKey(notification.type), notification.params as never);
  return (
    <ListItem
      title={sentence}
      titleLines={3}
      subtitle={formatRelative(notification.createdAt)}
      icon={isUnread ? BellRing : Bell}
      tint={
        isUnread
          ? { bg: theme.colors.primarySoft, fg: theme.colors.primary }
          : { bg: theme.colors.surface, fg: theme.colors.textMuted }
      }
      muted={!isUnread}
      accessibilityLabel={sentence}
      onPress={onPress}
      testID={`notification-${notification.id}`}
    />
  );
}

const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });
