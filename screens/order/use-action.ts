import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '@/backend/api-error';

/** What a button that calls the server draws from, and how it starts its work. */
export type Action<A extends unknown[]> = {
  /** Runs the work; settles true when it succeeded, false when it failed or was already running. */
  run: (...args: A) => Promise<boolean>;
  isBusy: boolean;
  /** The last failure's code (`ApiError.code`, else "generic"); cleared when a run starts. */
  errorCode: string | null;
  clearError: () => void;
};

const failureCode = (failure: unknown): string =>
  failure instanceof ApiError ? failure.code : 'generic';

/**
 * One server action behind a button: busy while it runs, a second start while it runs is ignored,
 * nothing is set after the screen has gone, and a failure is kept as its code.
 */
export function useAction<A extends unknown[]>(
  perform: (...args: A) => Promise<unknown>,
  options: { onSuccess?: () => unknown } = {},
): Action<A> {
  const [isBusy, setBusy] = useState(false);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const performRef = useRef(perform);
  performRef.current = perform;
  const onSuccessRef = useRef(options.onSuccess);
  onSuccessRef.current = options.onSuccess;
  const isRunning = useRef(false);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    if (isRunning.current) return false;
    isRunning.current = true;
    setBusy(true);
    setErrorCode(null);
    try {
      await performRef.current(...args);
      if (isMounted.current) await onSuccessRef.current?.();
      return true;
    } catch (error) {
      if (isMounted.current) setErrorCode(failureCode(error));
      return false;
    } finally {
      isRunning.current = false;
      if (isMounted.current) setBusy(false);
    }
  }, []);

  const clearError = useCallback(() => setErrorCode(null), []);
  return { run, isBusy, errorCode, clearError };
}
