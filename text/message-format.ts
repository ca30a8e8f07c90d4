// The ICU MessageFormat subset the catalog is written in: plain text, {name} arguments and
// {name, plural, =N {…} keyword {…}} with "#" for the count inside a branch. Select, ordinal,
// number/date styles, rich-text tags and apostrophe quoting never occur in the catalog and are
// not read ("'" is an ordinary character here).
//
// Written out here instead of taken from a library because it must run unchanged under plain
// Node (the server and its tests load CommonJS), in Hermes (whose Intl plural rules vary by
// build) and in the browser, and because numbers must come out exactly as `formatNumber` writes
// them everywhere else in the app.

import { toEnDigits } from './digits';
import { formatNumber } from './numbers';

/** Values a message can be filled with: texts are inserted as given, numbers in Persian digits. */
export type MessageValues = Readonly<Record<string, string | number>>;

type Part =
  | { kind: 'text'; text: string }
  | { kind: 'argument'; name: string }
  | { kind: 'count' }
  | { kind: 'plural'; name: string; exact: Map<number, Part[]>; keywords: Map<string, Part[]> };

/** A message that does not follow the syntax above. */
export class MessageSyntaxError extends SyntaxError {
  constructor(message: string, detail: string) {
    super(`${detail} in message "${message}"`);
    this.name = 'MessageSyntaxError';
  }
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const PLURAL_KEYWORDS = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);
// Numbers inside messages get at most three fraction digits, the default of ICU number formats.
const MAX_FRACTION_DIGITS = 3;

class Parser {
  private position = 0;

  constructor(private readonly source: string) {}

  parse(): Part[] {
    const parts = this.parseMessage(false, 0);
    if (this.position < this.source.length) this.fail('unexpected "}"');
    return parts;
  }

  private fail(detail: string): never {
    throw new MessageSyntaxError(this.source, `${detail} at ${this.position}`);
  }

  // Reads text and arguments up to an unmatched "}" (inside a branch) or the end.
  private parseMessage(inPlural: boolean, depth: number): Part[] {
    const parts: Part[] = [];
    let text = '';
    const flush = () => {
      if (text) parts.push({ kind: 'text', text });
      text = '';
    };
    while (this.position < this.source.length) {
      const char = this.source[this.position];
      if (char === '}') {
        if (depth === 0) this.fail('unexpected "}"');
        break;
      }
      if (char === '{') {
        flush();
        parts.push(this.parseArgument());
        continue;
      }
      if (char === '#' && inPlural) {
        flush();
        parts.push({ kind: 'count' });
        this.position += 1;
        continue;
      }
      text += char;
      this.position += 1;
    }
    flush();
    return parts;
  }

  private skipBlanks(): void {
    while (/\s/.test(this.source[this.position] ?? '')) this.position += 1;
  }

  private readUntil(stops: string): string {
    const start = this.position;
    while (this.position < this.source.length && !stops.includes(this.source[this.position])) {
      this.position += 1;
    }
    return this.source.slice(start, this.position).trim();
  }

  private expect(char: string): void {
    if (this.source[this.position] !== char) this.fail(`expected "${char}"`);
    this.position += 1;
  }

  private parseArgument(): Part {
    this.expect('{');
    const name = this.readUntil(',}');
    if (!NAME.test(name)) this.fail(`bad argument name "${name}"`);
    if (this.source[this.position] === '}') {
      this.position += 1;
      return { kind: 'argument', name };
    }
    this.expect(',');
    const type = this.readUntil(',}');
    if (type !== 'plural') this.fail(`unsupported argument type "${type}"`);
    this.expect(',');
    const exact = new Map<number, Part[]>();
    const keywords = new Map<string, Part[]>();
    for (;;) {
      this.skipBlanks();
      if (this.source[this.position] === '}') break;
      const selector = this.readUntil('{}');
      if (this.source[this.position] !== '{') this.fail('expected a plural branch');
      this.position += 1;
      const branch = this.parseMessage(true, 1);
      this.expect('}');
      if (/^=\d+$/.test(selector)) exact.set(Number(selector.slice(1)), branch);
      else if (PLURAL_KEYWORDS.has(selector)) keywords.set(selector, branch);
      else this.fail(`bad plural selector "${selector}"`);
    }
    if (!keywords.has('other')) this.fail('plural without an "other" branch');
    this.expect('}');
    return { kind: 'plural', name, exact, keywords };
  }
}

/** Parses a message; throws `MessageSyntaxError` when it leaves the supported subset. */
export function parseMessage(source: string): readonly Part[] {
  return new Parser(source).parse();
}

// Persian (CLDR "fa"): "one" for an integer part of 0 or for exactly 1, "other" for the rest.
function pluralCategory(count: number): string {
  return Math.trunc(Math.abs(count)) === 0 || count === 1 ? 'one' : 'other';
}

function countOf(value: string | number | undefined): number {
  if (typeof value === 'number') return value;
  // A count passed as text (often already in Persian digits) still chooses its branch.
  return value === undefined ? Number.NaN : Number(toEnDigits(value.trim()));
}

function writeValue(value: string | number): string {
  return typeof value === 'number'
    ? formatNumber(value, { maxFractionDigits: MAX_FRACTION_DIGITS })
    : value;
}

// Own entries only: a message naming {constructor} must not reach the object prototype.
function valueOf(values: MessageValues, name: string): string | number | undefined {
  return Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
}

function render(parts: readonly Part[], values: MessageValues, count?: string | number): string {
  let out = '';
  for (const part of parts) {
    switch (part.kind) {
      case 'text':
        out += part.text;
        break;
      case 'argument': {
        const value = valueOf(values, part.name);
        // A value the caller did not pass leaves the placeholder visible rather than a hole.
        out += value === undefined ? `{${part.name}}` : writeValue(value);
        break;
      }
      case 'count':
        out += count === undefined ? '#' : writeValue(count);
        break;
      case 'plural': {
        const raw = valueOf(values, part.name);
        const n = countOf(raw);
        // Inside the branch "#" is this plural's count; a nested plural rebinds it.
        const branch =
          part.exact.get(n) ??
          (Number.isFinite(n) ? part.keywords.get(pluralCategory(n)) : undefined) ??
          part.keywords.get('other') ??
          [];
        out += render(branch, values, raw ?? `{${part.name}}`);
        break;
      }
      default: {
        const unknown: never = part;
        throw new Error(`unknown message part ${JSON.stringify(unknown)}`);
      }
    }
  }
  return out;
}

/** Fills a parsed message with values. */
export function formatParsedMessage(parts: readonly Part[], values: MessageValues = {}): string {
  return render(parts, values);
}
