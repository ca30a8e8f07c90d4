/*
 * Checks the map as phones draw it: where the camera stands, how pins look, and how a choice is
 * reported and read out. The tests reach the map through its test ids, reading props from the
 * camera element and firing press and region events at the surface in the shape the map library
 * sends. Events and camera centres carry longitude first, while pins and reported points name
 * their fields, so the expected numbers also guard against swapped coordinates.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderUi } from '@/ui/testing/render';
import { lightTheme } from '@/ui/theme/colors';

import { GeoMap } from './geo-map';
import type { MapPin } from './geo-map.types';
import { mapStyle } from './map-view-rules';

const DEST: MapPin = { id: 'dest', point: { lat: 34.29, lng: 48.82 }, tone: 'primary' };
/**
 * Differs from the other pin in both coordinates, so a camera on the wrong pin cannot pass.
 */
const PRO: MapPin = { id: 'pro', point: { lat: 34.3, lng: 48.84 }, tone: 'accent' };

/**
 * Queried afresh on each call, so it gives the current props after a rerender.
 */
const camera = () =>
  screen.getByTestId('geo-map-camera').props as { center: number[]; zoom: number };

describe('GeoMap', () => {
  // The last row passes two pins and a fallback together: the fallback is ignored and the later
  // pin wins, giving [48.84, 34.3] at zoom 15.
  it.each([
    ['no pins and no fallback: the whole country', [], null, [53.7, 32.4], 4.5],
    ['a fallback only: the county', [], { lat: 34.29, lng: 48.82 }, [48.82, 34.29], 12],
    ['pins: the last pin, close up', [DEST, PRO], { lat: 30, lng: 50 }, [48.84, 34.3], 15],
  ] satisfies [string, MapPin[], { lat: number; lng: number } | null, number[], number][])(
    'with %s',
    (_case, pins, fallback, center, zoom) => {
      renderUi(<GeoMap pins={pins} fallback={fallback} label="نقشه" />);
      expect(camera()).toMatchObject({ center, zoom });
    },
  );

  it('moves the camera when the last pin moves', () => {
    const { rerender } = renderUi(<GeoMap pins={[DEST, PRO]} label="نقشه" />);
    // Only the last pin changes here, so the new centre can come from nowhere else.
    rerender(<GeoMap pins={[DEST, { ...PRO, point: { lat: 34.31, lng: 48.83 } }]} label="نقشه" />);
    expect(camera().center).toEqual([48.83, 34.31]);
  });

  it('draws each pin in its tone with a white ring, and labels the map', () => {
    renderUi(<GeoMap pins={[DEST, PRO]} label="موقعیت متخصص" />);
    expect(screen.getByLabelText('موقعیت متخصص')).toBeOnTheScreen();
    expect(screen.getByTestId('geo-map-pin-dest')).toHaveStyle({
      width: 22,
      borderWidth: 3,
      borderColor: 'white',
    });
    expect(screen.getByTestId('geo-map-pin-dest')).toHaveStyle({
      backgroundColor: lightTheme.primary,
    });
    expect(screen.getByTestId('geo-map-pin-pro')).toHaveStyle({
      backgroundColor: lightTheme.accent,
    });
  });

  it('reports a tap as latitude and longitude only when picking', () => {
    const onPick = jest.fn();
    // The event also carries the touched pixel as point; the answer must come from lngLat, turned
    // into named fields.
    const tap = { nativeEvent: { lngLat: [51.39, 35.69], point: [10, 10] } };
    const { rerender } = renderUi(<GeoMap pins={[]} label="نقشه" onPick={onPick} />);
    fireEvent.press(screen.getByTestId('geo-map-surface'), tap);
    expect(onPick).toHaveBeenCalledWith({ lat: 35.69, lng: 51.39 });
    rerender(<GeoMap pins={[]} label="نقشه" />);
    // Without a callback the surface gets no press handler at all, not one that does nothing.
    expect(screen.getByTestId('geo-map-surface').props.onPress).toBeUndefined();
  });

  describe('choosing the point in the middle, without aiming', () => {
    // Plays the end of a map move. It takes latitude first, like the table below, and turns the
    // pair around for the event.
    const settle = (lat: number, lng: number) =>
      fireEvent(screen.getByTestId('geo-map-surface'), 'regionDidChange', {
        nativeEvent: { center: [lng, lat], zoom: 12 },
      });
    let announce: jest.SpyInstance;
    beforeEach(() => {
      // On phones the message ends in this call, so the spy catches the sentence and keeps it from
      // the platform. It is restored after each test.
      announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    });
    afterEach(() => announce.mockRestore());

    // A null move leaves the map where it opened, so the fallback is chosen. In the second row the
    // callback receives 51.4123456 in full, while the spoken text is cut to four decimals,
    // 51.4123.
    it.each([
      ['where the map opened', null, { lat: 34.29, lng: 48.82 }, '۳۴٫۲۹', '۴۸٫۸۲'],
      [
        'where the map was moved to',
        [35.7, 51.4123456],
        { lat: 35.7, lng: 51.4123456 },
        '۳۵٫۷',
        '۵۱٫۴۱۲۳',
      ],
    ] satisfies [string, [number, number] | null, { lat: number; lng: number }, string, string][])(
      'takes the middle %s and reads the choice out',
      async (_case, moved, chosen, latFa, lngFa) => {
        const onPick = jest.fn();
        const { user } = renderUi(
          <GeoMap pins={[]} fallback={{ lat: 34.29, lng: 48.82 }} label="نقشه" onPick={onPick} />,
        );
        if (moved) settle(...moved);
        await user.press(screen.getByRole('button', { name: 'انتخاب همین نقطه' }));
        expect(onPick).toHaveBeenCalledWith(chosen);
        // Compares the whole sentence, so the order of latitude and longitude and the Persian
        // digits are checked too.
        expect(announce).toHaveBeenLastCalledWith(
          `نقطه انتخاب شد: عرض جغرافیایی ${latFa}، طول جغرافیایی ${lngFa}`,
        );
      },
    );

    it('reads a tapped point out as well', () => {
      renderUi(<GeoMap pins={[]} label="نقشه" onPick={jest.fn()} />);
      fireEvent.press(screen.getByTestId('geo-map-surface'), {
        nativeEvent: { lngLat: [51.39, 35.69], point: [10, 10] },
      });
      expect(announce).toHaveBeenLastCalledWith(
        'نقطه انتخاب شد: عرض جغرافیایی ۳۵٫۶۹، طول جغرافیایی ۵۱٫۳۹',
      );
    });

    it('offers no choice on a map that only shows', () => {
      renderUi(<GeoMap pins={[DEST]} label="نقشه" />);
      expect(screen.queryByTestId('geo-map-pick-center')).toBeNull();
      // The surface still follows moves on a show-only map, but a move alone must never be
      // announced.
      settle(35, 51);
      expect(announce).not.toHaveBeenCalled();
    });
  });

  it('draws one raster source and one raster layer named base from the tile template', () => {
    // An explicit source keeps the expected style independent of the app's configured tiles.
    expect(mapStyle({ url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: '© NE' })).toEqual({
      version: 8,
      sources: {
        base: {
          type: 'raster',
          tiles: ['https://tiles.test/{z}/{x}/{y}.png'],
          tileSize: 256,
          attribution: '© NE',
        },
      },
      layers: [{ id: 'base', type: 'raster', source: 'base' }],
    });
  });
});
