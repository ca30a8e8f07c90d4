/*
 * Loads one order for the signed-in user and keeps it current through two realtime events: an
 * update event fetches the order again, while a location event only replaces the live position
 * held in state. The order and that position go through orderView, which yields the map pins, the
 * arrival minutes and the allowed actions that the detail view draws. Payment, SOS, cancelling and
 * the review run through one shared action, so they have a common busy flag, a common error text
 * and the same reload after success. SOS and cancelling first ask for confirmation and send
 * nothing when it is declined.
 */
import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import Banknote from 'lucide-react-native/icons/banknote';
import CheckCircle2 from 'lucide-react-native/icons/check-circle-2';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Radar from 'lucide-react-native/icons/radar';
import Star from 'lucide-react-native/icons/star';
import Truck from 'lucide-react-native/icons/truck';
import XCircle from 'lucide-react-native/icons/x-circle';
import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { subscribe } from '@/backend/realtime';
import { errorText } from '@/backend/use-error-text';
import { useLoad } from '@/backend/use-load';
import { useRequireUser } from '@/backend/use-require-user';
import { endpoints } from '@/contract/endpoints';
import type { Order, OrderLocationEvent } from '@/contract/orders';
import { ORDER_EVENTS, type OrderStatus } from '@/contract/order-statuses';
import { paths } from '@/screens/paths';
import { formatTime } from '@/text/jalali';
import { formatPriceRange, formatToman } from '@/text/money';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { contentLabel } from '@/ui/kit/content-label';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { EmptyState } from '@/ui/kit/empty-state';
import { ErrorText } from '@/ui/kit/error-text';
import { Field } from '@/ui/kit/field';
import type { Icon } from '@/ui/kit/icon';
import { IconButton } from '@/ui/kit/icon-button';
import { Screen } from '@/ui/kit/screen';
import { Skeleton } from '@/ui/kit/skeleton';
import { GeoMap } from '@/ui/map/geo-map';
import { Avatar } from '@/ui/market/avatar';
import { orderStatusTone } from '@/ui/market/order-status-tone';
import type { ColorName } from '@/ui/theme/colors';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { confirmStep, emergencyNotice } from './order-dialog';
import { type LivePosition, orderView } from './order-rules';
import { useAction } from '@/backend/use-action';
import { Pressable } from '@/ui/kit/pressable';

// The dialogs' destructive and closing buttons read the same in every language.
const OK_LABEL = 'OK';
/**
 * Only the button's text. The number that is dialled is written in the native dialog itself, so a
 * change has to be made in both places.
 */
const DIAL_LABEL = '110';

export type OrderScreenProps = { orderId: string };

/**
 * Keyed by the return type of orderStatusTone, so a tone added there fails the type check until it
 * has a banner here. The info, primary and neutral tones share one look.
 */
const BANNERS: Record<
  ReturnType<typeof orderStatusTone>,
  { bg: ColorName; fg: ColorName; icon: Icon }
> = {
  success: { bg: 'successSoft', fg: 'onSuccessSoft', icon: CheckCircle2 },
  danger: { bg: 'dangerSoft', fg: 'onDangerSoft', icon: XCircle },
  accent: { bg: 'accentSoft', fg: 'onAccentSoft', icon: Radar },
  info: { bg: 'primarySoft', fg: 'onPrimarySoft', icon: Truck },
  primary: { bg: 'primarySoft', fg: 'onPrimarySoft', icon: Truck },
  neutral: { bg: 'primarySoft', fg: 'onPrimarySoft', icon: Truck },
};

