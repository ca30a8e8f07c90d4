/*
 * Collects a service, a point on the map, an address, a payment method and notes, and places an
 * order from them. All of this lives in the form's state; the estimate hook watches the service
 * and the point and asks the server again when either changes. Submitting checks the point first,
 * then sends the order and replaces the wizard with the order's screen. Messages from the form
 * itself and from the failed request share one line, with the form's own taking precedence.
 */
import { useRouter } from 'expo-router';
import Banknote from 'lucide-react-native/icons/banknote';
import CreditCard from 'lucide-react-native/icons/credit-card';
import LocateFixed from 'lucide-react-native/icons/locate-fixed';
import Zap from 'lucide-react-native/icons/zap';
import { useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { useCity } from '@/backend/city-provider';
import { errorText } from '@/backend/use-error-text';
import { useRequireUser } from '@/backend/use-require-user';
import { endpoints } from '@/contract/endpoints';
import type { OrderEstimate } from '@/contract/orders';
import { paths } from '@/screens/paths';
import { formatPriceRange } from '@/text/money';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import { ChoiceTiles } from '@/ui/kit/choice-tiles';
import { ErrorText } from '@/ui/kit/error-text';
import { Field } from '@/ui/kit/field';
import { Screen } from '@/ui/kit/screen';
import { StickyFooter } from '@/ui/kit/sticky-footer';
import { GeoMap } from '@/ui/map/geo-map';
import type { GeoPoint } from '@/ui/map/geo-map.types';
import { StepCard } from '@/ui/market/step-card';
import { ServicePicker } from '@/ui/service-picker/service-picker';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { readCurrentPosition } from './current-position';
import { useAction } from '@/backend/use-action';

/**
 * Counted after trimming, so blanks around the address do not help to reach it.
 */
const MIN_ADDRESS_LENGTH = 10;

type PaymentMethod = 'CASH' | 'ONLINE';

export type NewOrderScreenProps = {
  /** The slug of a service to start with; empty for none. */
  service: string;
};

/** The estimate of the newest category and point: replies of earlier pairs are dropped. */
function useEstimate(categorySlug: string, location: GeoPoint | null): OrderEstimate | null {
  const [estimate, setEstimate] = useState<OrderEstimate | null>(null);
  // The number of the newest request. It is a ref because changing it must not render again, and
  // callbacks of older requests must see its present value.
  const latest = useRef(0);
  // Taken apart so the effect depends on two numbers: a new location object with the same
  // coordinates does not ask again.
  const lat = location?.lat;
  const lng = location?.lng;
  useEffect(() => {
    // a cleared category keeps the estimate already held
    if (!categorySlug || lat === undefined || lng === undefined) return;
    // Numbers the requests so late replies can be told apart. If HERE gets ticket 1 and THERE
    // ticket 2, the reply for HERE finds latest at 2 and is ignored, even when it arrives last.
    // The earlier estimate stays on screen until the newest request settles.
    const ticket = ++latest.current;
    call(endpoints.estimateOrder, { body: { categorySlug, location: { lat, lng } } }).then(
      (reply) => {
        if (ticket === latest.current) setEstimate(reply);
      },
      () => {
        // A failure of the newest request removes the old estimate, since it belongs to another
        // service or point; a failure of an older one must not touch the newer result.
        if (ticket === latest.current) setEstimate(null);
      },
    );
  }, [categorySlug, lat, lng]);
  // a reply after the screen has closed writes nothing
  useEffect(
    () => () => {
      // Moves the number past every ticket handed out, so no pending reply matches it any more.
      latest.current += 1;
    },
    [],
  );
  return estimate;
}

/** The instant order wizard: service, place and address, payment, then the live estimate. */
export function NewOrderScreen({ service }: NewOrderScreenProps) {
  // The guard gets the path with the chosen service, so a visitor returns to the same wizard after
  // signing in. An empty slug is passed as undefined, meaning no service.
  const user = useRequireUser(paths.newOrder(service || undefined));
  // The form is mounted only for a user, so its state and its estimate requests do not exist for a
  // visitor.
  return user ? <NewOrderForm service={service} /> : null;
}

function NewOrderForm({ service }: NewOrderScreenProps) {
  const t = useTranslator('order');
  const router = useRouter();
  const { county } = useCity();
  // The given service is only the starting value; a later change of the prop does not alter the
  // choice of a form already open.
  const [categorySlug, setCategorySlug] = useState(service);
  const [location, setLocation] = useState<GeoPoint | null>(null);
  const [address, setAddress] = useState('');
  const [notes, setNotes] = useState('');
  const [payment, setPayment] = useState<PaymentMethod>('CASH');
  // Holds problems found without the order request: no point chosen, or the location permission
  // refused.
  const [localError, setLocalError] = useState<string | null>(null);
  const estimate = useEstimate(categorySlug, location);

  // Takes the point as an argument because submit has already ruled out null. The address and
  // notes are sent as typed, and notes made only of blanks are left out of the body altogether.
  const place = useAction(async (at: GeoPoint) => {
    const order = await call(endpoints.placeOrder, {
      body: {
        categorySlug,
        location: at,
        addressText: address,
        paymentMethod: payment,
        ...(notes.trim() === '' ? {} : { notes }),
      },
    });
    // replace, so that going back from the order does not reopen a filled-in wizard
    router.replace(paths.order(order.id));
  });

  // A null position means the permission was refused. The user is then asked to mark the place on
  // the map, which works without it, and a point chosen earlier is kept.
  const locate = useAction(async () => {
    const position = await readCurrentPosition();
    if (position) setLocation(position);
    else setLocalError(t('locationRequired'));
  });

  // Clears both kinds of error before checking, so a message from the last attempt does not remain
  // beside a new one. A missing point stops here and nothing is sent.
  const submit = () => {
    setLocalError(null);
    place.clearError();
    if (!location) {
      setLocalError(t('locationRequired'));
      return;
    }
    void place.run(location);
  };

  // Nine letters inside blanks still count as nine and keep the button disabled, while ten enable
  // it. The point is left out on purpose of this condition: the button stays usable and submit
  // explains what is missing.
  const canSubmit = categorySlug !== '' && address.trim().length >= MIN_ADDRESS_LENGTH;
  // The local message wins over the code of a failed order, which is why it has to be cleared
  // before each new attempt.
  const shownError = localError ?? (place.errorCode ? errorText(place.errorCode) : null);

  return (
    <Screen
      title={t('title')}
      subtitle={t('subtitle')}
      back
      testID="new-order-screen"
      footer={
        <StickyFooter>
          <Button
            variant="accent"
            icon={Zap}
            onPress={submit}
            disabled={!canSubmit}
            loading={place.isBusy}
            style={$wide}
            testID="order-submit"
          >
            {t('submit')}
          </Button>
        </StickyFooter>
      }
    >
      <StepCard n={1} title={t('serviceLabel')}>
        <ServicePicker value={categorySlug} onChange={setCategorySlug} mode="onsite" />
      </StepCard>
      <StepCard n={2} title={t('locationLabel')}>
        <GeoMap
          label={t('mapHint')}
          pins={location ? [{ id: 'here', point: location, tone: 'primary' }] : []}
          onPick={(point) => {
            // Tapping the map again moves the pin, as there is only one point, and a request to
            // choose a place disappears once one is chosen.
            setLocation(point);
            setLocalError(null);
          }}
          fallback={county.center}
          testID="order-map"
        />
        <AppText variant="small">{t('mapHint')}</AppText>
        <Button
          variant="secondary"
          icon={LocateFixed}
          onPress={() => {
            // Cleared before the permission is asked for, because a refusal sets the message
            // again.
            setLocalError(null);
            void locate.run();
          }}
          loading={locate.isBusy}
          testID="order-use-my-location"
        >
          {t('useMyLocation')}
        </Button>
        <Field
          label={t('addressLabel')}
          hint={t('addressHint')}
          value={address}
          onChangeText={setAddress}
          multiline
          testID="order-address"
        />
      </StepCard>
      <StepCard n={3} title={t('paymentLabel')}>
        <ChoiceTiles
          choices={[
            {
              value: 'CASH',
              icon: Banknote,
              label: t('paymentCash'),
              testID: 'order-payment-cash',
            },
            {
              value: 'ONLINE',
              icon: CreditCard,
              label: t('paymentOnline'),
              testID: 'order-payment-online',
            },
          ]}
          value={payment}
          onChange={setPayment}
        />
        <Field label={t('notesLabel')} value={notes} onChangeText={setNotes} testID="order-notes" />
      </StepCard>
      {estimate ? <EstimatePanel estimate={estimate} /> : null}
      {shownError ? <ErrorText testID="order-error">{shownError}</ErrorText> : null}
    </Screen>
  );
}

/**
 * Shows the price range and one line about the nearby pros. Null prices are passed on as they are,
 * and the formatter turns them into words.
 */
function EstimatePanel({ estimate }: { estimate: OrderEstimate }) {
  const theme = useTheme();
  const t = useTranslator('order');
  const pros = t('estimatePros', { count: estimate.availablePros });
  // The arrival is added only when it is known. With 3 pros and 9 minutes the line has both parts
  // joined by a dot; with a null etaMinutes it is the pros part alone, without the separator.
  const line =
    estimate.etaMinutes === null
      ? pros
      : `${pros} · ${t('estimateEta', { minutes: estimate.etaMinutes })}`;
  return (
    <View style={$estimate(theme)} testID="order-estimate">
      <AppText variant="heading" header style={{ color: theme.colors.onAccentSoft }}>
        {t('estimateTitle')}
      </AppText>
      <AppText
        variant="title"
        style={{ color: theme.colors.onAccentSoft }}
        testID="order-estimate-price"
      >
        {formatPriceRange(estimate.priceMin, estimate.priceMax)}
      </AppText>
      <AppText style={{ color: theme.colors.onAccentSoft }} testID="order-estimate-line">
        {line}
      </AppText>
    </View>
  );
}

/**
 * Lets the button take up the free space in the footer.
 */
const $wide: ViewStyle = { flex: 1 };

const $estimate = (t: Theme): ViewStyle => ({
  gap: t.space[1],
  padding: t.space[4],
  borderRadius: t.radius.xl,
  backgroundColor: t.colors.accentSoft,
});
