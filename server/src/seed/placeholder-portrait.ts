import { createRaster, encodePng, fillDisc, fillRect } from '../tiles/png';

const BACKGROUNDS = [
  [214, 234, 248],
  [252, 228, 214],
  [221, 243, 228],
  [240, 226, 248],
  [255, 241, 204],
  [226, 232, 240],
];
const SKIN = [
  [241, 204, 176],
  [224, 178, 142],
  [198, 150, 112],
  [160, 114, 82],
];
const CLOTHES = [
  [46, 125, 160],
  [190, 84, 70],
  [60, 140, 100],
  [120, 90, 170],
  [70, 80, 100],
];

/** A simple drawn portrait (background, shoulders, head, hair) for seeded pros without a photo. */
export function placeholderPortrait(index: number): Buffer {
  const size = 256;
  const raster = createRaster(size, size, BACKGROUNDS[index % BACKGROUNDS.length]);
  const skin = SKIN[index % SKIN.length];
  const hair = index % 3 === 0 ? [60, 42, 30] : index % 3 === 1 ? [30, 26, 24] : [110, 74, 44];
  fillDisc(raster, 128, 300, 118, CLOTHES[index % CLOTHES.length]);
  fillRect(raster, 112, 150, 32, 40, skin);
  fillDisc(raster, 128, 104, 62, hair);
  fillDisc(raster, 128, 118, 54, skin);
  fillRect(raster, 70, 60, 116, 30, hair);
  fillDisc(raster, 106, 118, 5, [50, 40, 36]);
  fillDisc(raster, 150, 118, 5, [50, 40, 36]);
  fillRect(raster, 112, 146, 32, 4, [170, 90, 80]);
  return encodePng(raster);
}