/** One instant order followed live: status, map, pro, price, timeline and the allowed actions. */
export function OrderScreen({ orderId }: OrderScreenProps) {
  const t = useTranslator('order');
  // The order's own path is passed along so that signing in can lead back to this order.
  const user = useRequireUser(paths.order(orderId));
  // Reduced to the id so that the load and the subscriptions depend on a plain string. A new user
  // object with the same id then restarts neither.
  const userId = user?.id ?? null;
  // Until there is a user this resolves to null instead of calling the server. The change of
  // userId in the dependencies then starts the real request.
  const load = useLoad<Order | null>(
    () => (userId ? call(endpoints.getOrder, { params: { id: orderId } }) : Promise.resolve(null)),
    [orderId, userId],
  );
  // kept with the order it belongs to, so a new id never shows the last order's pro
  const [live, setLive] = useState<(LivePosition & { orderId: string }) | null>(null);
  const { reload } = load;

  // Subscribes only for a signed-in user, and starts over when the order, the user or reload
  // changes. Both channels carry events of other orders too, so each handler compares the id
  // first.
  useEffect(() => {
    if (!userId) return;
    // The handler uses nothing but the id from this event, so the new state has to be fetched.
    const offUpdate = subscribe<{ orderId: string }>(ORDER_EVENTS.update, (payload) => {
      if (payload.orderId === orderId) void reload();
    });
    const offLocation = subscribe<OrderLocationEvent>(ORDER_EVENTS.location, (payload) => {
      if (payload.orderId !== orderId) return;
      // A null estimate is stored as it is and replaces an earlier one. After events with 3 and
      // then null, the arrival line goes back to the order's own minutes.
      setLive({ orderId, point: payload.location, etaMinutes: payload.etaMinutes });
    });
    // Both subscriptions must end together. A handler left behind would go on reloading or setting
    // positions for the previous id.
    return () => {
      offUpdate();
      offLocation();
    };
  }, [orderId, userId, reload]);

  const order = load.data;
  // Covers a first load under way, a missing user and a failed load. Without a user the load can
  // finish with null and no error, so that case keeps the skeleton rather than showing an error
  // text.
  if (!order) {
    return (
      <Screen title={t('title')} back testID="order-screen">
        {load.loading || !userId ? (
          <Skeleton height={200} testID="order-loading" />
        ) : (
          <EmptyState title={errorText(load.error)} testID="order-load-failed" />
        )}
      </Screen>
    );
  }
  // The live state is not cleared when orderId changes. A position left from the previous order is
  // passed on as null until an event of the new order overwrites it.
  return (
    <OrderDetail
      order={order}
      live={live && live.orderId === orderId ? live : null}
      reload={reload}
      refreshing={load.loading}
    />
  );
}

type OrderDetailProps = {
  order: Order;
  live: LivePosition | null;
  reload: () => Promise<void>;
  refreshing: boolean;
};

/**
 * Kept apart from OrderScreen so that its hooks run with an order that is known to exist, after
 * the loading and error returns.
 */
