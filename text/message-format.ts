// Catalog messages compiled with intl-messageformat (ICU syntax, quoting, nesting) and filled the
// way the rest of the app writes text: numbers through `formatNumber`, Persian plural rules, and
// a placeholder without a value left visible as "{name}".
//
// The platform's Intl formatting is never used, because engines disagree: Hermes has no
// Intl.PluralRules at all (and the library refuses a plural branch without it, whatever rules it
// is given), and Intl.NumberFormat for "fa" writes marks and digits that differ between ICU
// builds. So each message is compiled once into a form the library fills from values prepared
// here: every plural becomes a select on the branch chosen by the Persian rule, and its "#"
// becomes an argument holding the count as text.

import IntlMessageFormat from 'intl-messageformat';
import type { Formatters } from 'intl-messageformat';

import { toEnDigits } from './digits';
import { formatNumber } from './numbers';

/** Values a message can be filled with: texts are inserted as given, numbers in Persian digits. */
export type MessageValues = Readonly<Record<string, string | number>>;

/** A message the translator cannot show: broken ICU syntax or a form the app does not write. */
export class MessageSyntaxError extends SyntaxError {
  constructor(message: string, detail: string) {
    super(`${detail} in message "${message}"`);
    this.name = 'MessageSyntaxError';
  }
}

type Element = ReturnType<IntlMessageFormat['getAst']>[number];
type Branches = Record<string, { value: Element[] }>;
type Filled = Record<string, string | number | undefined>;

// The parser's element kinds (its TYPE enumeration, which intl-messageformat does not re-export).
const LITERAL = 0;
const ARGUMENT = 1;
const NUMBER = 2;
const DATE = 3;
const TIME = 4;
const SELECT = 5;
const PLURAL = 6;
const POUND = 7;
const TAG = 8;

const LOCALE = 'fa';
const PLURAL_KEYWORDS = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);
// Numbers inside messages get at most three fraction digits, the default of ICU number formats.
const MAX_FRACTION_DIGITS = 3;

// Persian (CLDR "fa") cardinal rule: "one" for an integer part of 0 or exactly 1, else "other".
function persianPluralCategory(count: number): 'one' | 'other' {
  return Math.trunc(Math.abs(count)) === 0 || count === 1 ? 'one' : 'other';
}

function writeNumber(value: number, maxFractionDigits = MAX_FRACTION_DIGITS): string {
  return formatNumber(value, { maxFractionDigits });
}

// Only `{n, number}` and `{n, number, integer}` reach these; dates are written by the Jalali
// formatters before they become values, so date and time arguments are refused when compiling.
const FORMATTERS: Formatters = {
  getNumberFormat: (_locales, options) =>
    ({
      format: (value: unknown) =>
        typeof value === 'number'
          ? writeNumber(value, options?.maximumFractionDigits)
          : String(value),
    }) as unknown as Intl.NumberFormat,
  getPluralRules: (_locales, options) =>
    ({
      select: (count: number) =>
        options?.type === 'ordinal' ? 'other' : persianPluralCategory(count),
    }) as unknown as Intl.PluralRules,
  getDateTimeFormat: () => {
    throw new TypeError('dates are formatted before they reach a message');
  },
};

// How one value of the call is prepared under its slot key.
type Slot =
  | { kind: 'text'; key: string; name: string }
  | { kind: 'raw'; key: string; name: string }
  | {
      kind: 'branch';
      key: string;
      name: string;
      offset: number;
      ordinal: boolean;
      exact: ReadonlyMap<number, string>;
    }
  | { kind: 'count'; key: string; name: string; offset: number };

// Slot keys other than plain argument names contain "#", which no ICU argument name can.
class Compiler {
  readonly slots: Slot[] = [];
  private readonly textNames = new Set<string>();

  constructor(private readonly source: string) {}

  fail(detail: string): never {
    throw new MessageSyntaxError(this.source, detail);
  }

  private slotKey(): string {
    return `#${this.slots.length}`;
  }

  elements(list: readonly Element[], plural: Slot | null): Element[] {
    return list.map((element) => this.element(element, plural));
  }

  private branches(options: Branches, plural: Slot | null): Branches {
    const out: Branches = {};
    for (const [selector, option] of Object.entries(options)) {
      out[selector] = { value: this.elements(option.value, plural) };
    }
    return out;
  }

  private element(element: Element, plural: Slot | null): Element {
    switch (element.type) {
      case LITERAL:
        return element;
      case ARGUMENT:
        if (!this.textNames.has(element.value)) {
          this.textNames.add(element.value);
          this.slots.push({ kind: 'text', key: element.value, name: element.value });
        }
        return element;
      case NUMBER:
      case SELECT: {
        const key = this.slotKey();
        this.slots.push({ kind: 'raw', key, name: element.value });
        if (element.type === NUMBER) return { ...element, value: key };
        return { ...element, value: key, options: this.branches(element.options, plural) };
      }
      case PLURAL:
        return this.plural(element);
      case POUND:
        // Outside any plural "#" is an ordinary character.
        return plural === null
          ? { type: LITERAL, value: '#' }
          : { type: ARGUMENT, value: `${plural.key}#` };
      case DATE:
      case TIME:
        return this.fail(`unsupported date or time argument "${element.value}"`);
      case TAG:
        return this.fail(`unsupported tag <${element.value}>`);
      default: {
        const unknown: never = element;
        return this.fail(`unknown element ${JSON.stringify(unknown)}`);
      }
    }
  }

