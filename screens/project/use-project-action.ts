import { useRef, useState } from 'react';

import { useAction } from '@/backend/use-action';

/** The screen's actions: which one runs, and the code of the last failure. */
export type ProjectAction = {
  /** Runs `perform` under `key` unless an action is running; reloads afterwards in every case. */
  run: (key: string, perform: () => Promise<unknown>) => Promise<boolean>;
  busyKey: string | null;
  errorCode: string | null;
};

/**
 * One action at a time for a screen whose buttons share one error text: a start clears it, a
 * failure sets it, and the screen's data is reloaded after success and failure alike, so what is
 * shown is always the server's state.
 */
export function useProjectAction(reload: () => Promise<void>): ProjectAction {
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const action = useAction(async (key: string, perform: () => Promise<unknown>) => {
    setBusyKey(key);
    try {
      await perform();
    } finally {
      await reloadRef.current();
    }
  });
  return {
    run: action.run,
    busyKey: action.isBusy ? busyKey : null,
    errorCode: action.errorCode,
  };
}