function OrderDetail({ order, live, reload, refreshing }: OrderDetailProps) {
  const theme = useTheme();
  const t = useTranslator('order');
  const common = useTranslator('common');
  const router = useRouter();
  // Worked out again on each render, so a reload or a new position changes the pins and the
  // buttons with no state of its own to keep in step.
  const view = orderView(order, live);
  const id = order.id;
  // The step to perform is itself the argument, which lets one hook serve all four actions. Their
  // errors therefore show in the same place, and each success fetches the order again.
  const action = useAction((perform: () => Promise<unknown>) => perform(), { onSuccess: reload });
  const openChat = () => {
    if (order.conversationId) router.push(paths.chat(order.conversationId));
  };

  // The browser call is awaited inside the action, so the reload comes after it resolves. Its
  // result is not read: whether the order is paid shows in the paidAt of the reloaded order, which
  // also removes the button.
  const pay = () =>
    action.run(async () => {
      const reply = await call(endpoints.payOrder, { params: { id } });
      if (reply.status === 'redirect') await WebBrowser.openBrowserAsync(reply.redirectUrl);
    });

  const sos = async () => {
    const isSure = await confirmStep({
      title: t('sosConfirm'),
      cancelLabel: common('cancel'),
      confirmLabel: OK_LABEL,
    });
    if (!isSure) return;
    // The notice sits inside the action, after the awaited call. If the request fails, the step
    // ends before the notice and the shared error text appears instead, so the user is not told
    // that support was informed.
    const isSent = await action.run(async () => {
      await call(endpoints.sendOrderSos, { params: { id }, body: {} });
      emergencyNotice({ title: t('sosSent'), dialLabel: DIAL_LABEL, okLabel: OK_LABEL });
    });
    return isSent;
  };

  // The question depends on the status drawn at the moment of the press: EN_ROUTE warns of a
  // possible fee, SEARCHING asks plainly. The server may still refuse, in which case the order
  // stays as it is and the error text is shown.
  const cancel = async () => {
    const isSure = await confirmStep({
      title: view.isLateCancel ? t('cancelLateConfirm') : t('cancelConfirm'),
      cancelLabel: common('cancel'),
      confirmLabel: OK_LABEL,
    });
    if (isSure) await action.run(() => call(endpoints.cancelOrder, { params: { id }, body: {} }));
  };

  // Chat has one entry point at a time: the icon in the pro's row, or the wide button when there
  // is a conversation but no pro. The price line tests the final amount against null, so an amount
  // of 0 would still be shown as final, and the estimate range appears only without one. The pay
  // button repeats that test to narrow the type for formatToman. A review text of blanks is left
  // out of the body, while any other text is sent as typed, with its outer spaces.
  return (
    <Screen
      title={order.category.nameFa}
      subtitle={order.county.nameFa}
      back
      onRefresh={() => void reload()}
      refreshing={refreshing}
      testID="order-screen"
    >
      <StatusBanner status={order.status} arrivalMinutes={view.arrivalMinutes} />
      {view.pins.length > 0 ? (
        <GeoMap label={t('proOnTheWay')} pins={view.pins} height={220} testID="order-map" />
      ) : null}
      {order.pro ? (
        // the pro's page and the chat are two buttons side by side: a button never holds another
        <View style={$proRow(theme)}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={contentLabel(order.pro.displayName)}
            onPress={() => order.pro && router.push(paths.pro(order.pro.username))}
            style={$proLink(theme)}
            testID="order-pro"
          >
            <Avatar name={order.pro.displayName} uri={order.pro.avatar} />
            <View style={$grow}>
              <AppText variant="label">{order.pro.displayName}</AppText>
              <AppText variant="muted">{order.category.nameFa}</AppText>
            </View>
          </Pressable>
          {order.conversationId ? (
            <IconButton
              label={t('chat')}
              icon={MessageCircle}
              onPress={openChat}
              testID="order-chat-icon"
            />
          ) : null}
        </View>
      ) : null}
      <Card>
        {order.addressText ? (
          <InfoLine icon={MapPin} text={order.addressText} testID="order-address" />
        ) : null}
        <InfoLine
          icon={Banknote}
          text={
            order.finalAmount !== null
              ? `${t('finalAmount')}: ${formatToman(order.finalAmount)}`
              : formatPriceRange(order.estimateMin, order.estimateMax)
          }
          testID="order-price"
        />
      </Card>
      <Timeline events={order.events} />
      {action.errorCode ? (
        <ErrorText testID="order-action-error">{errorText(action.errorCode)}</ErrorText>
      ) : null}
      {order.conversationId && !order.pro ? (
        <Button variant="secondary" icon={MessageCircle} onPress={openChat} testID="order-chat">
          {t('chat')}
        </Button>
      ) : null}
      {view.canPay && order.finalAmount !== null ? (
        <Button
          variant="accent"
          onPress={() => void pay()}
          loading={action.isBusy}
          testID="order-pay"
        >
          {t('payNow', { amount: formatToman(order.finalAmount) })}
        </Button>
      ) : null}
      {view.canReview ? (
        <ReviewCard
          onSubmit={(rating, text) =>
            action.run(() =>
              call(endpoints.submitReview, {
                body: { orderId: id, rating, ...(text.trim() === '' ? {} : { text }) },
              }),
            )
          }
          isBusy={action.isBusy}
        />
      ) : null}
      {view.canSos ? (
        <Button variant="danger" onPress={() => void sos()} testID="order-sos">
          {t('sos')}
        </Button>
      ) : null}
      {view.canCancel ? (
        <Button variant="ghost" onPress={() => void cancel()} testID="order-cancel">
          {t('cancel')}
        </Button>
      ) : null}
    </Screen>
  );
}

