import { toEnDigits } from '@/text/digits';

// Found on the ASCII-digit form of the text; Persian and Arabic-Indic digits are one code unit
// each, as ASCII digits are, so positions in that form are positions in the original.
const CONTACT_PATTERNS = [
  // links and addresses
  /\bhttps?:\/\/\S+/gi,
  /\bwww\.\S+/gi,
  /\b(?:t\.me|telegram\.me|wa\.me|instagram\.com)\/\S*/gi,
  /\b[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}\b/gi,
  /(?<![\w.])@[a-z0-9_.]{3,}/gi,
  /\b[a-z0-9-]{2,}\.(?:com|ir|net|org|io|me|info|co)\b\S*/gi,
  // phone numbers: a run of at least eight digits, separators allowed between them
  /(?:\+|00)?\d(?:[\s.\-–()]{0,2}\d){7,}/g,
];

export const MASK = '***';

/** The text with phone numbers, links and handles replaced, and whether anything was. */
export function maskContacts(text: string): { text: string; masked: boolean } {
  const ascii = toEnDigits(text);
  const spans: [number, number][] = [];
  for (const pattern of CONTACT_PATTERNS) {
    for (const match of ascii.matchAll(pattern)) {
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
