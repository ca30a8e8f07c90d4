import type { Me } from '@/contract/records';

/** What the session knows: the signed-in user, and whether the restore at start has finished. */
export type SessionState = { user: Me | null; ready: boolean };

/** Things that happened to the session, in the past tense. */
export type SessionAction =
  | { type: 'user-loaded'; user: Me | null }
  | { type: 'restore-finished' }
  | { type: 'signed-in'; user: Me }
  | { type: 'signed-out' };

/** Restoring: not ready, nobody signed in. */
export const INITIAL_SESSION: SessionState = { user: null, ready: false };

/** The next session state; the same object when nothing changed, so no new value is published. */
export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'user-loaded':
    case 'signed-in':
      return state.user === action.user ? state : { ...state, user: action.user };
    case 'signed-out':
      return state.user === null ? state : { ...state, user: null };
    case 'restore-finished':
      // `ready` never goes back to false.
      return state.ready ? state : { ...state, ready: true };
    default: {
      const unknown: never = action;
      return unknown;
    }
  }
}