function StatusBanner({
  status,
  arrivalMinutes,
}: {
  status: OrderStatus;
  arrivalMinutes: number | null;
}) {
  const theme = useTheme();
  const t = useTranslator('order');
  // The status picks a tone and the tone picks colours and icon, so statuses with the same tone
  // look alike apart from their text.
  const banner = BANNERS[orderStatusTone(status)];
  const fg = theme.colors[banner.fg];
  const BannerIcon = banner.icon;
  // Two statuses have a hint, and the others draw no second line.
  const hint =
    status === 'SEARCHING' ? t('searchingHint') : status === 'NO_PRO_FOUND' ? t('noProHint') : null;
  // The title key is built from the status, so a new status needs its own translation entry. The
  // arrival line tests for null, so an estimate of 0 minutes is still drawn.
  return (
    <View
      style={[$banner(theme), { backgroundColor: theme.colors[banner.bg] }]}
      testID="order-status-banner"
    >
      <BannerIcon aria-hidden size={28} color={fg} strokeWidth={2} />
      <View style={$grow}>
        <AppText variant="heading" header style={{ color: fg }} testID="order-status">
          {t(`status.${status}`)}
        </AppText>
        {hint ? <AppText style={{ color: fg }}>{hint}</AppText> : null}
        {arrivalMinutes !== null ? (
          <AppText style={{ color: fg }} testID="order-eta">
            {t('eta', { minutes: arrivalMinutes })}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as a built-in element,
 * not as a variable.
 */
function InfoLine({
  icon: IconComponent,
  text,
  testID,
}: {
  icon: Icon;
  text: string;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={$infoLine(theme)}>
      <IconComponent aria-hidden size={20} color={theme.colors.textMuted} />
      <AppText style={$grow} testID={testID}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Draws the events in the order received without sorting them, so the list must arrive oldest
 * first for the highlighted last row to be the current step. An empty list leaves just the
 * heading.
 */
function Timeline({ events }: { events: Order['events'] }) {
  const theme = useTheme();
  const t = useTranslator('order');
  return (
    <Card testID="order-timeline">
      <AppText variant="heading" header>
        {t('timeline')}
      </AppText>
      {events.map((event, index) => {
        // With three events, index 2 is the last: it gets the primary dot and the bold label, and
        // no line runs down from it. A single event has no line at all.
        const isLast = index === events.length - 1;
        // The key joins status and time, so a status that occurs twice at different times still
        // gives two distinct rows.
        return (
          <View key={`${event.status}-${event.at}`} style={$event(theme)} testID="order-event">
            <View style={$rail}>
              <View
                style={[
                  $dot(theme),
                  { backgroundColor: isLast ? theme.colors.primary : theme.colors.borderStrong },
                ]}
              />
              {isLast ? null : <View style={$line(theme)} />}
            </View>
            <AppText
              variant={isLast ? 'label' : 'body'}
              style={[$grow, isLast ? { fontFamily: theme.fontFamily.bold } : null]}
            >
              {t(`status.${event.status}`)}
            </AppText>
            <AppText variant="muted">{formatTime(event.at)}</AppText>
          </View>
        );
      })}
    </Card>
  );
}

function ReviewCard({
  onSubmit,
  isBusy,
}: {
  /**
   * Receives the text untrimmed; dropping a blank one is left to the caller.
   */
  onSubmit: (rating: number, text: string) => Promise<boolean>;
  isBusy: boolean;
}) {
  const theme = useTheme();
  const t = useTranslator('order');
  const reviews = useTranslator('reviews');
  // 0 stands for no star chosen and keeps the submit button disabled. A star press sets 1 to 5 and
  // nothing sets it back, so once a star is chosen the rating can only be changed.
  const [rating, setRating] = useState(0);
  const [text, setText] = useState('');
  // The stars fill up to the rating but act as radio buttons: with a rating of 3, stars 1 to 3 are
  // coloured and only the third is checked. The card does not clear itself after sending; it goes
  // away when the reloaded order no longer has canReview.
  return (
    <Card testID="order-review">
      <AppText variant="heading" header>
        {t('rateTitle')}
      </AppText>
      <View accessibilityRole="radiogroup" style={$stars(theme)}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="radio"
            accessibilityLabel={reviews('star', { n })}
            accessibilityState={{ checked: rating === n }}
            aria-checked={rating === n}
            onPress={() => setRating(n)}
            style={$star(theme)}
            testID={`order-star-${n}`}
          >
            <Star
              aria-hidden
              size={32}
              color={n <= rating ? theme.colors.accent : theme.colors.borderStrong}
              fill={n <= rating ? theme.colors.accent : 'transparent'}
            />
          </Pressable>
        ))}
      </View>
      <Field
        label={reviews('textLabel')}
        value={text}
        onChangeText={setText}
        multiline
        testID="order-review-text"
      />
      <Button
        onPress={() => void onSubmit(rating, text)}
        disabled={rating === 0}
        loading={isBusy}
        testID="order-review-submit"
      >
        {reviews('submit')}
      </Button>
    </Card>
  );
}

/**
 * Takes the width left over in a row, so long text wraps instead of pushing its neighbours out.
 */
const $grow = { flex: 1 } as const;

/**
 * Sets no background, since the banner adds the colour of its tone next to this style.
 */
const $banner = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
  padding: t.space[4],
  borderRadius: t.radius.xl,
});

const $proRow = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
  padding: t.space[3],
  borderRadius: t.radius.xl,
  borderWidth: 1,
  borderColor: t.colors.border,
  backgroundColor: t.colors.surface,
});

