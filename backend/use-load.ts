import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { ApiError } from '@/backend/api-error';

/** What a screen draws from: the last good data, the last failure's code and a loading flag. */
export type LoadState<T> = {
  data: T | null;
  error: string | null;
  loading: boolean;
  /** Runs a load now; settles when it has. */
  reload: () => Promise<void>;
  /** Replaces `data` locally, without a request. */
  setData: (data: T | null) => void;
};

type Snapshot<T> = Pick<LoadState<T>, 'data' | 'error' | 'loading'>;

function failureCode(failure: unknown): string {
  return failure instanceof ApiError ? failure.code : 'generic';
}

/**
 * Runs `loader` each time the screen gains focus and whenever `deps` change (compared by their
 * JSON text) while it is in view. A failed load keeps the earlier data; only the newest of
 * overlapping loads writes.
 */
export function useLoad<T>(loader: () => Promise<T>, deps: readonly unknown[] = []): LoadState<T> {
  // loading starts true so a screen can draw its placeholder before the first load begins
  const [state, setState] = useState<Snapshot<T>>({ data: null, error: null, loading: true });
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const latest = useRef(0);
  const depsKey = JSON.stringify(deps);

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await loaderRef.current();
      if (ticket === latest.current) setState({ data, error: null, loading: false });
    } catch (failure) {
      if (ticket === latest.current) {
        setState((s) => ({ data: s.data, error: failureCode(failure), loading: false }));
      }
    }
  }, []);

  const setData = useCallback((data: T | null) => setState((s) => ({ ...s, data })), []);

  useFocusEffect(
    useCallback(() => {
      void reload();
      // depsKey renews the effect, which reruns it at once while the screen is in view
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [reload, depsKey]),
  );

  return { ...state, reload, setData };
}
