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

function searchClassOf(code: number): number {
  let kind = searchClass[code];
  if (kind === UNKNOWN) {
    kind = classify(code);
    searchClass[code] = kind;
  }
  return kind;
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

// Most text never needs NFKC: Persian letters, digits, blanks and punctuation are their own
// NFKC form and never combine with a neighbour. Such units are "inert": NFKC leaves each one
// alone, it is no combining mark (so nothing reorders around it) and nothing composes with the
// unit before it. NFKC of a text therefore changes nothing up to the first unit that is not
// inert, and a text cut just before an inert unit normalizes as its two halves do. So a round
// reads the text itself and applies NFKC only to the stretches around other units.
//
// Per code unit, what the direct reading does with it: when both it and the unit it emits are
// inert, that unit shifted left by one with the low bit set for a letter or digit (a break is
// the space shifted, without the bit); else one of the negative markers below. Arabic vowel
// marks other than madda and the hamzas compose with nothing and are deleted anyway, so they
// are read directly too; being marks, they never end a stretch that goes through NFKC.
const DIRECT_UNKNOWN = -1;
const NEEDS_NFKC = -2;
const DIRECT_DELETE = -3;
const LONE_MARK = -4;
const WORD_BIT = 1;
// Units read at a time by the direct reading of a copy.
const GROUP = 8;
const directClass = new Int32Array(0x10000).fill(DIRECT_UNKNOWN);
const MARK = /^\p{M}$/u;

function isInert(code: number): boolean {
  if ((code >= 0xd800 && code <= 0xdfff) || composesWithPrevious(code)) return false;
  const char = unitString(code);
  return char.normalize('NFKC') === char && !MARK.test(char);
}

function isLoneVowelMark(code: number): boolean {
  return (
    (code >= 0x064b && code <= 0x0652) || (code >= 0x0656 && code <= 0x065f) || code === 0x0670
  );
}

function classifyDirect(code: number): number {
  if (isLoneVowelMark(code)) return LONE_MARK;
  if (!isInert(code)) return NEEDS_NFKC;
  const kind = searchClassOf(code);
  if (kind === DELETE) return DIRECT_DELETE;
  if (kind === BREAK) return SPACE_CODE << 1;
  if (kind <= 0 || kind >= UNSTABLE_BIT || !isInert(kind)) return NEEDS_NFKC;
  return (kind << 1) | WORD_BIT;
}

function directClassOf(code: number): number {
  let kind = directClass[code];
  if (kind === DIRECT_UNKNOWN) {
    kind = classifyDirect(code);
    directClass[code] = kind;
  }
  return kind;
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

// On Node a long text is quicker made through its buffers, which copy the units as they are;
// the fold leaves no lone surrogate, the one thing the two ways would read differently.
const LONG_TEXT = 8192;
const nodeBuffer: typeof Buffer | null =
  typeof process === 'object' &&
  typeof process.versions?.node === 'string' &&
  typeof Buffer === 'function'
    ? Buffer
    : null;

function decodeUnits(units: Uint16Array, start: number, end: number): string {
  if (nodeBuffer !== null && end - start >= LONG_TEXT) {
    return nodeBuffer
      .from(units.buffer, units.byteOffset + start * 2, (end - start) * 2)
      .toString('utf16le');
  }
  if (utf16Decoder) return utf16Decoder.decode(units.subarray(start, end));
  let out = '';
  for (let from = start; from < end; from += CHUNK) {
    out += String.fromCharCode.apply(
      null,
      units.subarray(from, Math.min(from + CHUNK, end)) as unknown as number[],
    );
  }
  return out;
}

// The output being built. Index 0 holds a space that is no output: it makes a break before the
// first word disappear like a second break in a row does. A break writes its space at once when
// the unit before is no space; the pass over NFKC text instead keeps it in `gap` until the next
// unit comes: 0 inside a word, PENDING_SPACE after a break, JOINED after a deletion right after
// an emitted unit, so the next one meets it without a break.
type Output = { units: Uint16Array; size: number; gap: number; unstable: boolean };

// Kept between calls (texts are folded one at a time and each result is copied out of it), so
// long texts do not pay for a fresh buffer every time.
const MAX_KEPT_UNITS = 1 << 22;
let kept = new Uint16Array(1024);

function newOutput(capacity: number): Output {
  let units = kept;
  if (units.length < capacity) {
    units = new Uint16Array(capacity);
    if (capacity <= MAX_KEPT_UNITS) kept = units;
  }
  units[0] = SPACE_CODE;
  return { units, size: 1, gap: 0, unstable: false };
}

function reserve(out: Output, extra: number): void {
  if (out.size + extra <= out.units.length) return;
  const grown = new Uint16Array(Math.max(out.units.length * 2, out.size + extra));
  grown.set(out.units.subarray(0, out.size));
  out.units = grown;
  if (grown.length <= MAX_KEPT_UNITS) kept = grown;
}

// The pass over NFKC text doing every remaining step: deletion, the search map, lower-casing,
// digits, word breaks and collapsing. Returns false when the text has a character whose
// lower-casing needs the whole text (see WHOLE_TEXT_LOWERCASE).
function searchPass(text: string, lowerCased: boolean, out: Output): boolean {
  const length = text.length;
  // Room for every unit and the space a pending break may still add in front of them.
  reserve(out, length + 1);
  let { units, size, gap } = out;
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    let kind = searchClass[code];
    if (kind > 0 && kind < UNSTABLE_BIT) {
      if (gap !== 0) {
        if (gap === PENDING_SPACE) units[size++] = SPACE_CODE;
        else if (composesWithPrevious(kind)) out.unstable = true;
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
          if (size > 1) gap = PENDING_SPACE;
          continue;
        }
        if (gap === PENDING_SPACE) units[size++] = SPACE_CODE;
        gap = 0;
        // The lower-case form of an astral letter may be longer than the letter.
        if (form.length > 2) {
          out.size = size;
          reserve(out, form.length + length - i + 1);
          units = out.units;
        }
        for (let k = 0; k < form.length; k += 1) units[size++] = form.charCodeAt(k);
        continue;
      }
    }
    if (kind === UNKNOWN) kind = searchClassOf(code);
    if (kind === WHOLE_TEXT_LOWERCASE) {
      if (!lowerCased) return false;
      // Already lower-cased whole: such a unit is its own lower-case form by now.
      kind = WORD_CHAR.test(unitString(code)) ? code : BREAK;
    }
    if (kind >= 0) {
      if (kind >= UNSTABLE_BIT) {
        out.unstable = true;
        kind -= UNSTABLE_BIT;
      }
      if (gap === PENDING_SPACE) units[size++] = SPACE_CODE;
      else if (gap === JOINED && composesWithPrevious(kind)) out.unstable = true;
      gap = 0;
      units[size++] = kind;
    } else if (kind === BREAK) {
      if (size > 1) gap = PENDING_SPACE;
    } else if (size > 1 && gap === 0) {
      gap = JOINED;
    }
  }
  out.size = size;
  out.gap = gap;
  return true;
}

