import { lazy, Suspense, useCallback } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useTranslator } from '@/ui/i18n/translator-provider';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { CentreMark, CentrePickButton, useCentrePicking } from './centre-pick';
import type { GeoMapProps, GeoPoint } from './geo-map.types';
import { DEFAULT_MAP_HEIGHT, mapCamera } from './map-view-rules';

// The map library is fetched only when a screen first draws a map, so screens without one never
// carry it in their bundle.
const LeafletMap = lazy(() => import('./leaflet-map').then((m) => ({ default: m.LeafletMap })));

/** The map view in the browser, drawn by Leaflet from the same raster tiles as on phones. */
export function GeoMap({
  pins,
  onPick,
  label,
  height = DEFAULT_MAP_HEIGHT,
  fallback,
  testID = 'geo-map',
}: GeoMapProps) {
  const theme = useTheme();
  const t = useTranslator('common');
  const tMap = useTranslator('map');
  const camera = mapCamera(pins, fallback);
  const picking = useCentrePicking(camera.center, onPick ?? ignorePick);
  const { centerRef } = picking;
  const followCenter = useCallback(
    (center: GeoPoint) => {
      centerRef.current = center;
    },
    [centerRef],
  );
  return (
    <View role="group" aria-label={label} style={$group(theme)} testID={testID}>
      <View style={[$frame(theme), { height }]}>
        <Suspense fallback={null}>
          <LeafletMap
            pins={pins}
            onPick={onPick ? picking.pick : undefined}
            camera={camera}
            colors={{ primary: theme.colors.primary, accent: theme.colors.accent }}
            zoomLabels={{ zoomIn: t('zoomIn'), zoomOut: t('zoomOut') }}
            keysLabel={onPick ? tMap('keysToPick') : tMap('keysToPan')}
            focusColor={theme.colors.focus}
            onCenterChange={followCenter}
            testID={testID}
          />
        </Suspense>
        {onPick ? <CentreMark /> : null}
      </View>
      {onPick ? <CentrePickButton picking={picking} testID={testID} /> : null}
    </View>
  );
}

// a map that only shows never reports a choice
const ignorePick = () => undefined;

const $group = (t: Theme): ViewStyle => ({ gap: t.space[3] });

const $frame = (t: Theme): ViewStyle => ({
  borderRadius: t.radius.lg,
  borderWidth: 1,
  borderColor: t.colors.border,
  overflow: 'hidden',
  backgroundColor: t.colors.surfaceMuted,
});
