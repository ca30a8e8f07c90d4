import { useRef, useState } from 'react';

import { ApiError } from '@/backend/api-error';

/** A page as the server hands it out: its items and the cursor of the page after, if any. */
export type CursorPage<T> = { items: readonly T[]; nextCursor: string | null };

/** The list a screen draws: its first page followed by the pages read after it. */
export type MorePages<T> = {
  /** Every item read so far, each once, in the server's order. */
  items: T[];
  /** Whether the server has another page after the last one read. */
  hasMore: boolean;
  /** Whether the next page is on its way. */
  loadingMore: boolean;
  /** The failure code of the last page asked for, until it is asked for again. */
  errorCode: string | null;
  /** Asks for the next page; does nothing while one is on its way, after a failure or at the end. */
  loadMore: () => void;
  /** Asks again for the page that failed. */
  retry: () => void;
  /** Forgets the pages read after the first, as a refresh from the top does. */
  reset: () => void;
};

type Extra<T> = {
  /** what the pages after the first were read for: a new one starts over */
  key: string;
  items: T[];
  /** the cursor after the last page read; undefined while only the first page is read */
  cursor: string | null | undefined;
  loading: boolean;
  errorCode: string | null;
};

const none = <T>(key: string): Extra<T> => ({
  key,
  items: [],
  cursor: undefined,
  loading: false,
  errorCode: null,
});

/**
 * Follows the server's cursors after a first page loaded elsewhere (`useLoad`). The pages read
 * after it belong to `key` (the question asked): when the key changes they are dropped, while a
 * reload of the same first page keeps them, so coming back to a long list keeps its place. An
 * item already shown is never shown twice, even when a listing moved up between two pages.
 */
export function useMorePages<T>(
  first: CursorPage<T> | null,
  fetchPage: (cursor: string) => Promise<CursorPage<T>>,
  idOf: (item: T) => string,
  key: string,
): MorePages<T> {
  const [stored, setExtra] = useState<Extra<T>>(() => none(key));
  // pages read for another question are not this one's
  const extra = stored.key === key ? stored : none<T>(key);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  // the page on its way, if any: a reset or a new question makes its answer stale
  const inFlight = useRef<{ key: string; ticket: number } | null>(null);
  const tickets = useRef(0);

  const cursor = extra.cursor === undefined ? (first?.nextCursor ?? null) : extra.cursor;

  const fetchNext = (from: string) => {
    if (inFlight.current?.key === key) return;
    const ticket = ++tickets.current;
    inFlight.current = { key, ticket };
    const settle = (next: (s: Extra<T>) => Extra<T>) => {
      if (inFlight.current?.ticket !== ticket) return;
      inFlight.current = null;
      setExtra((s) => next(s.key === key ? s : none<T>(key)));
    };
    setExtra((s) => ({ ...(s.key === key ? s : none<T>(key)), loading: true, errorCode: null }));
    fetchRef.current(from).then(
      (page) =>
        settle((s) => ({
          ...s,
          items: [...s.items, ...page.items],
          cursor: page.nextCursor,
          loading: false,
        })),
      (failure: unknown) =>
        settle((s) => ({
          ...s,
          loading: false,
          errorCode: failure instanceof ApiError ? failure.code : 'generic',
        })),
    );
  };

  const loadMore = () => {
    if (first === null || cursor === null || extra.errorCode !== null) return;
    fetchNext(cursor);
  };
  const retry = () => {
    if (first === null || cursor === null) return;
    fetchNext(cursor);
  };
  const reset = () => {
    inFlight.current = null;
    setExtra(none(key));
  };

  const items: T[] = [];
  const seen = new Set<string>();
  for (const item of [...(first?.items ?? []), ...extra.items]) {
    const id = idOf(item);
    if (seen.has(id)) continue;
    seen.add(id);
    items.push(item);
  }

  return {
    items,
    hasMore: first !== null && cursor !== null,
    loadingMore: extra.loading,
    errorCode: extra.errorCode,
    loadMore,
    retry,
    reset,
  };
}
