/*
 * Draws the orders tab for visitors and signed-in users alike. The session's user id decides
 * whether the server is asked at all, and the loaded list then decides which of four bodies
 * appears under the shortcut card: sign-in, skeleton, rows or empty state. Rows take their texts
 * from the order and their icon and tint from its category slug. Presses only push addresses made
 * by `paths`.
 */
import { useRouter } from 'expo-router';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Zap from 'lucide-react-native/icons/zap';
import { View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { useSession } from '@/backend/session-provider';
import { useLoad } from '@/backend/use-load';
import { getCategoryBySlug } from '@/catalog/categories';
import { endpoints } from '@/contract/endpoints';
import type { Order } from '@/contract/orders';
import { paths } from '@/screens/paths';
import { formatRelative } from '@/text/relative-time';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { Badge } from '@/ui/kit/badge';
import { Button } from '@/ui/kit/button';
import { EmptyState } from '@/ui/kit/empty-state';
import { ListItem } from '@/ui/kit/list-item';
import { Screen } from '@/ui/kit/screen';
import { SkeletonList } from '@/ui/kit/skeleton-list';
import { ActionCard } from '@/ui/market/action-card';
import { CategoryIcon } from '@/ui/market/category-icon';
import { orderStatusTone } from '@/ui/market/order-status-tone';
import { categoryTint } from '@/ui/market/tint';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

/**
 * One constant array, so the signed-out result and the not-yet-loaded fallback share a stable
 * reference instead of a new `[]` on each render.
 */
const NO_ORDERS: Order[] = [];

/** The orders tab: a shortcut to a new order, then the signed-in user's instant orders. */
export function OrdersScreen() {
  const theme = useTheme();
  const t = useTranslator('order');
  const home = useTranslator('home');
  const nav = useTranslator('nav');
  const router = useRouter();
  const { user } = useSession();
  // The id, not the user object, goes into the load's dependencies: a new object for the same user
  // leaves that value equal.
  const userId = user?.id ?? null;
  // Without a user the load resolves locally, so a visitor causes no request. When the id changes,
  // the dependency changes with it, and the list belongs to the new user.
  const load = useLoad(
    () => (userId ? call(endpoints.listOrders) : Promise.resolve(NO_ORDERS)),
    [userId],
  );
  // `data` is null until there is a result; the fallback lets the code below read `length` without
  // a null check.
  const orders = load.data ?? NO_ORDERS;
  // The order of the branches matters. A visitor's load also yields an empty list, so the
  // signed-out case comes first, or the login button would give way to the plain empty state. The
  // skeleton needs both loading and null data: during a reload with data present, the rows stay
  // and only `refreshing` turns true. Login receives `/orders` as its `next` address.
  return (
    <Screen
      title={t('myOrders')}
      onRefresh={() => void load.reload()}
      refreshing={load.loading && load.data !== null}
      testID="orders-screen"
    >
      <ActionCard
        tone="accent"
        title={home('instantCardTitle')}
        text={home('instantCardText')}
        icon={<Zap aria-hidden size={26} color={theme.colors.onAccent} strokeWidth={2.2} />}
        onPress={() => router.push(paths.newOrder())}
        testID="orders-instant-card"
      />
      {!userId ? (
        <EmptyState
          icon={ClipboardList}
          title={t('noOrders')}
          action={
            <Button onPress={() => router.push(paths.login(paths.orders()))} testID="orders-login">
              {nav('login')}
            </Button>
          }
          testID="orders-signed-out"
        />
      ) : load.loading && load.data === null ? (
        <SkeletonList count={2} height={72} testID="orders-loading" />
      ) : orders.length > 0 ? (
        <View style={$column(theme)} testID="orders-list">
          {orders.map((order) => (
            <OrderRow
              key={order.id}
              order={order}
              onPress={() => router.push(paths.order(order.id))}
            />
          ))}
        </View>
      ) : (
        <EmptyState icon={ClipboardList} title={t('noOrders')} testID="orders-empty" />
      )}
    </Screen>
  );
}

/**
 * Shows one order; the parent supplies the navigation, so the row knows no address.
 */
function OrderRow({ order, onPress }: { order: Order; onPress: () => void }) {
  const theme = useTheme();
  const t = useTranslator('order');
  // Derived from the slug, as the icon is, while the title comes from the order, so a service that
  // has left the catalog keeps its name.
  const tint = categoryTint(theme.colors, order.category.slug);
  // a slug the local tree does not know draws the fallback icon
  const iconName = getCategoryBySlug(order.category.slug)?.icon ?? '';
  // The badge text is looked up by status, for example `status.EN_ROUTE`, so a new status needs a
  // translation under that key. Both test ids carry the order's id, which lets a test pick a row
  // whatever its position.
  return (
    <ListItem
      title={order.category.nameFa}
      subtitle={`${order.county.nameFa} · ${formatRelative(order.createdAt)}`}
      icon={<CategoryIcon name={iconName} size={24} color={tint.fg} />}
      tint={tint}
      onPress={onPress}
      accessibilityLabel={order.category.nameFa}
      trailing={
        <Badge tone={orderStatusTone(order.status)} testID={`order-row-status-${order.id}`}>
          {t(`status.${order.status}`)}
        </Badge>
      }
      testID={`order-row-${order.id}`}
    />
  );
}

/**
 * Spaces the rows from the theme.
 */
const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });
