/*
 * Exercises the unread counts through the real session and unread providers, with the API, the
 * realtime channel and push registration replaced by fakes. A test first stores a session and
 * scripts the server's counts, then renders the hook; later it scripts new counts and triggers a
 * refresh by an event or an app state change. The fakes hold module-level state shared by the
 * tests, so it is reset before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { Me } from '@/contract/records';
import { REALTIME_EVENTS } from '@/contract/realtime';

import { SessionProvider, useSession } from './session-provider';
import { backend } from './testing/fake-api';
import { json, makeTokens } from './testing/fake-server';
import { realtime } from './testing/fake-realtime';
import { UnreadProvider, useUnread } from './unread-provider';

// Each factory returns the same module instance that the imports above receive, so `backend` and
// `realtime` steer the very fakes the providers use.
jest.mock('./api', () => jest.requireActual('./testing/fake-api'));
jest.mock('./realtime', () => jest.requireActual('./testing/fake-realtime'));
jest.mock('./push-registration', () => ({ registerForPush: jest.fn(async () => {}) }));

const ME: Me = {
  id: '5b7c3a43-3d0e-4a53-9a6f-0f7d3c1c9f2a',
  phone: '09121234567',
  firstName: 'مریم',
  lastName: 'کاظمی',
  roles: ['CUSTOMER'],
  pro: null,
};

/** Starts signed in (a stored session the server accepts) or as a visitor. */
function signedIn(isSignedIn: boolean) {
  // The access token expires one hour from now, so it is still valid while the test runs.
  if (isSignedIn) backend.storeSession(makeTokens(Date.now(), 3_600_000));
}

/** The server's counts: unread messages per conversation, and unread notifications. */
function serve(counts: { conversations: number[]; notifications: number }) {
  backend.answer((request) => {
    if (request.path === '/v1/me') return json(200, ME);
    if (request.path === '/v1/conversations') {
      // The index completes the last group of the id to twelve digits, which holds for up to ten
      // conversations (indexes 0 to 9).
      return json(
        200,
        counts.conversations.map((unread, index) => ({
          id: `00000000-0000-4000-8000-00000000000${index}`,
          other: { id: ME.id, displayName: 'رضا', avatar: null, proUsername: null },
          context: null,
          lastMessage: null,
          unread,
          contactUnlocked: false,
          blocked: false,
          updatedAt: '2025-03-01T08:30:00.000Z',
        })),
      );
    }
    // Any path not matched above gets this notifications page, so a request to a further endpoint
    // needs its own branch before it.
    return json(200, { items: [], unread: counts.notifications, nextCursor: null });
  });
}

/**
 * `UnreadProvider` reads the user through `useSession`, so it has to sit inside `SessionProvider`.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <SessionProvider>
    <UnreadProvider>{children}</UnreadProvider>
  </SessionProvider>
);

beforeEach(() => {
  backend.reset();
  realtime.reset();
});

describe('unread counts', () => {
  it('add up unread messages over all conversations and take the notifications count', async () => {
    signedIn(true);
    serve({ conversations: [2, 0, 5], notifications: 4 });
    const { result } = renderHook(useUnread, { wrapper });
    await waitFor(() => expect(result.current.messages).toBe(7));
    // Needs no wait of its own: both counts are fetched together and set in one state update, so 4
    // arrives with the sum 2 + 0 + 5 = 7.
    expect(result.current.notifications).toBe(4);
  });

  it('ask nothing and stay zero while nobody is signed in', async () => {
    signedIn(false);
    serve({ conversations: [3], notifications: 3 });
    // The session is rendered beside the counts to give the test something to wait for: zero is
    // also the starting value, so seeing it early would prove nothing.
    const { result } = renderHook(() => ({ unread: useUnread(), session: useSession() }), {
      wrapper,
    });
    // once the session knows nobody is signed in, still nothing has been asked
    await waitFor(() => expect(result.current.session.ready).toBe(true));
    const { unread } = result.current;
    expect([unread.messages, unread.notifications]).toEqual([0, 0]);
    expect(backend.server.calls.filter((c) => c.path !== '/v1/me')).toHaveLength(0);
    expect(realtime.listeners(REALTIME_EVENTS.message)).toBe(0);
  });

  it.each([
    ['a new message', REALTIME_EVENTS.message],
    ['a read mark', REALTIME_EVENTS.read],
    ['a notification', REALTIME_EVENTS.notification],
  ])('follow the server after %s', async (_case, event) => {
    signedIn(true);
    serve({ conversations: [1], notifications: 1 });
    const { result } = renderHook(useUnread, { wrapper });
    await waitFor(() => expect(result.current.messages).toBe(1));
    serve({ conversations: [0, 3], notifications: 0 });
    // An empty payload is enough, because the provider takes an event only as a signal to ask
    // again and reads the numbers from the server.
    act(() => realtime.emit(event, {}));
    await waitFor(() => expect(result.current.messages).toBe(3));
    expect(result.current.notifications).toBe(0);
  });

  it('a burst of events costs one request in flight and one after it', async () => {
    signedIn(true);
    serve({ conversations: [1], notifications: 0 });
    const { result } = renderHook(useUnread, { wrapper });
    await waitFor(() => expect(result.current.messages).toBe(1));
    const before = backend.server.callsTo('/v1/conversations').length;
    serve({ conversations: [6], notifications: 0 });
    act(() => {
      // The loop is synchronous, so no reply can arrive between events: the first starts a request
      // and the other nine only set the `again` flag, which makes ten events cost two requests.
      for (let i = 0; i < 10; i += 1) realtime.emit(REALTIME_EVENTS.message, {});
    });
    await waitFor(() => expect(result.current.messages).toBe(6));
    // The first request already brings the 6, and the follow-up starts only once that one has
    // settled, so the call count is awaited separately.
    await waitFor(() =>
      expect(backend.server.callsTo('/v1/conversations').length - before).toBe(2),
    );
  });

  it('ask again when the app returns to the foreground, and keep the counts when that fails', async () => {
    // Holds the listener registered last, so the test can play the system's part and report a
    // state change by calling it.
    let onChange: (state: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener;
      return { remove: () => undefined };
    });
    signedIn(true);
    serve({ conversations: [2], notifications: 1 });
    const { result } = renderHook(useUnread, { wrapper });
    await waitFor(() => expect(result.current.messages).toBe(2));
    serve({ conversations: [4], notifications: 1 });
    act(() => onChange('active'));
    await waitFor(() => expect(result.current.messages).toBe(4));
    backend.answer(() => json(500, { error: 'generic' }));
    act(() => onChange('active'));
    await waitFor(() => expect(backend.server.calls.at(-1)?.path).toBeDefined());
    expect(result.current.messages).toBe(4);
  });
});
