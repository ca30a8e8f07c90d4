/*
 * Renders the console where a signed-in pro goes online for instant orders, answers live offers
 * and moves the current order forward. One load brings availability, offers and orders together,
 * while realtime events add an offer, hide a closed one or trigger a reload. The offers on screen
 * are derived on each render from the received list, the loaded list, the hidden ids and a clock
 * that ticks every second. The switch, the order steps and the offer answers go through `start`,
 * which resets the error line, runs the action and reloads, so the screen shows the server's state
 * and not a local guess.
 */
import * as Haptics from 'expo-haptics';
import { useRouter } from 'expo-router';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Navigation from 'lucide-react-native/icons/navigation';
import Radio from 'lucide-react-native/icons/radio';
import Timer from 'lucide-react-native/icons/timer';
import { useCallback, useEffect, useState } from 'react';
import { Linking, View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { locationSharing } from '@/backend/location-sharing';
import { useAction } from '@/backend/use-action';
import { errorText } from '@/backend/use-error-text';
import { useLoad } from '@/backend/use-load';
import { useRealtime } from '@/backend/use-realtime';
import { useRequireUser } from '@/backend/use-require-user';
import { endpoints } from '@/contract/endpoints';
import type { AvailabilityState, Order, OrderOffer } from '@/contract/orders';
import { ORDER_EVENTS } from '@/contract/order-statuses';
import { paths } from '@/screens/paths';
import { formatPriceRange } from '@/text/money';
import { formatNumber } from '@/text/numbers';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Badge } from '@/ui/kit/badge';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { EmptyState } from '@/ui/kit/empty-state';
import { ErrorText } from '@/ui/kit/error-text';
import { Field } from '@/ui/kit/field';
import { Screen } from '@/ui/kit/screen';
import { SectionTitle } from '@/ui/kit/section-title';
import { Skeleton } from '@/ui/kit/skeleton';
import { Toggle } from '@/ui/kit/toggle';
import { orderStatusTone } from '@/ui/market/order-status-tone';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import {
  currentOrder,
  nextStep,
  receiveOffer,
  secondsLeft,
  typedFinalAmount,
  visibleOffers,
} from './instant-rules';

/**
 * The three replies are kept as one value, so the screen never mixes availability from one load
 * with orders from another.
 */
type InstantData = { availability: AvailabilityState; offers: OrderOffer[]; orders: Order[] };

// which action the error line speaks for: the last one started
type ActionKind = 'switch' | 'order' | 'offer';

/**
 * One tick per second matches the countdown on the offer cards, which is shown in seconds.
 */
const TICK_MS = 1_000;
/**
 * For side effects the screen can do without, such as a vibration or opening the map: the handler
 * keeps a rejected promise from surfacing as unhandled.
 */
const ignoreFailure = () => {};

