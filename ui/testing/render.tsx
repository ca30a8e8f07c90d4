import { render, type RenderOptions, userEvent } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { DEFAULT_LOCALE, TIME_ZONE } from '@/text/locale';
import { fa } from '@/text/messages/fa';
import { TranslatorProvider } from '@/ui/i18n/translator-provider';
import { ThemeProvider } from '@/ui/theme/theme-provider';

/** The providers every component needs: the Persian catalog and the theme. */
export function UiProviders({ children }: { children: ReactNode }) {
  return (
    <TranslatorProvider locale={DEFAULT_LOCALE} messages={fa} timeZone={TIME_ZONE}>
      <ThemeProvider>{children}</ThemeProvider>
    </TranslatorProvider>
  );
}

/** Renders inside the theme and translator and hands back a `user` for taps and typing. */
export function renderUi(element: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  const user = userEvent.setup();
  return { user, ...render(element, { wrapper: UiProviders, ...options }) };
}