// Reads `text[start, end)` through NFKC into the output. The unit at `start` was already read
// directly and is read again: a break or a deletion repeated changes nothing, an emitted unit is
// taken back first. The space left behind becomes a pending gap; whether the gap before the
// taken-back unit was JOINED matters only before a Hangul vowel or final, which NFKC of an inert
// unit never starts with.
function readThroughNfkc(text: string, start: number, end: number, out: Output): boolean {
  const kind = directClass[text.charCodeAt(start)];
  if (kind >= 0 && (kind & WORD_BIT) !== 0) out.size -= 1;
  out.gap = 0;
  if (out.size > 1 && out.units[out.size - 1] === SPACE_CODE) {
    out.size -= 1;
    out.gap = PENDING_SPACE;
  }
  if (!searchPass(text.slice(start, end).normalize('NFKC'), false, out)) return false;
  if (out.gap === PENDING_SPACE) out.units[out.size++] = SPACE_CODE;
  return true;
}

// Reads inert units from `from` on and returns where it stopped: the end, or a unit that is
// unknown yet or needs NFKC. The common case, an inert unit, costs one table read, one write and
// no branch beyond the marker test: a space is kept only when the unit before it is no space.
// Kept apart from its caller so that the engine compiles this loop on its own. A long text is
// read from a copy of its units, which the engine indexes faster than the string.
function readDirect(text: string, from: number, out: Output): number {
  const length = text.length;
  const units = out.units;
  let size = out.size;
  // Whether the last unit written and kept is no space: a space is kept only after such a one.
  let afterWord = units[size - 1] === SPACE_CODE ? 0 : 1;
  let i = from;
  for (; i < length; i += 1) {
    const kind = directClass[text.charCodeAt(i)];
    if (kind < 0) {
      if (kind <= DIRECT_DELETE) continue;
      break;
    }
    units[size] = kind >>> 1;
    const isWord = kind & WORD_BIT;
    size += isWord | afterWord;
    afterWord = isWord;
  }
  out.size = size;
  return i;
}

