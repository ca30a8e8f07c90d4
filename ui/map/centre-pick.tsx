import Crosshair from 'lucide-react-native/icons/crosshair';
import { useCallback, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { formatNumber } from '@/text/numbers';
import type { NamespaceTranslate } from '@/text/translator';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { Button } from '@/ui/kit/button';
import { LiveMessage } from '@/ui/kit/live-message';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import type { GeoPoint } from './geo-map.types';
import { PIN_RING, PIN_SIZE } from './map-view-rules';

// four decimals of a degree: about ten metres, as fine as a finger or an arrow key places it
const DEGREE_DIGITS = 4;
// the mark, its white ring included, is no larger than a pin, so the place names the tiles keep
// clear of a pin stay clear of it too
const MARK_SIZE = PIN_SIZE - 4;

/** The sentence read out when a point is chosen. */
export function pointChosenText(t: NamespaceTranslate<'map'>, point: GeoPoint): string {
  const degrees = (value: number) => formatNumber(value, { maxFractionDigits: DEGREE_DIGITS });
  return t('pointChosen', { lat: degrees(point.lat), lng: degrees(point.lng) });
}

export type CentrePicking = {
  /** Where the map's middle stands now; the map reports each move here. */
  centerRef: { current: GeoPoint };
  /** Reports a point as chosen, however it was chosen, and has it read out. */
  pick: (point: GeoPoint) => void;
  /** What screen readers are told of the last choice. */
  message: { text: string | null; key: number };
};

/**
 * Choosing a point without aiming a pointer: the map is moved (by keys, or a swipe) until the
 * fixed mark in its middle stands on the place, then a button takes that middle. Every choice,
 * by tap or by button, is read out.
 */
export function useCentrePicking(start: GeoPoint, onPick: (point: GeoPoint) => void) {
  const t = useTranslator('map');
  const centerRef = useRef(start);
  const [message, setMessage] = useState<CentrePicking['message']>({ text: null, key: 0 });
  const pick = useCallback(
    (point: GeoPoint) => {
      onPick(point);
      setMessage((last) => ({ text: pointChosenText(t, point), key: last.key + 1 }));
    },
    [onPick, t],
  );
  return { centerRef, pick, message } satisfies CentrePicking;
}

/** The fixed mark in the middle of a map that picks its centre; drawn, never read. */
export function CentreMark() {
  const theme = useTheme();
  return (
    <View pointerEvents="none" aria-hidden style={$markBox}>
      <View style={$halo}>
        <View style={$ring(theme)}>
          <View style={$dot(theme)} />
        </View>
      </View>
    </View>
  );
}

export type CentrePickButtonProps = {
  picking: CentrePicking;
  testID: string;
};

/** «Choose this point»: the map's middle becomes the chosen point, and is read out. */
export function CentrePickButton({ picking, testID }: CentrePickButtonProps) {
  const t = useTranslator('map');
  return (
    <>
      <Button
        variant="secondary"
        icon={Crosshair}
        onPress={() => picking.pick(picking.centerRef.current)}
        testID={`${testID}-pick-center`}
      >
        {t('pickCenter')}
      </Button>
      <LiveMessage
        message={picking.message.text}
        messageKey={picking.message.key}
        testID={`${testID}-announcement`}
      />
    </>
  );
}

// above the tiles and pins, below the map's own buttons
const $markBox: ViewStyle = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  start: 0,
  end: 0,
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 700,
};

// a white ring around a dark one, so the mark reads on land, sea and labels alike
const $halo: ViewStyle = {
  width: MARK_SIZE + 4,
  height: MARK_SIZE + 4,
  borderRadius: MARK_SIZE / 2 + 2,
  borderWidth: 2,
  borderColor: PIN_RING,
};

const $ring = (t: Theme): ViewStyle => ({
  width: MARK_SIZE,
  height: MARK_SIZE,
  borderRadius: MARK_SIZE / 2,
  borderWidth: 2,
  borderColor: t.colors.text,
  alignItems: 'center',
  justifyContent: 'center',
});

const $dot = (t: Theme): ViewStyle => ({
  width: 4,
  height: 4,
  borderRadius: 2,
  backgroundColor: t.colors.text,
});
