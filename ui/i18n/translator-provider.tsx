import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type { Locale } from '@/text/locale';
import type { Messages } from '@/text/messages/fa';
import {
  createTranslator,
  type Namespace,
  type NamespaceTranslate,
  type Translator,
} from '@/text/translator';

const TranslatorContext = createContext<Translator | null>(null);

export type TranslatorProviderProps = {
  locale: Locale;
  messages: Messages;
  timeZone: string;
  children: ReactNode;
};

/** Installs the message catalog, its locale and time zone for everything below. */
export function TranslatorProvider({
  locale,
  messages,
  timeZone,
  children,
}: TranslatorProviderProps) {
  // compiled messages are cached inside the translator, so it lives as long as its settings
  const translator = useMemo(
    () => createTranslator({ locale, messages, timeZone }),
    [locale, messages, timeZone],
  );
  return <TranslatorContext.Provider value={translator}>{children}</TranslatorContext.Provider>;
}

/** A translate operation bound to one namespace of the catalog; keys are checked at compile time. */
export function useTranslator<N extends Namespace>(namespace: N): NamespaceTranslate<N> {
  const translator = useContext(TranslatorContext);
  if (!translator) throw new Error('useTranslator must be used inside <TranslatorProvider>');
  return useMemo(() => translator.namespace(namespace), [translator, namespace]);
}
