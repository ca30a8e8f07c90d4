import { normalizeForSearch } from '@/text/normalize';

/**
 * Phrases that ask the other party to pay outside the platform, where neither escrow nor a
 * dispute can protect them any more. Matched as whole words on the search form, so spacing,
 * half-spaces, Arabic letter forms or digits in another script do not slip past.
 */
export const BLOCKED_PHRASES: readonly string[] = [
  'کارت به کارت',
  'پرداخت خارج از سایت',
  'پرداخت خارج از ولمونتا',
  'بیرون از ولمونتا پرداخت',
  'بدون واسطه ولمونتا',
];

/** The phrase rules over their search forms, for whole-word lookup. */
export function phraseFilter(phrases: readonly string[] = BLOCKED_PHRASES) {
  const folded = phrases.map((p) => ` ${normalizeForSearch(p)} `).filter((p) => p.trim() !== '');
  return {
    /** Whether a text holds one of the phrases. */
    blocks(text: string): boolean {
      const words = ` ${normalizeForSearch(text)} `;
      return folded.some((phrase) => words.includes(phrase));
    },
  };
}

export type PhraseFilter = ReturnType<typeof phraseFilter>;
