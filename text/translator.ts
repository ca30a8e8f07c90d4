// The translator over the catalog `fa`. Keys are typed from the catalog itself, so a misspelt
// namespace or key is a compile error; keys built at run time from server values are checked
// with `has` (or typed through the value unions of the contract) before use.

import { DEFAULT_LOCALE, TIME_ZONE } from './locale';
import type { CompiledMessage, MessageValues } from './message-format';
import { compileMessage } from './message-format';
import type { Messages } from './messages/fa';
import { fa } from './messages/fa';

/** A namespace of the catalog, such as "auth" or "errors". */
export type Namespace = keyof Messages;

type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K}`
    : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** A key path that leads to a text inside one namespace, such as "status.VERIFIED" in "account". */
export type MessageKey<N extends Namespace> = LeafPaths<Messages[N]>;

/** A full key path, namespace first: "account.status.VERIFIED". */
export type FullMessageKey = { [N in Namespace]: `${N}.${MessageKey<N>}` }[Namespace];

/** An error code that has a text in the catalog. */
export type ErrorCode = MessageKey<'errors'>;

/** Values of placeholders and plural counts. */
export type TranslationValues = MessageValues;

/** Translate bound to one namespace. */
export type NamespaceTranslate<N extends Namespace> = (
  key: MessageKey<N>,
  values?: TranslationValues,
) => string;

/** A translator over one catalog. */
export type Translator = {
  readonly locale: string;
  readonly timeZone: string;
  readonly messages: Messages;
  /** The finished text of a full key path. */
  translate(key: FullMessageKey, values?: TranslationValues): string;
  /** Translate bound to a namespace, as screens use it. */
  namespace<N extends Namespace>(namespace: N): NamespaceTranslate<N>;
  /** True when the full key path (which may be built at run time) leads to a text. */
  has(key: string): boolean;
};

/** Settings of a translator; every field has the app's default. */
export type TranslatorOptions = {
  locale?: string;
  messages?: Messages;
  timeZone?: string;
};

/** Whether a code (from a server reply, say) has a text in `errors`. */
export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(fa.errors, code);
}

function lookup(messages: Messages, path: string): string | undefined {
  let node: unknown = messages;
  for (const segment of path.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    // Own keys only: "common.constructor" is no message.
    if (!Object.prototype.hasOwnProperty.call(node, segment)) return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Builds a translator; the app's one is `createFaTranslator()`. */
export function createTranslator(options: TranslatorOptions = {}): Translator {
  const messages = options.messages ?? fa;
  // One compiled message per key, built on first use; null marks a message that cannot be shown.
  const compiled = new Map<string, CompiledMessage | null>();

  const compile = (path: string, source: string): CompiledMessage | null => {
    let message = compiled.get(path);
    if (message === undefined) {
      try {
        message = compileMessage(source);
      } catch {
        message = null;
      }
      compiled.set(path, message);
    }
    return message;
  };

  const translatePath = (path: string, values?: TranslationValues): string => {
    const source = lookup(messages, path);
    // A missing key, a group or a broken message shows its path: visible in review, never a
    // crash on screen.
    if (source === undefined) return path;
    const message = compile(path, source);
    if (message === null) return path;
    try {
      return message.format(values);
    } catch {
      return path;
    }
  };

  return {
    locale: options.locale ?? DEFAULT_LOCALE,
    timeZone: options.timeZone ?? TIME_ZONE,
    messages,
    translate: (key, values) => translatePath(key, values),
    namespace:
      <N extends Namespace>(namespace: N): NamespaceTranslate<N> =>
      (key, values) =>
        translatePath(`${namespace}.${key}`, values),
    has: (key) => lookup(messages, key) !== undefined,
  };
}

let shared: Translator | undefined;

/** The app's translator: catalog `fa`, locale "fa", time zone "Asia/Tehran"; built once. */
export function createFaTranslator(): Translator {
  shared ??= createTranslator();
  return shared;
}

/** Translates a full key path with the app's translator. */
export function translate(key: FullMessageKey, values?: TranslationValues): string {
  return createFaTranslator().translate(key, values);
}
