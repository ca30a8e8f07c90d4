import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import fontRanges from './web-font-ranges.json';

const ROOT = join(__dirname, '..');

// Everything a screen can show: the catalogues, the screens and components, the demo market.
// The normalizer's tables name characters it rewrites, which are never shown as they are.
const SOURCES = ['text/messages', 'catalog/data', 'screens', 'ui', 'server/src/seed'];
const SKIP = /\.test\.tsx?$|\.fixtures\.|[\\/]testing[\\/]/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return files(full);
    return /\.(tsx?|json)$/.test(name) && !SKIP.test(full) ? [full] : [];
  });
}

/** The text with comments dropped; a "//" inside a string only hides more, it adds nothing. */
const withoutComments = (code: string) =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

const ranges = fontRanges.ranges.map(([first, last]) => [parseInt(first, 16), parseInt(last, 16)]);
const isKept = (code: number) => ranges.some(([first, last]) => code >= first && code <= last);

describe('the web fonts', () => {
  it('keep every character the app writes', () => {
    const missing = new Map<string, string>();
    for (const dir of SOURCES) {
      for (const file of files(join(ROOT, dir))) {
        const text = file.endsWith('.json')
          ? readFileSync(file, 'utf8')
          : withoutComments(readFileSync(file, 'utf8'));
        for (const char of text) {
          const code = char.codePointAt(0) as number;
          if (code < 0x20 || isKept(code) || missing.has(char)) continue;
          missing.set(
            char,
            `U+${code.toString(16).toUpperCase().padStart(4, '0')} in ${relative(ROOT, file)}`,
          );
        }
      }
    }
    expect([...missing.values()]).toEqual([]);
  });
});
