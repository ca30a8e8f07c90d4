/*
 * Runs the session reducer as a pure function over two tables: transitions that must produce a
 * given state, and actions that change nothing. Rows share the fixtures below, so a reducer that
 * mutated its input could spoil later rows.
 */
import type { Me } from '@/contract/records';

import {
  INITIAL_SESSION,
  type SessionAction,
  sessionReducer,
  type SessionState,
} from './session-reducer';

const ada: Me = {
  id: '5b7c3a43-3d0e-4a53-9a6f-0f7d3c1c9f2a',
  phone: '09121234567',
  firstName: 'آدا',
  lastName: null,
  roles: ['CUSTOMER'],
  pro: null,
};
const signedIn: SessionState = { user: ada, ready: true };
const signedOut: SessionState = { user: null, ready: true };

describe('sessionReducer', () => {
  // Loading a user leaves `ready` as it was: the first row stays at false, and `restore-finished`
  // then sets it, with or without a user.
  it.each([
    [
      'restore found a user',
      INITIAL_SESSION,
      { type: 'user-loaded', user: ada },
      { user: ada, ready: false },
    ],
    ['restore finished', { user: ada, ready: false }, { type: 'restore-finished' }, signedIn],
    ['restore finished without a user', INITIAL_SESSION, { type: 'restore-finished' }, signedOut],
    ['sign-in', signedOut, { type: 'signed-in', user: ada }, signedIn],
    ['sign-out', signedIn, { type: 'signed-out' }, signedOut],
    ['reload found nobody stored', signedIn, { type: 'user-loaded', user: null }, signedOut],
  ] satisfies [string, SessionState, SessionAction, SessionState][])(
    '%s',
    (_, state, action, expected) => {
      expect(sessionReducer(state, action)).toEqual(expected);
    },
  );

  it.each([
    ['sign-out while signed out', signedOut, { type: 'signed-out' }],
    ['a second restore-finished', signedIn, { type: 'restore-finished' }],
    ['the same user loaded again', signedIn, { type: 'user-loaded', user: ada }],
  ] satisfies [string, SessionState, SessionAction][])(
    'keeps the same state object for %s, so no new value is published',
    (_, state, action) => {
      // `toBe` checks identity, where `toEqual` would accept an equal copy; the provider memoises
      // its context value on this object, so a copy would re-render its consumers.
      expect(sessionReducer(state, action)).toBe(state);
    },
  );
});
