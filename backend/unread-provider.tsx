import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppState } from 'react-native';

import { endpoints } from '@/contract/endpoints';
import { REALTIME_EVENTS } from '@/contract/realtime-names';

import { call } from './call';
import { useSession } from './session-provider';
import { useRealtime } from './use-realtime';

/** Unread messages over all conversations and unread notifications, as the server counts them. */
export type UnreadCounts = {
  messages: number;
  notifications: number;
  /** Asks the server again, e.g. after a screen marked something read. */
  refresh: () => void;
};

type Counts = Pick<UnreadCounts, 'messages' | 'notifications'>;

const NONE: Counts = { messages: 0, notifications: 0 };

const UnreadContext = createContext<UnreadCounts>({ ...NONE, refresh: () => undefined });

async function fetchCounts(): Promise<Counts> {
  const [conversations, notifications] = await Promise.all([
    call(endpoints.listConversations),
    call(endpoints.listNotifications),
  ]);
  return {
    messages: conversations.reduce((sum, conversation) => sum + conversation.unread, 0),
    notifications: notifications.unread,
  };
}

/**
 * Keeps the unread counts of the signed-in user: loaded on sign-in and whenever the app comes back
 * to the foreground, and again on every new message, read mark or notification the server sends.
 * A burst of events costs at most one request in flight and one after it.
 */
export function UnreadProvider({ children }: { children: ReactNode }) {
  const { user } = useSession();
  const userId = user?.id ?? null;
  const [counts, setCounts] = useState<Counts>(NONE);
  const epoch = useRef(0);
  const running = useRef(false);
  const again = useRef(false);

  const refresh = useCallback(() => {
    if (running.current) {
      again.current = true;
      return;
    }
    running.current = true;
    const startedIn = epoch.current;
    void fetchCounts()
      .then((next) => {
        if (startedIn === epoch.current) setCounts(next);
      })
      // a failed count keeps the last one shown; the next event or return to the app tries again
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (again.current && startedIn === epoch.current) {
          again.current = false;
          refresh();
        }
      });
  }, []);

  useEffect(() => {
    epoch.current += 1;
    running.current = false;
    again.current = false;
    setCounts(NONE);
    if (!userId) return;
    refresh();
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => listener.remove();
  }, [userId, refresh]);

  const isSignedIn = userId !== null;
  useRealtime(REALTIME_EVENTS.message, refresh, isSignedIn);
  useRealtime(REALTIME_EVENTS.read, refresh, isSignedIn);
  useRealtime(REALTIME_EVENTS.notification, refresh, isSignedIn);

  const value = useMemo(() => ({ ...counts, refresh }), [counts, refresh]);
  return <UnreadContext.Provider value={value}>{children}</UnreadContext.Provider>;
}

/** The unread counts; zero outside an `UnreadProvider` and while nobody is signed in. */
export function useUnread(): UnreadCounts {
  return useContext(UnreadContext);
}