/**
 * Fills the row up to the chat icon, so the press area covers more than the avatar and name.
 */
const $proLink = (t: Theme): ViewStyle => ({
  flex: 1,
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
  minHeight: t.minTouchTarget,
});

const $infoLine = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[2],
});

/**
 * The minimum height leaves room for the connecting line: of 40, the dot takes 4 + 14 and the gap
 * below it 2, so the line is at least 20 long.
 */
const $event = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'flex-start',
  gap: t.space[3],
  minHeight: 40,
});

/**
 * Stretching overrides the row's flex-start. Without it the rail would be only as tall as its
 * content, and the line would have no height to fill.
 */
const $rail: ViewStyle = { width: 14, alignItems: 'center', alignSelf: 'stretch' };

const $dot = (t: Theme): ViewStyle => ({
  width: 14,
  height: 14,
  borderRadius: t.radius.full,
  marginTop: 4,
});

/**
 * Grows from below the dot to the end of the rail, which also centres its width of 2 under the
 * dot's 14.
 */
const $line = (t: Theme): ViewStyle => ({
  flex: 1,
  width: 2,
  marginTop: 2,
  backgroundColor: t.colors.border,
});

const $stars = (t: Theme): ViewStyle => ({ flexDirection: 'row', gap: t.space[1] });

/**
 * The icon is drawn at 32, and the minimum size widens the press area around it to the theme's
 * touch target.
 */
const $star = (t: Theme): ViewStyle => ({
  minWidth: t.minTouchTarget,
  minHeight: t.minTouchTarget,
  alignItems: 'center',
  justifyContent: 'center',
});