/** The pro's console for instant orders: availability, live offers and the order under way. */
export function InstantScreen() {
  const theme = useTheme();
  const t = useTranslator('instant');
  const user = useRequireUser(paths.instant());
  // The load depends on the id and not on the user object, so a new object for the same user does
  // not count as a change.
  const userId = user?.id ?? null;
  const load = useLoad<InstantData | null>(async () => {
    // Without a user nothing is requested and the data stays null, which the render treats as not
    // loaded: the switch is disabled and no order is shown.
    if (!userId) return null;
    // The calls run side by side, and a single failure rejects the whole load, so partial data
    // never reaches the screen.
    const [availability, offers, orders] = await Promise.all([
      call(endpoints.getAvailability),
      call(endpoints.listOffers),
      call(endpoints.listProOrders),
    ]);
    return { availability, offers, orders };
  }, [userId]);
  const { reload } = load;
  // Offers pushed while the screen is open. They live outside the loaded data, so a reload that
  // replaces that data does not drop them.
  const [received, setReceived] = useState<OrderOffer[]>([]);
  // Order ids the pro has answered or the server has closed. Ids are added and never removed, so
  // an offer answered here stays in the set even if the following reload still lists it.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  // One clock serves both the offer filter and the countdown on each card, so the two always judge
  // expiry by the same instant.
  const [now, setNow] = useState(() => Date.now());
  // Set when location sharing reports that it did not start. It is no action error, so it has its
  // own flag, which `start` clears.
  const [isLocationDenied, setLocationDenied] = useState(false);
  const [errorFrom, setErrorFrom] = useState<ActionKind | null>(null);

  useEffect(() => {
    // The time is read afresh and not advanced by a second, so late or paused ticks cause no
    // drift: after a five-second pause the next tick jumps straight to the right time.
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const hide = useCallback((orderId: string) => {
    // The set is copied because React compares state by reference; adding to the old set would not
    // redraw the list. Hiding the same id twice is harmless.
    setHidden((ids) => new Set(ids).add(orderId));
  }, []);

  const isSignedIn = userId !== null;
  useRealtime(
    ORDER_EVENTS.offer,
    (offer) => {
      // The vibration is not awaited, so a device that cannot vibrate still lists the offer.
      Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(ignoreFailure);
      setReceived((list) => receiveOffer(list, offer));
    },
    isSignedIn,
  );
  // A closed offer lands in the same set as an answered one, so it does not matter whether the
  // pro's tap or this event comes first.
  useRealtime(ORDER_EVENTS.offerClosed, ({ orderId }) => hide(orderId), isSignedIn);
  // The event's own content is not used; it only signals that the loaded data is out of date.
  useRealtime(ORDER_EVENTS.update, () => void reload(), isSignedIn);

  // This comes from the server's answer, so the switch moves after the reload and not at the tap.
  // Before the first load it counts as offline.
  const isOnline = load.data?.availability.online ?? false;
  const notice = { title: t('online'), body: t('onlineHint') };
  // While the server counts the pro online, positions must flow: sharing that has stopped (a
  // sign-out, a restarted phone) starts again here. Where positions cannot outlive the screen
  // (the web) they are watched only while it is open; on phones the background task carries on.
  useEffect(() => {
    // After the pro switches on, the action has already started sharing, and the reload then turns
    // `isOnline` true and starts it again here. Starting must therefore tolerate being called
    // twice.
    if (!isOnline) return;
    // Guards against a late answer: if the pro goes offline or leaves before the start settles,
    // the old run must not show the location message.
    let isCurrent = true;
    locationSharing
      .startSharingLocation(notice)
      .then((isSharing) => {
        // Availability on the server is left as it is here; the pro just sees the message.
        if (isCurrent && !isSharing) setLocationDenied(true);
      })
      .catch(ignoreFailure);
    // Runs both when the screen closes and when `isOnline` turns false.
    return () => {
      isCurrent = false;
      if (!locationSharing.outlivesScreen) {
        locationSharing.stopSharingLocation().catch(ignoreFailure);
      }
    };
    // the notice texts never change while the screen is open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOnline]);

  // Sharing is settled before the server hears of the change, in both directions. If starting or
  // stopping rejects, the call below is not made and the server keeps its previous state.
  const switchAction = useAction(async (online: boolean) => {
    if (online) {
      const isSharing = await locationSharing.startSharingLocation(notice);
      if (!isSharing) {
        // the server is not told: without positions no order could reach the pro
        setLocationDenied(true);
        // Returns without throwing, so the message comes from `isLocationDenied` and not from an
        // action error.
        return;
      }
    } else {
      await locationSharing.stopSharingLocation();
    }
    await call(endpoints.putAvailability, { body: { online } });
  });
  // The request is passed in as a function, so the next step and backing out share one busy flag
  // and one error.
  const orderAction = useAction((perform: () => Promise<unknown>) => perform());
  // Kept apart from the order action, so answering an offer does not put the current order's
  // buttons into their busy state.
  const offerAction = useAction((perform: () => Promise<unknown>) => perform());
  const actions = { switch: switchAction, order: orderAction, offer: offerAction };

  // every action reloads afterwards, whatever its outcome
  async function start(kind: ActionKind, run: () => Promise<boolean>) {
    // Cleared before the run and not after it, because the switch action may set it again while
    // running.
    setLocationDenied(false);
    setErrorFrom(kind);
    // The boolean result is not needed: a failure is read from the action's `errorCode`, and the
    // reload follows either way.
    await run();
    await reload();
  }

  // Accepting and declining differ only in the endpoint; both identify the offer by its order id.
  const answer = (offer: OrderOffer, endpoint: 'acceptOrder' | 'declineOrder') => {
    // gone at once, whatever the outcome, so a second tap cannot send it again
    hide(offer.orderId);
    void start('offer', () =>
      offerAction.run(() => call(endpoints[endpoint], { params: { id: offer.orderId } })),
    );
  };

  const data = load.data;
  const order = data ? currentOrder(data.orders) : null;
  // Recomputed on every tick with the new `now`. The empty fallback lets received offers be listed
  // even when a load has ended without data.
  const offers = visibleOffers(received, data?.offers ?? [], hidden, now);
  // Looks at the last started action only, so an old offer error disappears once the pro taps the
  // switch.
  const errorCode = errorFrom ? actions[errorFrom].errorCode : null;
  // The location message wins over an action's error, and without either the line is not drawn.
  const shownError = isLocationDenied
    ? t('locationDenied')
    : errorCode
      ? errorText(errorCode)
      : null;

  return (
    <Screen
      title={t('title')}
      back
      onRefresh={() => void reload()}
      refreshing={load.loading && data !== null}
      testID="instant-screen"
    >
      {data && !data.availability.acceptsInstant ? (
        <AppText variant="muted" testID="instant-disabled">
          {t('disabled')}
        </AppText>
      ) : (
        <View
          style={[
            $availability(theme),
            isOnline
              ? { backgroundColor: theme.colors.successSoft, borderColor: theme.colors.success }
              : { backgroundColor: theme.colors.surfaceMuted, borderColor: theme.colors.border },
          ]}
          testID="instant-availability"
        >
          <View style={$row(theme)}>
            <Radio
              aria-hidden
              size={24}
              color={isOnline ? theme.colors.success : theme.colors.textMuted}
            />
            <AppText variant="heading" header style={$grow} testID="instant-availability-state">
              {isOnline ? t('online') : t('offline')}
            </AppText>
            <Toggle
              value={isOnline}
              onValueChange={(next) => void start('switch', () => switchAction.run(next))}
              disabled={!data || switchAction.isBusy}
              accessibilityLabel={t('online')}
              testID="instant-switch"
            />
          </View>
          <AppText variant="muted">{t('onlineHint')}</AppText>
        </View>
      )}
      {shownError ? <ErrorText testID="instant-error">{shownError}</ErrorText> : null}
      {order ? (
        <CurrentOrder
          order={order}
          isBusy={orderAction.isBusy}
          onStep={(finalAmount) => {
            // The card labels its button with this same function, so the label and the status sent
            // agree for a given order.
            const next = nextStep(order.status);
            if (!next) return;
            // The amount is part of the body only when completing; the other steps send the status
            // alone.
            const body =
              next === 'COMPLETED'
                ? { status: next, finalAmount: typedFinalAmount(finalAmount) }
                : { status: next };
            void start('order', () =>
              orderAction.run(() =>
                call(endpoints.updateOrderStatus, { params: { id: order.id }, body }),
              ),
            );
          }}
          onBackOut={() =>
            void start('order', () =>
              orderAction.run(() =>
                call(endpoints.cancelOrder, { params: { id: order.id }, body: {} }),
              ),
            )
          }
        />
      ) : null}
      <SectionTitle>{t('offers')}</SectionTitle>
      {!data && load.loading ? (
        <Skeleton height={140} testID="instant-loading" />
      ) : offers.length === 0 ? (
        <EmptyState icon={Radio} title={t('noOffers')} testID="instant-no-offers" />
      ) : (
        offers.map((offer) => (
          <OfferCard
            key={offer.orderId}
            offer={offer}
            now={now}
            onAccept={() => answer(offer, 'acceptOrder')}
            onDecline={() => answer(offer, 'declineOrder')}
          />
        ))
      )}
    </Screen>
  );
}

type CurrentOrderProps = {
  order: Order;
  isBusy: boolean;
  /**
   * Receives the text as typed; the parent turns it into an amount with `typedFinalAmount`.
   */
  onStep: (finalAmountText: string) => void;
  onBackOut: () => void;
};

/**
 * Offers at most one forward step and keeps no copy of the status, so the card moves on only when
 * the parent passes a reloaded order.
 */
function CurrentOrder({ order, isBusy, onStep, onBackOut }: CurrentOrderProps) {
  const theme = useTheme();
  const t = useTranslator('instant');
  const orderTexts = useTranslator('order');
  const router = useRouter();
  // Held in the card, so a reload that happens while the pro is typing does not clear the field.
  const [finalAmount, setFinalAmount] = useState('');
  const next = nextStep(order.status);
  // Backing out is offered from acceptance until arrival; in any other status the button is
  // absent.
  const canBackOut =
    order.status === 'ACCEPTED' || order.status === 'EN_ROUTE' || order.status === 'ARRIVED';
  // Taken out as constants so that the null checks in the markup still hold, for TypeScript,
  // inside the press handlers.
  const { location, conversationId } = order;
  return (
    <Card style={{ borderColor: theme.colors.primary }} testID="instant-order">
      <View style={$row(theme)}>
        <AppText variant="heading" header style={$grow}>
          {order.category.nameFa}
        </AppText>
        <Badge tone={orderStatusTone(order.status)} testID="instant-order-status">
          {orderTexts(`status.${order.status}`)}
        </Badge>
      </View>
      {order.addressText ? (
        <AppText testID="instant-order-address">{order.addressText}</AppText>
      ) : null}
      {order.notes ? <AppText variant="muted">{order.notes}</AppText> : null}
      <View style={$actions(theme)}>
        {location ? (
          <Button
            variant="secondary"
            icon={Navigation}
            onPress={() =>
              void Linking.openURL(`geo:${location.lat},${location.lng}`).catch(ignoreFailure)
            }
            testID="instant-open-map"
          >
            {t('openMap')}
          </Button>
        ) : null}
        {conversationId ? (
          <Button
            variant="secondary"
            icon={MessageCircle}
            onPress={() => router.push(paths.chat(conversationId))}
            testID="instant-chat"
          >
            {orderTexts('chatCustomer')}
          </Button>
        ) : null}
      </View>
      {next === 'COMPLETED' ? (
        <Field
          label={t('finalAmountLabel')}
          value={finalAmount}
          onChangeText={setFinalAmount}
          keyboardType="number-pad"
          inputMode="numeric"
          testID="instant-final-amount"
        />
      ) : null}
      {next ? (
        <Button onPress={() => onStep(finalAmount)} loading={isBusy} testID="instant-next">
          {t(`next.${next}`)}
        </Button>
      ) : null}
      {canBackOut ? (
        <Button variant="ghost" onPress={onBackOut} disabled={isBusy} testID="instant-back-out">
          {t('backOut')}
        </Button>
      ) : null}
    </Card>
  );
}

type OfferCardProps = {
  offer: OrderOffer;
  /**
   * Passed down so that cards need no timers of their own.
   */
  now: number;
  onAccept: () => void;
  onDecline: () => void;
};

function OfferCard({ offer, now, onAccept, onDecline }: OfferCardProps) {
  const theme = useTheme();
  const t = useTranslator('instant');
  // Tested against null and not for truthiness, so a distance of 0 is still shown. A distance such
  // as 2.345 is formatted with at most one decimal.
  const place =
    offer.distanceKm === null
      ? offer.countyFa
      : `${offer.countyFa} · ${t('distance', {
          km: formatNumber(offer.distanceKm, { maxFractionDigits: 1 }),
        })}`;
  return (
    <Card style={{ borderColor: theme.colors.accent }} testID={`instant-offer-${offer.orderId}`}>
      <View style={$row(theme)}>
        <AppText variant="heading" header style={$grow}>
          {offer.category.nameFa}
        </AppText>
        <View style={$pill(theme)}>
          <Timer aria-hidden size={16} color={theme.colors.onAccentSoft} />
          <AppText style={{ color: theme.colors.onAccentSoft }} testID="instant-offer-countdown">
            {t('expiresIn', { seconds: secondsLeft(offer.expiresAt, now) })}
          </AppText>
        </View>
      </View>
      <AppText variant="muted">{place}</AppText>
      <AppText style={{ color: theme.colors.primary }}>
        {formatPriceRange(offer.estimateMin, offer.estimateMax)}
      </AppText>
      <View style={$actions(theme)}>
        <Button variant="accent" onPress={onAccept} testID="instant-offer-accept">
          {t('accept')}
        </Button>
        <Button variant="secondary" onPress={onDecline} testID="instant-offer-decline">
          {t('decline')}
        </Button>
      </View>
    </Card>
  );
}

/**
 * Lets the heading take the free width, which pushes the toggle, badge or countdown to the end of
 * the row.
 */
const $grow = { flex: 1 } as const;

const $row = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
});

const $availability = (t: Theme): ViewStyle => ({
  gap: t.space[2],
  padding: t.space[4],
  borderRadius: t.radius.xl,
  borderWidth: 1,
});

/**
 * Wrapping moves buttons that do not fit onto a second line.
 */
const $actions = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  flexWrap: 'wrap',
  gap: t.space[2],
});

const $pill = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[1],
  paddingHorizontal: t.space[3],
  paddingVertical: t.space[1],
  borderRadius: t.radius.full,
  backgroundColor: t.colors.accentSoft,
});