// `readDirect` over the units of the text in a typed array, eight units at a time while none of
// the eight is a marker: a unit read directly then costs no branch of its own.
function readDirectUnits(source: Uint16Array, length: number, from: number, out: Output): number {
  const units = out.units;
  let size = out.size;
  let afterWord = units[size - 1] === SPACE_CODE ? 0 : 1;
  let i = from;
  for (;;) {
    for (; i + GROUP <= length; i += GROUP) {
      const k0 = directClass[source[i]];
      const k1 = directClass[source[i + 1]];
      const k2 = directClass[source[i + 2]];
      const k3 = directClass[source[i + 3]];
      const k4 = directClass[source[i + 4]];
      const k5 = directClass[source[i + 5]];
      const k6 = directClass[source[i + 6]];
      const k7 = directClass[source[i + 7]];
      if ((k0 | k1 | k2 | k3 | k4 | k5 | k6 | k7) < 0) break;
      // `isWord` and `afterWord` take turns holding the unit just written and the one before.
      units[size] = k0 >>> 1;
      let isWord = k0 & WORD_BIT;
      size += isWord | afterWord;
      units[size] = k1 >>> 1;
      afterWord = k1 & WORD_BIT;
      size += isWord | afterWord;
      units[size] = k2 >>> 1;
      isWord = k2 & WORD_BIT;
      size += isWord | afterWord;
      units[size] = k3 >>> 1;
      afterWord = k3 & WORD_BIT;
      size += isWord | afterWord;
      units[size] = k4 >>> 1;
      isWord = k4 & WORD_BIT;
      size += isWord | afterWord;
      units[size] = k5 >>> 1;
      afterWord = k5 & WORD_BIT;
      size += isWord | afterWord;
      units[size] = k6 >>> 1;
      isWord = k6 & WORD_BIT;
      size += isWord | afterWord;
      units[size] = k7 >>> 1;
      afterWord = k7 & WORD_BIT;
      size += isWord | afterWord;
    }
    // The group holding a marker, or the last units, one by one.
    const stop = Math.min(i + GROUP, length);
    for (; i < stop; i += 1) {
      const kind = directClass[source[i]];
      if (kind < 0) {
        if (kind <= DIRECT_DELETE) continue;
        out.size = size;
        return i;
      }
      units[size] = kind >>> 1;
      const isWord = kind & WORD_BIT;
      size += isWord | afterWord;
      afterWord = isWord;
    }
    if (i >= length) break;
  }
  out.size = size;
  return i;
}

// The units of a long text, copied natively into a buffer kept between calls (a buffer of that
// size has a memory block of its own, so the view is aligned); null for short texts or off Node.
// A fresh copy per call would be a block the size of the text for the collector to reclaim.
let keptSource: { bytes: Buffer; units: Uint16Array } | null = null;

function unitsOf(text: string): Uint16Array | null {
  if (nodeBuffer === null || text.length < LONG_TEXT) return null;
  let source = keptSource;
  if (source === null || source.units.length < text.length) {
    const grown = Math.min(2 * (source?.units.length ?? 0), MAX_KEPT_UNITS);
    const capacity = Math.max(text.length, grown);
    const bytes = nodeBuffer.allocUnsafeSlow(capacity * 2);
    if (bytes.byteOffset % 2 !== 0) return null;
    source = { bytes, units: new Uint16Array(bytes.buffer, bytes.byteOffset, capacity) };
    if (capacity <= MAX_KEPT_UNITS) keptSource = source;
  }
  source.bytes.write(text, 0, 'utf16le');
  return source.units;
}

