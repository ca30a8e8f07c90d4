import { useCallback } from 'react';
import { createTranslator } from 'use-intl/core';

import { ApiError } from '@/backend/api-error';
import { DEFAULT_LOCALE, TIME_ZONE } from '@/text/locale';
import { fa } from '@/text/messages/fa';

type ErrorCode = keyof typeof fa.errors;

function isErrorCode(code: string): code is ErrorCode {
  return Object.prototype.hasOwnProperty.call(fa.errors, code);
}

// The app has one locale, so the error texts need no provider: one translator serves all screens.
// A few texts carry placeholders that a bare code cannot fill; their catalog text is shown as is
// rather than a key path.
const translateError = createTranslator({
  locale: DEFAULT_LOCALE,
  messages: fa,
  timeZone: TIME_ZONE,
  namespace: 'errors',
  onError: () => undefined,
  getMessageFallback: ({ key }) => (isErrorCode(key) ? fa.errors[key] : fa.errors.generic),
}) as unknown as (code: ErrorCode) => string;

/** The catalog sentence for a failure: an `ApiError`'s code, a code given as text, else generic. */
export function errorText(failure: unknown): string {
  const code =
    failure instanceof ApiError ? failure.code : typeof failure === 'string' ? failure : null;
  return translateError(code !== null && isErrorCode(code) ? code : 'generic');
}

/** Turns a failure (an `ApiError`, a code, anything) into the catalog's sentence for it. */
export function useErrorText(): (failure: unknown) => string {
  return useCallback((failure: unknown) => errorText(failure), []);
}
