import { toEnDigits } from '@/text/digits';

// Found on the ASCII-digit form of the text; Persian and Arabic-Indic digits are one code unit
// each, as ASCII digits are, so positions in that form are positions in the original.

// A digit written out as a Persian word, with the Arabic letter forms keyboards also give;
// only whole words count, so "نزدیک" holds no "یک".
const DIGIT_WORD = '(?<!\\p{L})(?:صفر|[یي][کك]|دو|سه|چهار|پنج|ش[یي]?ش|هفت|هشت|نه)(?!\\p{L})';
const DIGIT = `(?:\\d|${DIGIT_WORD})`;
// What people put between the digits of a number to get it past a filter: blanks, dots,
// dashes, brackets, slashes, underscores, the Persian comma, ZWNJ and the zero-width marks.
const DIGIT_GAP = '[\\s.\\-–—()/_،\\u200B-\\u200D\\u2060]{0,3}';
// A dot spelled out or bracketed, as in "example[.]com" or "example dot com".
const DOT =
  '(?:\\s*[[({]\\s*(?:\\.|dot|نقطه)\\s*[\\])}]\\s*|\\s+(?:dot|نقطه)\\s+|\\s*\\.\\s*|\\s*نقطه\\s*)';
const AT = '(?:\\s*@\\s*|\\s*[[({]\\s*(?:at|@)\\s*[\\])}]\\s*|\\s+at\\s+)';
const TLD = '(?:com|ir|net|org|io|me|info|co|app|dev|xyz)';
// A handle named by the service it lives on ("اینستا: plumber.ali"); only the handle is hidden.
const HANDLE_SERVICE =
  '(?:instagram|insta|telegram|whatsapp|eitaa|rubika|اینستاگرام|اینستا|تلگرام|واتس\\u200C?\\s?اپ|واتساپ|ایتا|روبیکا|آیدی|ایدی|id\\s*[:：])';
const HANDLE = '@?(?=[a-z0-9_.]*[a-z])[a-z0-9_.]{3,}';

const CONTACT_PATTERNS = [
  // links and addresses, also with the dot or the at sign written out
  /\bhttps?:\/\/\S+/gi,
  /\bwww\.\S+/gi,
  /\b(?:t\.me|telegram\.me|wa\.me|instagram\.com)\/\S*/gi,
  // starting only where a run of address characters starts, and bounded as addresses are, so a
  // long run of letters and dots is read in one pass
  new RegExp(
    `(?<![a-z0-9._%+-])[a-z0-9._%+-]{1,64}${AT}[a-z0-9-]{1,63}(?:${DOT}[a-z0-9-]{1,63}){0,4}${DOT}${TLD}\\b`,
    'gi',
  ),
  /(?<![\w.])@[a-z0-9_.]{3,}/gi,
  new RegExp(`\\b[a-z0-9-]{2,}${DOT}${TLD}\\b\\S*`, 'gi'),
  new RegExp(`(?<=${HANDLE_SERVICE}\\s*[:：=]?\\s*)${HANDLE}`, 'giu'),
  // phone numbers: at least eight digits, in figures or words, with gaps allowed between them
  new RegExp(`(?:\\+|00)?${DIGIT}(?:${DIGIT_GAP}${DIGIT}){7,}`, 'gu'),
];

// A Jalali or Gregorian date has eight digits too, and is no contact detail.
const DATE_SHAPE = /^\d{4}[/\-.]\d{1,2}[/\-.]\d{1,2}$/;

export const MASK = '***';

/** The text with phone numbers, links and handles replaced, and whether anything was. */
export function maskContacts(text: string): { text: string; masked: boolean } {
  const ascii = toEnDigits(text);
  const spans: [number, number][] = [];
  for (const pattern of CONTACT_PATTERNS) {
    for (const match of ascii.matchAll(pattern)) {
      if (DATE_SHAPE.test(match[0])) continue;
      spans.push([match.index, match.index + match[0].length]);
    }
  }
  if (spans.length === 0) return { text, masked: false };
  spans.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of spans) {
    if (end <= at) continue;
    out += text.slice(at, Math.max(at, start)) + (start >= at ? MASK : '');
    at = end;
  }
  return { text: out + text.slice(at), masked: true };
}