// One round: NFKC, then the pass, giving the output without its trailing space. Returns null
// when the text has to be lower-cased whole.
function searchRoundOutput(text: string): Output | null {
  const length = text.length;
  const out = newOutput(length + 2);
  const source = unitsOf(text);
  let i = 0;
  for (;;) {
    i = source === null ? readDirect(text, i, out) : readDirectUnits(source, length, i, out);
    if (i >= length) break;
    // A unit seen for the first time is classified, outside the loop above to keep it tight.
    if (directClassOf(text.charCodeAt(i)) !== NEEDS_NFKC) continue;
    // The stretch starts at the inert unit before this one (it may compose with what follows)
    // and ends before the next inert unit that is no mark.
    let start = i;
    while (start > 0 && directClass[text.charCodeAt(start - 1)] === LONE_MARK) start -= 1;
    if (start > 0) start -= 1;
    let end = i + 1;
    while (end < length) {
      const kind = directClassOf(text.charCodeAt(end));
      if (kind !== NEEDS_NFKC && kind !== LONE_MARK) break;
      end += 1;
    }
    if (!readThroughNfkc(text, start, end, out)) return null;
    // Reading directly writes at most one unit per unit read.
    reserve(out, length - end);
    i = end;
  }
  if (out.size > 1 && out.units[out.size - 1] === SPACE_CODE) out.size -= 1;
  return out;
}

type Round = { result: string; unstable: boolean };

function searchRound(text: string): Round {
  // Lower-casing character by character equals the whole-text mapping except for expansions
  // and the final-sigma rule; texts with those take the whole-text mapping. Deleting marks and
  // controls first changes no casing context: they are all case-ignorable.
  let out = searchRoundOutput(text);
  if (out === null) {
    const composed = text.normalize('NFKC');
    out = newOutput(composed.length + 2);
    if (!searchPass(composed.toLowerCase(), true, out)) return { result: '', unstable: true };
  }
  return { result: decodeUnits(out.units, 1, out.size), unstable: out.unstable };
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

/** The search form as the code units `units[start, end)` of a buffer that the next fold reuses. */
export type SearchUnits = {
  readonly units: Uint16Array;
  readonly start: number;
  readonly end: number;
};

/**
 * `normalizeForSearch` without building its text, for a reader that scans the form at once and
 * keeps only pieces of it: short texts spend most of their fold turning units into a string.
 */
export function normalizeForSearchUnits(text: string): SearchUnits {
  const out = searchRoundOutput(text);
  // A first round that is stable is the whole fold (as in normalizeForSearch).
  if (out !== null && !out.unstable) return { units: out.units, start: 1, end: out.size };
  const folded = normalizeForSearch(text);
  const copy = newOutput(folded.length + 1);
  for (let i = 0; i < folded.length; i += 1) copy.units[i + 1] = folded.charCodeAt(i);
  return { units: copy.units, start: 1, end: folded.length + 1 };
}

// Joins texts that are folded together. A line break is a hard edge for every step: NFKC
// composes and reorders nothing across it, it ends any casing context, and it is a word break,
// so each text folds beside it as it does alone. The letter between two breaks marks where one
// text's words end; it is its own search form and stands in no catalogue text.
const BATCH_MARK = '\uA66E';
const BATCH_SEPARATOR = `\n${BATCH_MARK}\n`;

/**
 * `texts.map(normalizeForSearch)`, folded as one text where that gives the same words: a long
 * list (a catalogue's names) then costs one fold instead of one call per name.
 */
export function normalizeAllForSearch(texts: readonly string[]): string[] {
  // A text that needs a second round or whole-text lower-casing goes alone. Otherwise one round
  // that needs no other is the whole fold of the joined text, and so of each text.
  const out = texts.length === 0 ? null : searchRoundOutput(texts.join(BATCH_SEPARATOR));
  if (out === null || out.unstable) return texts.map(normalizeForSearch);
  // Each mark stands between the spaces of the breaks beside it, or at an end of the text.
  // Folding neither makes nor removes a mark, so a text that holds one shows as a count off.
  const pieces = decodeUnits(out.units, 1, out.size).split(BATCH_MARK);
  if (pieces.length !== texts.length) return texts.map(normalizeForSearch);
  for (let i = 0; i < pieces.length; i += 1) pieces[i] = pieces[i].trim();
  return pieces;
}

/** The words of the search form; the empty list when nothing matchable is left. */
export function tokenize(text: string): string[] {
  const folded = normalizeForSearch(text);
  return folded === '' ? [] : folded.split(' ');
}
