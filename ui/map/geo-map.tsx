import { lazy, Suspense } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useTranslator } from '@/ui/i18n/translator-provider';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import type { GeoMapProps } from './geo-map.types';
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
  const camera = mapCamera(pins, fallback);
  return (
    <View role="group" aria-label={label} style={[$frame(theme), { height }]} testID={testID}>
      <Suspense fallback={null}>
        <LeafletMap
          pins={pins}
          onPick={onPick}
          camera={camera}
          colors={{ primary: theme.colors.primary, accent: theme.colors.accent }}
          zoomLabels={{ zoomIn: t('zoomIn'), zoomOut: t('zoomOut') }}
          testID={testID}
        />
      </Suspense>
    </View>
  );
}

const $frame = (t: Theme): ViewStyle => ({
  borderRadius: t.radius.lg,
  borderWidth: 1,
  borderColor: t.colors.border,
  overflow: 'hidden',
  backgroundColor: t.colors.surfaceMuted,
});
