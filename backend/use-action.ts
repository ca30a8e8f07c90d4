import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '@/backend/api-error';

/** What a button that calls the server draws from, and how it starts its work. */
export type Action<A extends unknown[]> = {
  /** Runs the work; settles true when it succeeded, false when it failed or was already running. */
  run: (...args: A) => Promise<boolean>;
  isBusy: boolean;
  /** The last failure's code (`ApiError.code`, else "generic"); cleared when a run starts. */
  errorCode: string | null;
  /** The last failure itself, for the few texts that fill a number from the reply. */
  failure: unknown;
  clearError: () => void;
};

export type ActionOptions = {
  /** Runs after a successful run, before `run` settles; typically the screen's `reload`. */
  onSuccess?: () => unknown;
};

const failureCode = (failure: unknown): string =>
  failure instanceof ApiError ? failure.code : 'generic';

/**
 * One server action behind a button: busy while it runs, a second start while it runs is
 * ignored (a keyboard's submit key reaches the action without the button's disabled state),
 * nothing is set after the screen has gone, and a failure is kept as its code.
 */
export function useAction<A extends unknown[]>(
  perform: (...args: A) => Promise<unknown>,
  options: ActionOptions = {},
): Action<A> {
  const [isBusy, setBusy] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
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
    setFailure(null);
    try {
      await performRef.current(...args);
      if (isMounted.current) await onSuccessRef.current?.();
      return true;
    } catch (error) {
      if (isMounted.current) setFailure(error ?? new Error('action failed'));
      return false;
    } finally {
      isRunning.current = false;
      if (isMounted.current) setBusy(false);
    }
  }, []);

  const clearError = useCallback(() => setFailure(null), []);

  return {
    run,
    isBusy,
    errorCode: failure === null ? null : failureCode(failure),
    failure,
    clearError,
  };
}
