import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { createTranslator } from 'use-intl/core';

import type { Locale } from '@/text/locale';
import type { fa } from '@/text/messages/fa';

type Messages = typeof fa;
type Namespace = keyof Messages;

// Every key is checked at compile time, so the only failure left is a text whose placeholders
// were not given values (error texts looked up by a server code). The catalog text itself reads
// better than a key path, and such a slip is not worth a console error on a user's phone.
function fallbackText(messages: Messages, path: string): string {
  let node: unknown = messages;
  for (const part of path.split('.')) {
    node =
      typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : null;
  }
  return typeof node === 'string' ? node : path;
}

const ignoreFailure = () => undefined;

type TranslatorConfig = { locale: Locale; messages: Messages; timeZone: string };

const TranslatorContext = createContext<TranslatorConfig | null>(null);

export type TranslatorProviderProps = TranslatorConfig & { children: ReactNode };

/** Installs the message catalog, its locale and time zone for everything below. */
export function TranslatorProvider({
  locale,
  messages,
  timeZone,
  children,
}: TranslatorProviderProps) {
  const value = useMemo(() => ({ locale, messages, timeZone }), [locale, messages, timeZone]);
  return <TranslatorContext.Provider value={value}>{children}</TranslatorContext.Provider>;
}

/** A translate operation bound to one namespace of the catalog; keys are checked at compile time. */
export function useTranslator<N extends Namespace>(namespace: N) {
  const config = useContext(TranslatorContext);
  if (!config) throw new Error('useTranslator must be used inside <TranslatorProvider>');
  return useMemo(
    () =>
      createTranslator<Messages, N>({
        locale: config.locale,
        messages: config.messages,
        timeZone: config.timeZone,
        namespace,
        onError: ignoreFailure,
        getMessageFallback: ({ namespace: ns, key }) =>
          fallbackText(config.messages, ns ? `${ns}.${key}` : key),
      }),
    [config, namespace],
  );
}
