// Writes the web build's fonts: each TTF of assets/fonts cut down to the Persian and Latin ranges
// the app shows, as WOFF2. Phones keep the full TTFs. Run after changing a font file; the results
// are committed, so a build needs no font tools.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = fileURLToPath(new URL('..', import.meta.url));
const FONTS = ['YekanBakh-Regular', 'YekanBakh-Medium', 'YekanBakh-Bold', 'Morabba-ExtraBold'];

const ranges = [
  [0x0020, 0x007e], // Basic Latin: digits, Latin letters of addresses and codes, punctuation
  [0x00a0, 0x00ff], // Latin-1: no-break space, «», ×, ·
  [0x0600, 0x06ff], // Arabic, with every Persian letter, Persian digits, ٬ ٫ ، ؛ ؟
  [0x2000, 0x206f], // General Punctuation: ZWNJ, direction marks and isolates, dashes, …
  [0x2212, 0x2212], // minus sign
  [0xfdfc, 0xfdfc], // rial sign
];
const text = ranges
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
