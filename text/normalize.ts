// Canonical and search forms of Persian text typed on keyboards that mix Arabic and Persian
// letters, three digit sets, vowel marks, ZWNJ and invisible direction controls.

/** U+200C ZERO WIDTH NON-JOINER, the half-space of Persian orthography. */
export const ZWNJ = '\u200C';

const ZWNJ_CODE = 0x200c;
const SPACE_CODE = 0x20;

// Tanwin, harakat, shadda, sukun and the other Arabic combining marks, superscript alef, tatweel.
const VOWEL_MARKS = '\\u064B-\\u065F\\u0670\\u0640';
// ZWSP, ZWJ, LRM, RLM, embeddings and overrides, isolates, BOM. ZWNJ is deliberately absent.
const INVISIBLE_CONTROLS = '\\u200B\\u200D\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069\\uFEFF';
const WHITESPACE =
  '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const DISPLAY_MAP: Readonly<Record<string, string>> = {
  '\u064A': '\u06CC', // Arabic yeh → Persian yeh
  '\u0649': '\u06CC', // alef maksura → Persian yeh
  '\u0643': '\u06A9', // Arabic kaf → Persian kaf
};

const SEARCH_MAP: Readonly<Record<number, number>> = {
  0x064a: 0x06cc,
  0x0649: 0x06cc,
  0x0643: 0x06a9,
  0x0626: 0x06cc, // yeh with hamza → Persian yeh
  0x0629: 0x0647, // teh marbuta → heh
  0x06c0: 0x0647, // heh with yeh above → heh
  0x0623: 0x0627, // alef with hamza above → alef
  0x0625: 0x0627, // alef with hamza below → alef
  0x0671: 0x0627, // alef wasla → alef
  0x0624: 0x0648, // waw with hamza → waw
};

const DISPLAY_FOLD = new RegExp(`[\\u064A\\u0649\\u0643${VOWEL_MARKS}${INVISIBLE_CONTROLS}]`, 'g');
// A maximal run of whitespace and ZWNJ; one pass, no backtracking however long the run is.
const BLANK_RUN = new RegExp(`[${WHITESPACE}\\u200C]+`, 'g');
const HORIZONTAL_BLANKS = /[ \t\u00A0]+/g;
const WHITESPACE_CHAR = new RegExp(`^[${WHITESPACE}]$`);
const DELETED_CHAR = new RegExp(`^[${VOWEL_MARKS}${INVISIBLE_CONTROLS}]$`);
const WORD_CHAR = /^[\p{L}\p{N}]$/u;

// Deleting a mark or a control can bring together two characters that canonical composition
// joins (Latin e, tatweel, acute accent), so a single pass would not give a fixed point; the
// forms below re-run until the text no longer changes, which only ever takes a second round
// for such inputs.
const MAX_ROUNDS = 4;

function isWhitespaceChar(char: string): boolean {
  return WHITESPACE_CHAR.test(char);
}

function trimWhitespace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhitespaceChar(text[start])) start += 1;
  while (end > start && isWhitespaceChar(text[end - 1])) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function collapseBlankRun(run: string): string {
  if (!run.includes(ZWNJ)) return run.replace(HORIZONTAL_BLANKS, ' ');
  // A ZWNJ that touches any whitespace is no half-space: the whole run is one word gap.
  // Runs holding only ZWNJ keep one; the run is taken whole (not one ZWNJ at a time) so
  // "a‌ ‌b" does not leave a ZWNJ beside a space that a second pass would then remove.
  for (const char of run) if (char !== ZWNJ) return ' ';
  return ZWNJ;
}

function normalizeFaRound(text: string): { result: string; deleted: boolean } {
  let deleted = false;
  const folded = text.normalize('NFC').replace(DISPLAY_FOLD, (char) => {
    const mapped = DISPLAY_MAP[char];
    if (mapped !== undefined) return mapped;
    deleted = true;
    return '';
  });
  return { result: trimWhitespace(folded.replace(BLANK_RUN, collapseBlankRun)), deleted };
}

/** The canonical stored form: NFC, Persian yeh and kaf, no vowel marks or controls, tidy blanks. */
export function normalizeFa(text: string): string {
  let current = text;
  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    const { result, deleted } = normalizeFaRound(current);
    if (!deleted || result.normalize('NFC') === result) return result;
    current = result;
  }
  return current;
}

// Per code unit of the NFKC text: the unit to emit (its search-map letter, lower-case form or
// ASCII digit), or one of the markers. Filled on first sight of a unit, so a text pays the
// Unicode property lookups of each distinct character once.
const UNKNOWN = 0;
const DELETE = -1;
const BREAK = -2;
// Lower-casing that is not one unit to one unit (İ → i̇) or depends on context (final sigma):
// such texts are lower-cased whole first.
const WHOLE_TEXT_LOWERCASE = -3;
// Set on an emitted unit whose lower-case form is not itself in NFKC form.
const UNSTABLE_BIT = 0x10000;
const PENDING_SPACE = 1;
const JOINED = 2;
const searchClass = new Int32Array(0x10000);
const astralForms = new Map<number, string | null>();
const SINGLE_UNITS: string[] = [];

function unitString(code: number): string {
  return (SINGLE_UNITS[code] ??= String.fromCharCode(code));
}

