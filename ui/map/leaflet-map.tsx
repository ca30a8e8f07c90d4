import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { GeoPoint, MapPin } from './geo-map.types';
import { PIN_BORDER, PIN_RING, PIN_SIZE, TILE_SOURCE } from './map-view-rules';

export type LeafletMapProps = {
  pins: readonly MapPin[];
  onPick?: (point: GeoPoint) => void;
  camera: { center: GeoPoint; zoom: number };
  colors: { primary: string; accent: string };
  /** Names of the zoom buttons, read and shown as their tooltips. */
  zoomLabels: { zoomIn: string; zoomOut: string };
  /** The map's own name as a keyboard stop: what it is and which keys move it. */
  keysLabel: string;
  /** The theme's focus colour, for the ring drawn while the map has keyboard focus. */
  focusColor: string;
  /** Told where the map's middle stands once it has settled after each move. */
  onCenterChange?: (center: GeoPoint) => void;
  testID: string;
};

// Leaflet draws its zoom buttons 30 px square; a fingertip needs 44
const ZOOM_BUTTON = 44;
const FOCUS_RING = 3;

function pinIcon(pin: MapPin, fill: string, testID: string): L.DivIcon {
  const dot = document.createElement('div');
  dot.dataset.testid = `${testID}-pin-${pin.id}`;
  dot.dataset.lat = String(pin.point.lat);
  dot.dataset.lng = String(pin.point.lng);
  Object.assign(dot.style, {
    width: `${PIN_SIZE}px`,
    height: `${PIN_SIZE}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${PIN_BORDER}px solid ${PIN_RING}`,
    background: fill,
    boxShadow: '0 1px 4px rgba(0,0,0,0.35)',
  });
  return L.divIcon({
    html: dot,
    className: '',
    iconSize: [PIN_SIZE, PIN_SIZE],
    iconAnchor: [PIN_SIZE / 2, PIN_SIZE / 2],
  });
}

/** Leaflet inside a plain element: tiles, pins as markers, the camera and taps. */
export function LeafletMap({
  pins,
  onPick,
  camera,
  colors,
  zoomLabels,
  keysLabel,
  focusColor,
  onCenterChange,
  testID,
}: LeafletMapProps) {
  const hostRef = useRef<View>(null);
  const mapRef = useRef<L.Map | null>(null);
  const pinLayerRef = useRef<L.LayerGroup | null>(null);
  const onPickRef = useRef(onPick);
  onPickRef.current = onPick;
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  const zoomLabelsRef = useRef(zoomLabels);
  const onCenterChangeRef = useRef(onCenterChange);
  onCenterChangeRef.current = onCenterChange;
  const focusColorRef = useRef(focusColor);
  const testIdRef = useRef(testID);

  useEffect(() => {
    // on the web a View is its element
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    const start = cameraRef.current;
    const map = L.map(host, {
      zoomSnap: 0.5,
      // tiles appear at once: a fading tile shows the frame's grey through it
      fadeAnimation: false,
      attributionControl: false,
      zoomControl: false,
      center: [start.center.lat, start.center.lng],
      zoom: start.zoom,
    });
    const zoom = L.control
      .zoom({
        zoomInTitle: zoomLabelsRef.current.zoomIn,
        zoomOutTitle: zoomLabelsRef.current.zoomOut,
      })
      .addTo(map);
    for (const button of zoom.getContainer()?.querySelectorAll('a') ?? []) {
      Object.assign(button.style, {
        width: `${ZOOM_BUTTON}px`,
        height: `${ZOOM_BUTTON}px`,
        lineHeight: `${ZOOM_BUTTON}px`,
      });
    }
    L.control.attribution({ prefix: false }).addTo(map);
    L.tileLayer(TILE_SOURCE.url, {
      attribution: TILE_SOURCE.attribution,
      tileSize: 256,
      maxZoom: 18,
    }).addTo(map);
    map.on('click', (event: L.LeafletMouseEvent) => {
      onPickRef.current?.({ lat: event.latlng.lat, lng: event.latlng.lng });
    });
    // the middle as it settles, also on the element so a test can wait for a move to end
    const settled = () => {
      const { lat, lng } = map.getCenter();
      host.dataset.centerLat = String(lat);
      host.dataset.centerLng = String(lng);
      onCenterChangeRef.current?.({ lat, lng });
    };
    map.on('moveend', settled);
    settled();
    // Leaflet makes its element a keyboard stop (arrows pan, + and − zoom) but names it nothing
    // and leaves its focus to the browser's outline, which the rounded frame clips and the tiles
    // cover: the ring is a frame of its own over the tiles and the map's own controls
    host.setAttribute('role', 'application');
    const ringFrame = document.createElement('div');
    ringFrame.dataset.testid = `${testIdRef.current}-focus-ring`;
    Object.assign(ringFrame.style, {
      position: 'absolute',
      inset: '0',
      zIndex: '1001',
      pointerEvents: 'none',
      border: `${FOCUS_RING}px solid ${focusColorRef.current}`,
      borderRadius: 'inherit',
      display: 'none',
    });
    host.appendChild(ringFrame);
    host.style.outline = 'none';
    const ring = () => {
      const isKeyboard = document.activeElement === host && host.matches(':focus-visible');
      ringFrame.style.display = isKeyboard ? 'block' : 'none';
    };
    host.addEventListener('focus', ring);
    host.addEventListener('blur', ring);
    pinLayerRef.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    // Leaflet measures its element once; the frame gets its final size only after layout, so
    // measure again whenever it changes and keep the camera on its point
    const resized = new ResizeObserver(() => {
      map.invalidateSize({ pan: false });
      const current = cameraRef.current;
      map.setView([current.center.lat, current.center.lng], current.zoom, { animate: false });
    });
    resized.observe(host);
    return () => {
      host.removeEventListener('focus', ring);
      host.removeEventListener('blur', ring);
      resized.disconnect();
      map.remove();
      mapRef.current = null;
      pinLayerRef.current = null;
    };
  }, []);

  const { lat, lng } = camera.center;
  useEffect(() => {
    // a jump, not a glide: a glide that a new position interrupts leaves the tiles half moved
    mapRef.current?.setView([lat, lng], camera.zoom, { animate: false });
  }, [lat, lng, camera.zoom]);

  useEffect(() => {
    (hostRef.current as unknown as HTMLElement | null)?.setAttribute('aria-label', keysLabel);
  }, [keysLabel]);

  useEffect(() => {
    const layer = pinLayerRef.current;
    if (!layer) return;
    layer.clearLayers();
    for (const pin of pins) {
      const fill = pin.tone === 'primary' ? colors.primary : colors.accent;
      L.marker([pin.point.lat, pin.point.lng], {
        icon: pinIcon(pin, fill, testID),
        interactive: false,
        keyboard: false,
      }).addTo(layer);
    }
  }, [pins, colors.primary, colors.accent, testID]);

  return (
    <View
      ref={hostRef}
      style={[$host, onPickRef.current ? $pickable : null]}
      testID={`${testID}-surface`}
    />
  );
}

// Leaflet positions tiles from the left edge; the page's right-to-left direction must not reach it.
const $host: ViewStyle = { flex: 1, direction: 'ltr' };

const $pickable = { cursor: 'crosshair' } as unknown as ViewStyle;
