/*
 * Draws a MapLibre map from a list of pins and, when given a pick callback, lets the user choose a
 * point by tapping or by moving the map under a fixed mark. Pins and fallback decide the camera;
 * taps and finished moves go back into the shared centre-picking state, which reports and
 * announces a choice. MapLibre takes coordinates as [lng, lat], so points are turned around on the
 * way in and out.
 */
import { Camera, Map, Marker } from '@maplibre/maplibre-react-native';
import { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { CentreMark, CentrePickButton, useCentrePicking } from './centre-pick';
import type { GeoMapProps } from './geo-map.types';
import {
  DEFAULT_MAP_HEIGHT,
  mapCamera,
  mapStyle,
  PIN_BORDER,
  PIN_RING,
  PIN_SIZE,
} from './map-view-rules';

const CAMERA_MOVE_MS = 400;

/** The map view on phones, drawn by MapLibre from the raster tile style. */
export function GeoMap({
  pins,
  onPick,
  label,
  height = DEFAULT_MAP_HEIGHT,
  fallback,
  testID = 'geo-map',
}: GeoMapProps) {
  const theme = useTheme();
  // Built once per mount, so a re-render hands the map the same style object and not a new one to
  // load.
  const style = useMemo(() => mapStyle(), []);
  const camera = mapCamera(pins, fallback);
  // Split into plain numbers so the memo below compares values, not the identity of the centre
  // object.
  const { lat, lng } = camera.center;
  // the same array while the point stays, so a re-render never sends the camera back over a pan
  const center = useMemo<[number, number]>(() => [lng, lat], [lng, lat]);
  // Hooks cannot be conditional, so this runs for show-only maps too. The centre passed here only
  // seeds the ref on the first render.
  const picking = useCentrePicking(camera.center, onPick ?? ignorePick);
  return (
    <View style={$group(theme)} testID={testID}>
      <View accessible accessibilityLabel={label} style={[$frame(theme), { height }]}>
        <Map
          style={$fill}
          mapStyle={style}
          logo={false}
          compass={false}
          onPress={
            onPick
              ? (event) => {
                  const [lng, lat] = event.nativeEvent.lngLat;
                  picking.pick({ lat, lng });
                }
              : undefined
          }
          onRegionDidChange={(event) => {
            // Kept in a ref, so panning causes no re-render; the button reads it when pressed.
            const [lng, lat] = event.nativeEvent.center;
            picking.centerRef.current = { lat, lng };
          }}
          testID={`${testID}-surface`}
        >
          <Camera
            center={center}
            zoom={camera.zoom}
            duration={CAMERA_MOVE_MS}
            testID={`${testID}-camera`}
          />
          {pins.map((pin) => (
            <Marker key={pin.id} id={pin.id} lngLat={[pin.point.lng, pin.point.lat]}>
              <View
                style={[
                  $pin,
                  {
                    backgroundColor:
                      pin.tone === 'primary' ? theme.colors.primary : theme.colors.accent,
                  },
                ]}
                testID={`${testID}-pin-${pin.id}`}
              />
            </Marker>
          ))}
        </Map>
        {onPick ? <CentreMark /> : null}
      </View>
      {onPick ? <CentrePickButton picking={picking} testID={testID} /> : null}
    </View>
  );
}

// a map that only shows never reports a choice
const ignorePick = () => undefined;

const $group = (t: Theme): ViewStyle => ({ gap: t.space[3] });

/**
 * Hiding the overflow clips the map to the rounded corners.
 */
const $frame = (t: Theme): ViewStyle => ({
  borderRadius: t.radius.lg,
  borderWidth: 1,
  borderColor: t.colors.border,
  overflow: 'hidden',
  backgroundColor: t.colors.surfaceMuted,
});

const $fill: ViewStyle = { flex: 1 };

/**
 * The border lies inside the size: 22 wide with a border of 3 leaves 16 of colour.
 */
const $pin: ViewStyle = {
  width: PIN_SIZE,
  height: PIN_SIZE,
  borderRadius: PIN_SIZE / 2,
  borderWidth: PIN_BORDER,
  borderColor: PIN_RING,
};