  private plural(element: Extract<Element, { type: typeof PLURAL }>): Element {
    const exact = new Map<number, string>();
    for (const selector of Object.keys(element.options)) {
      if (selector.startsWith('=')) {
        const value = Number(selector.slice(1));
        if (selector.length === 1 || !Number.isFinite(value)) this.fail(`bad selector ${selector}`);
        exact.set(value, selector);
      } else if (!PLURAL_KEYWORDS.has(selector)) {
        // A misspelt keyword would never be chosen; refuse it rather than hide a branch.
        this.fail(`bad plural selector "${selector}"`);
      }
    }
    const slot: Slot = {
      kind: 'branch',
      key: this.slotKey(),
      name: element.value,
      offset: element.offset,
      ordinal: element.pluralType === 'ordinal',
      exact,
    };
    this.slots.push(slot);
    this.slots.push({
      kind: 'count',
      key: `${slot.key}#`,
      name: element.value,
      offset: element.offset,
    });
    return {
      type: SELECT,
      value: slot.key,
      options: this.branches(element.options, slot),
      location: element.location,
    };
  }
}

// Own entries only: a message naming {constructor} must not reach the object prototype.
function ownValue(values: MessageValues, name: string): string | number | undefined {
  return Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
}

const DECIMAL = /^-?\d+(?:\.\d+)?$/;

// A count passed as text (often already in Persian digits, maybe grouped) still chooses its branch.
function countOf(value: string | number | undefined): number {
  if (typeof value === 'number') return value;
  if (value === undefined) return Number.NaN;
  const plain = toEnDigits(value.trim())
    .replace(/[\u066C,]/g, '')
    .replace('\u066B', '.')
    .replace('\u2212', '-');
  return DECIMAL.test(plain) ? Number(plain) : Number.NaN;
}

function fill(slot: Slot, values: MessageValues): string | number | undefined {
  const value = ownValue(values, slot.name);
  switch (slot.kind) {
    case 'text':
      // A value the caller did not pass leaves the placeholder visible rather than a hole.
      if (value === undefined) return `{${slot.name}}`;
      return typeof value === 'number' ? writeNumber(value) : value;
    case 'raw':
      return value ?? `{${slot.name}}`;
    case 'branch': {
      const count = countOf(value);
      const exact = slot.exact.get(count);
      if (exact !== undefined) return exact;
      if (!Number.isFinite(count) || slot.ordinal) return 'other';
      // The select falls back to "other" when the message has no branch of this category.
      return persianPluralCategory(count - slot.offset);
    }
    case 'count': {
      if (value === undefined) return `{${slot.name}}`;
      if (typeof value === 'number') return writeNumber(value - slot.offset);
      const count = countOf(value);
      // Text is shown as the caller wrote it, unless an offset makes it a different number.
      return slot.offset === 0 || !Number.isFinite(count)
        ? value
        : writeNumber(count - slot.offset);
    }
    default: {
      const unknown: never = slot;
      throw new Error(`unknown slot ${JSON.stringify(unknown)}`);
    }
  }
}

/** A message compiled once, filled many times. */
export type CompiledMessage = {
  format(values?: MessageValues): string;
};

// Without braces or apostrophes (ICU's quote) a message is one literal, the source itself; most of
// the catalog is written so, and skipping the library for them keeps it off the start-up path.
const ICU_SYNTAX = /[{}']/;

/** Compiles a catalog message; throws `MessageSyntaxError` when it cannot be shown. */
export function compileMessage(source: string): CompiledMessage {
  if (!ICU_SYNTAX.test(source)) return { format: () => source };
  let parsed: Element[];
  try {
    // Tags are not part of the catalog's syntax: "<" is an ordinary character.
    parsed = new IntlMessageFormat(source, LOCALE, undefined, {
      ignoreTag: true,
      formatters: FORMATTERS,
    }).getAst();
  } catch (error) {
    throw new MessageSyntaxError(source, error instanceof Error ? error.message : String(error));
  }
  const compiler = new Compiler(source);
  const ast = compiler.elements(parsed, null);
  const { slots } = compiler;
  const formatter = new IntlMessageFormat(ast, LOCALE, undefined, { formatters: FORMATTERS });
  return {
    format(values = {}) {
      // Every name the message reads is an own entry here, so the library never reports a
      // missing value and never looks past the record.
      const filled: Filled = Object.create(null) as Filled;
      for (const slot of slots) filled[slot.key] = fill(slot, values);
      const out = formatter.format(filled);
      return Array.isArray(out) ? out.join('') : String(out);
    },
  };
}
