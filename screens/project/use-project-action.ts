import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '@/backend/api-error';

/** The screen's actions: which one runs, and the code of the last failure. */
export type ProjectAction = {
  /** Runs `perform` under `key` unless an action is running; reloads afterwards in every case. */
  run: (key: string, perform: () => Promise<unknown>) => Promise<void>;
  busyKey: string | null;
  errorCode: string | null;
};

const failureCode = (failure: unknown): string =>
  failure instanceof ApiError ? failure.code : 'generic';

/**
 * One action at a time for a screen whose buttons share one error text: a start clears it, a
 * failure sets it, and the screen's data is reloaded after success and failure alike, so what is
 * shown is always the server's state.
 */
export function useProjectAction(reload: () => Promise<void>): ProjectAction {
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const isRunning = useRef(false);
  const isMounted = useRef(true);
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const run = useCallback(async (key: string, perform: () => Promise<unknown>) => {
    // a second tap, or the keyboard's submit key while the button is disabled, starts nothing
    if (isRunning.current) return;
    isRunning.current = true;
    setBusyKey(key);
    setErrorCode(null);
    try {
      await perform();
    } catch (failure) {
      if (isMounted.current) setErrorCode(failureCode(failure));
    }
    if (isMounted.current) await reloadRef.current();
    isRunning.current = false;
    if (isMounted.current) setBusyKey(null);
  }, []);

  return { run, busyKey, errorCode };
}
