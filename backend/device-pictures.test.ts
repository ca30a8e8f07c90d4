/*
 * Checks that fitWithin names only the longer side, so a resize keeps the proportions; a square
 * picture goes by width, and 2048 itself still fits.
 */
import { fitWithin } from './device-pictures';

describe('fitWithin', () => {
  it.each([
    [4032, 3024, { width: 2048 }],
    [3024, 4032, { height: 2048 }],
    [4000, 4000, { width: 2048 }],
    [2049, 10, { width: 2048 }],
    [2048, 2048, null],
    [1080, 1920, null],
  ] satisfies [number, number, ReturnType<typeof fitWithin>][])(
    'scales %i × %i to %j',
    (width, height, expected) => {
      expect(fitWithin(width, height)).toEqual(expected);
    },
  );
});