function classify(code: number): number {
  const char = String.fromCharCode(code);
  if (DELETED_CHAR.test(char)) return DELETE;
  const mapped = SEARCH_MAP[code];
  if (mapped !== undefined) return mapped;
  if (code >= 0x06f0 && code <= 0x06f9) return 0x30 + code - 0x06f0;
  if (code >= 0x0660 && code <= 0x0669) return 0x30 + code - 0x0660;
  if (code === ZWNJ_CODE) return BREAK;
  if (code === 0x03a3) return WHOLE_TEXT_LOWERCASE; // Σ: σ or ς by its neighbours
  const lower = char.toLowerCase();
  if (lower.length !== 1) return WHOLE_TEXT_LOWERCASE;
  // Lone surrogates fall here and, being no letter, become word breaks.
  if (!WORD_CHAR.test(lower)) return BREAK;
  const out = lower.charCodeAt(0);
  return lower.normalize('NFKC') === lower ? out : out | UNSTABLE_BIT;
}

function astralForm(codePoint: number): string | null {
  let form = astralForms.get(codePoint);
  if (form === undefined) {
    const lower = String.fromCodePoint(codePoint).toLowerCase();
    form = WORD_CHAR.test(lower) || /^[\p{L}\p{N}]+$/u.test(lower) ? lower : null;
    astralForms.set(codePoint, form);
  }
  return form;
}

// Hangul vowel and final jamo are the letters that canonical composition joins to the letter
// before them; a deleted mark or control between such a pair calls for another round.
function composesWithPrevious(code: number): boolean {
  return (code >= 0x1161 && code <= 0x1175) || (code >= 0x11a8 && code <= 0x11c2);
}

const CHUNK = 8192;
// Node and browsers decode a UTF-16 buffer natively; elsewhere the text is built in chunks.
const utf16Decoder: { decode(units: Uint16Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-16le') : null;
  } catch {
    return null;
  }
})();

function decodeUnits(units: Uint16Array, length: number): string {
  if (utf16Decoder) return utf16Decoder.decode(units.subarray(0, length));
  let out = '';
  for (let start = 0; start < length; start += CHUNK) {
    out += String.fromCharCode.apply(
      null,
      units.subarray(start, Math.min(start + CHUNK, length)) as unknown as number[],
    );
  }
  return out;
}

type Round = { result: string; unstable: boolean };

// One left-to-right pass over the NFKC text doing every remaining step: deletion, the search
// map, lower-casing, digits, word breaks, collapsing and trimming. Returns null when the text
// has a character whose lower-casing needs the whole text (see WHOLE_TEXT_LOWERCASE).
// The common case, a unit that is simply emitted, takes one table read and one test.
function searchPass(text: string, lowerCased: boolean): Round | null {
  const length = text.length;
  const units = new Uint16Array(length);
  let size = 0;
  // 0: inside a word; PENDING_SPACE: a break since the last emitted unit; JOINED: a deletion
  // right after the last emitted unit, so the next one meets it without a break.
  let gap = 0;
  let unstable = false;
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    let kind = searchClass[code];
    if (kind > 0 && kind < UNSTABLE_BIT) {
      if (gap !== 0) {
        if (gap === PENDING_SPACE) units[size++] = SPACE_CODE;
        else if (composesWithPrevious(kind)) unstable = true;
        gap = 0;
      }
      units[size++] = kind;
      continue;
    }
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        i += 1;
        const form = astralForm((code - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000);
        if (form === null) {
          if (size > 0) gap = PENDING_SPACE;
          continue;
        }
        if (gap === PENDING_SPACE) units[size++] = SPACE_CODE;
        gap = 0;
        // The lower-case form of an astral letter may be longer than the letter.
        if (size + form.length > units.length) return searchPassSlow(text);
        for (let k = 0; k < form.length; k += 1) units[size++] = form.charCodeAt(k);
        continue;
      }
    }
    if (kind === UNKNOWN) {
      kind = classify(code);
      searchClass[code] = kind;
    }
    if (kind === WHOLE_TEXT_LOWERCASE) {
      if (!lowerCased) return null;
      // Already lower-cased whole: such a unit is its own lower-case form by now.
      kind = WORD_CHAR.test(unitString(code)) ? code : BREAK;
    }
    if (kind >= 0) {
      if (kind >= UNSTABLE_BIT) {
        unstable = true;
        kind -= UNSTABLE_BIT;
      }
      if (gap === PENDING_SPACE) units[size++] = SPACE_CODE;
      else if (gap === JOINED && composesWithPrevious(kind)) unstable = true;
      gap = 0;
      units[size++] = kind;
    } else if (kind === BREAK) {
      if (size > 0) gap = PENDING_SPACE;
    } else if (size > 0 && gap === 0) {
      gap = JOINED;
    }
  }
  return { result: decodeUnits(units, size), unstable };
}

// Fallback for texts whose astral lower-case forms outgrow the buffer: whole-text lower-casing
// keeps one output unit per input unit again.
function searchPassSlow(text: string): Round {
  return searchPass(text.toLowerCase(), true) ?? { result: '', unstable: true };
}

function searchRound(text: string): Round {
  const composed = text.normalize('NFKC');
  // Lower-casing character by character equals the whole-text mapping except for expansions
  // and the final-sigma rule; texts with those take the whole-text mapping. Deleting marks and
  // controls first changes no casing context: they are all case-ignorable.
  return searchPass(composed, false) ?? searchPassSlow(composed);
}

/** The folded matching form: words of lower-case letters and ASCII digits joined by single spaces. */
export function normalizeForSearch(text: string): string {
  let current = text;
  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    const { result, unstable } = searchRound(current);
    if (!unstable || result.normalize('NFKC') === result) return result;
    current = result;
  }
  return current;
}

/** The words of the search form; the empty list when nothing matchable is left. */
export function tokenize(text: string): string[] {
  const folded = normalizeForSearch(text);
  return folded === '' ? [] : folded.split(' ');
}
