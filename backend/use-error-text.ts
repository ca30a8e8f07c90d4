import { useCallback } from 'react';

import { ApiError } from '@/backend/api-error';
import { createFaTranslator, isErrorCode } from '@/text/translator';

// The app has one locale, so the error texts need no provider: one translator serves all screens.
// Codes arrive from the server at run time, so each is checked against the catalog before use.
const translateError = createFaTranslator().namespace('errors');

/** The catalog sentence for a failure: an `ApiError`'s code, a code given as text, else generic. */
export function errorText(failure: unknown): string {
  const code =
    failure instanceof ApiError ? failure.code : typeof failure === 'string' ? failure : null;
  return translateError(isErrorCode(code) ? code : 'generic');
}

/** Turns a failure (an `ApiError`, a code, anything) into the catalog's sentence for it. */
export function useErrorText(): (failure: unknown) => string {
  return useCallback((failure: unknown) => errorText(failure), []);
}
