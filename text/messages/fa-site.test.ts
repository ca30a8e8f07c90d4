/*
 * Flattens the web pages' catalog once into pairs of path and text, then filters them by each rule
 * and expects an empty list, so a failure names the offending entries.
 */
import { compileMessage } from '../message-format';
import { normalizeFa } from '../normalize';
import { faSite } from './fa-site';

/**
 * Recurses down to the strings, so { a: { b: 'x' } } gives [['a.b', 'x']].
 */
function leaves(node: unknown, path: string[] = []): [string, string][] {
  if (typeof node === 'string') return [[path.join('.'), node]];
  return Object.entries(node as Record<string, unknown>).flatMap(([key, child]) =>
    leaves(child, [...path, key]),
  );
}

const TEXTS = leaves(faSite);
/**
 * \s does not match a ZWNJ, so it stays inside its word for the spelling test.
 */
const words = (text: string) => text.split(/[\s«»(){}،؛.:!؟]+/);

// The same spelling rules as the app's catalog: the web pages read like the app.
describe('catalog of the web pages', () => {
  it('has every message in the supported ICU subset', () => {
    expect(TEXTS.filter(([, text]) => !compiles(text))).toEqual([]);
  });

  it('keeps every text in canonical form with Persian digits', () => {
    expect(TEXTS.filter(([, text]) => normalizeFa(text) !== text)).toEqual([]);
    // The raw source is tested, so an ASCII digit in a plural selector such as "=1" fails too.
    expect(TEXTS.filter(([, text]) => /[0-9]/.test(text))).toEqual([]);
  });

  it('joins می‌ and نمی‌ with a ZWNJ and writes the ezafe after heh with one', () => {
    const bad = TEXTS.flatMap(([key, text]) =>
      words(text)
        .filter(
          (word) =>
            (/^ن?می[\u0600-\u06FF]/.test(word) && !/^(?:میلیون|میزان)/.test(word)) ||
            (/[^\u200C]هی$/.test(word) && !['آگهی', 'گواهی', 'کوتاهی'].includes(word)),
        )
        .map((word) => `${key}: ${word}`),
    );
    expect(bad).toEqual([]);
  });

  it('puts no ZWNJ after a letter that never joins', () => {
    expect(TEXTS.filter(([, text]) => /[اآأإدذرزژوؤ]\u200C/.test(text))).toEqual([]);
  });
});

/**
 * Text without braces or apostrophes passes unparsed.
 */
function compiles(text: string): boolean {
  try {
    compileMessage(text);
    return true;
  } catch {
    return false;
  }
}
