// Writes the web build's fonts: each TTF of assets/fonts cut down to the Persian and Latin code
// points the app shows (web-font-ranges.json), as WOFF2. Phones keep the full TTFs. Run after
// changing a font file or the ranges; the results are committed, so a build needs no font tools.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = fileURLToPath(new URL('..', import.meta.url));
const FONTS = ['YekanBakh-Regular', 'YekanBakh-Medium', 'YekanBakh-Bold', 'Morabba-ExtraBold'];

const { ranges } = JSON.parse(readFileSync(join(root, 'scripts', 'web-font-ranges.json'), 'utf8'));
const text = ranges
  .map(([first, last]) => [parseInt(first, 16), parseInt(last, 16)])
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((code) => String.fromCodePoint(code))
  .join('');

for (const name of FONTS) {
  const ttf = readFileSync(join(root, 'assets', 'fonts', `${name}.ttf`));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  writeFileSync(join(root, 'assets', 'fonts', 'web', `${name}.woff2`), woff2);
  console.log(
    `${name}: ${Math.round(ttf.length / 1024)} KB TTF → ${Math.round(woff2.length / 1024)} KB WOFF2`,
  );
}
