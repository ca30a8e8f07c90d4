import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';

import { endpoints } from '@/contract/endpoints';
import type { AuthResponse, Me } from '@/contract/records';

import { api, onSignedOut } from './api';
import { call } from './call';
import { registerForPush } from './push-registration';
import { disconnectRealtime } from './realtime';
import { locationSharing } from './location-sharing';
import { INITIAL_SESSION, sessionReducer } from './session-reducer';

/** The signed-in user and the operations on the session. */
export type Session = {
  /** The signed-in user, or null (also until the restore at start has succeeded). */
  user: Me | null;
  /** False until the restore at start has finished, whatever its outcome. */
  ready: boolean;
  /** Loads the user again; failures leave the user as it was. */
  reload: () => Promise<void>;
  /** Signs in with the reply of the one-time-code check. */
  signIn: (reply: AuthResponse) => Promise<void>;
  /** Tells the server, forgets the tokens, closes the realtime connection. */
  signOut: () => Promise<void>;
};

const SessionContext = createContext<Session | null>(null);

const ignoreFailure = () => {};

// A pro who is gone must not keep reporting where they are: whoever ends the session, the
// position updates stop with it.
function stopSharing(): void {
  void locationSharing.stopSharingLocation().catch(ignoreFailure);
}

export type SessionProviderProps = { children: ReactNode };

/** Holds the session for the whole application; there is one, placed by the shell. */
export function SessionProvider({ children }: SessionProviderProps) {
  const [state, dispatch] = useReducer(sessionReducer, INITIAL_SESSION);
  // Bumped by every sign-in and sign-out. A load that began before one of them answers for the
  // session that has just ended, so its result is dropped rather than bringing that user back.
  const epoch = useRef(0);
  const hasStarted = useRef(false);

  const reload = useCallback(async () => {
    const startedIn = epoch.current;
    let user: Me | null;
    try {
      user = (await api.hasSession()) ? await call(endpoints.getMe) : null;
    } catch {
      // Offline, a server error, a refused renewal or an unreadable store: keep what we have.
      return;
    }
    if (startedIn === epoch.current) dispatch({ type: 'user-loaded', user });
  }, []);

  useEffect(() => {
    const stopListening = onSignedOut(() => {
      stopSharing();
      epoch.current += 1;
      disconnectRealtime();
      dispatch({ type: 'signed-out' });
    });
    // Effects may run twice in development; the restore must still happen only once.
    if (!hasStarted.current) {
      hasStarted.current = true;
      void reload().finally(() => dispatch({ type: 'restore-finished' }));
    }
    return stopListening;
  }, [reload]);

  const signIn = useCallback(async (reply: AuthResponse) => {
    await api.signIn(reply);
    epoch.current += 1;
    dispatch({ type: 'signed-in', user: reply.user });
    // Not awaited: registration is a background step that never fails outwards.
    void registerForPush();
  }, []);

  const signOut = useCallback(async () => {
    stopSharing();
    await api.signOut();
    epoch.current += 1;
    disconnectRealtime();
    dispatch({ type: 'signed-out' });
  }, []);

  const value = useMemo<Session>(
    () => ({ user: state.user, ready: state.ready, reload, signIn, signOut }),
    [state, reload, signIn, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session value; fails outside a `SessionProvider`. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside <SessionProvider>');
  return session;
}
