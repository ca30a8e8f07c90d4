/*
 * Follows the signed-in user from the restore at start through sign-in, reload and sign-out, and
 * then the hook that sends visitors to the sign-in screen. The hooks run inside the real provider,
 * while requests and stored tokens go to a fake backend that each test fills before rendering.
 * Realtime, push, location sharing and the router are mocks, so the tests can count the side
 * effects of each change. The cases separate a refused renewal, which ends the session, from a
 * server that fails or cannot be reached, which leaves the stored record alone.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { AuthResponse, Me } from '@/contract/records';

import { locationSharing } from './location-sharing';
import { registerForPush } from './push-registration';
import { disconnectRealtime } from './realtime';
import { SessionProvider, useSession } from './session-provider';
import { backend } from './testing/fake-api';
import { type FakeReply, json, makeTokens } from './testing/fake-server';
import { useRequireUser } from './use-require-user';

// Jest lifts these calls above the imports, so the factory loads the fake itself instead of using
// an imported name. The provider and the tests then share one `backend`.
jest.mock('./api', () => jest.requireActual('./testing/fake-api'));
jest.mock('./realtime', () => ({ subscribe: jest.fn(), disconnectRealtime: jest.fn() }));
jest.mock('./push-registration', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('./location-sharing', () => ({
  locationSharing: {
    startSharingLocation: jest.fn(async () => true),
    stopSharingLocation: jest.fn(async () => {}),
    outlivesScreen: true,
  },
}));
/**
 * The `mock` prefix is required: Jest rejects a factory that refers to other outer variables. The
 * value is read only when a component calls `useRouter`, by which time it has been assigned.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

/**
 * In milliseconds. Passed as a negative number to `makeTokens`, it gives a session that has
 * already expired.
 */
const HOUR = 3_600_000;

const ada: Me = {
  id: '5b7c3a43-3d0e-4a53-9a6f-0f7d3c1c9f2a',
  phone: '09121234567',
  firstName: 'آدا',
  lastName: 'لاولیس',
  roles: ['CUSTOMER'],
  pro: null,
};

/** A server that knows `ada`, renews with `refresh` and accepts logouts. */
function serve(refresh: () => FakeReply = () => json(200, makeTokens(Date.now(), HOUR, 'r'))) {
  backend.answer((call) => {
    if (call.path === '/v1/me') {
      // Only the presence of the header is checked, not which token it carries.
      return call.headers.Authorization ? json(200, ada) : json(401, { error: 'unauthorized' });
    }
    if (call.path === '/v1/auth/refresh') return refresh();
    if (call.path === '/v1/auth/logout') return { status: 204 };
    return json(404, {});
  });
}

function renderSession() {
  return renderHook(() => useSession(), { wrapper: SessionProvider });
}

/** Resolves once the restore at start has finished. */
async function restored() {
  // The restore begins with this render, so the stored session and the server's answers must be
  // set up beforehand.
  const hook = renderSession();
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

// The mocks are shared by the whole module and several tests expect exactly one call, so counts
// start again each time. Clearing keeps the implementations, so the asynchronous mocks still
// return promises.
beforeEach(() => {
  backend.reset();
  jest.mocked(disconnectRealtime).mockClear();
  jest.mocked(registerForPush).mockClear();
  jest.mocked(locationSharing.stopSharingLocation).mockClear();
  mockReplace.mockClear();
});

describe('restore at start', () => {
  it('is ready with nobody signed in and sends nothing when no session is stored', async () => {
    serve();
    const { result } = await restored();
    expect(result.current.user).toBeNull();
    // Not even GET /v1/me is sent, since without a stored session there is nobody to ask about.
    expect(backend.server.calls).toHaveLength(0);
  });

  it('restores the user from GET /v1/me', async () => {
    serve();
    backend.storeSession(makeTokens(Date.now(), HOUR));
    // Rendered without waiting, so that the state before the restore finishes can be seen: not
    // ready, and no user yet.
    const { result } = renderSession();
    expect(result.current).toMatchObject({ ready: false, user: null });
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.user).toEqual(ada);
  });

  it('stays signed out but keeps the record when the server is unreachable', async () => {
    const tokens = makeTokens(Date.now(), HOUR);
    backend.storeSession(tokens);
    // A thrown TypeError is how `fetch` reports a network failure, as opposed to a reply with an
    // error status.
    backend.answer(() => {
      throw new TypeError('Network request failed');
    });
    const { result } = await restored();
    expect(result.current.user).toBeNull();
    // Being unreachable says nothing about whether the session is still valid, so the tokens must
    // survive for a later attempt.
    expect(backend.storedSession()).toEqual(tokens);
  });

  it('empties the store when the expired session cannot be renewed', async () => {
    // The stored session expired an hour ago, so the restore has to renew it and meets this
    // refusal. That counts as a sign-out, with the same clean-up.
    serve(() => json(401, { error: 'session_expired' }));
    backend.storeSession(makeTokens(Date.now(), -HOUR));
    const { result } = await restored();
    expect(result.current.user).toBeNull();
    expect(backend.storedSession()).toBeUndefined();
    expect(disconnectRealtime).toHaveBeenCalledTimes(1);
    // a pro who signs out stops reporting where they are
    expect(locationSharing.stopSharingLocation).toHaveBeenCalledTimes(1);
  });

  it('is ready with nobody signed in when the stored text is corrupt', async () => {
    serve();
    // Written straight into the fake store, because `storeSession` takes a token record and could
    // not produce broken JSON.
    backend.memory.values.set('velmonta.session', '{not json');
    const { result } = await restored();
    expect(result.current.user).toBeNull();
  });
});

describe('sign-in and sign-out', () => {
  const reply: AuthResponse = {
    ...makeTokens(Date.now(), HOUR, 'new'),
    user: ada,
    isNewUser: false,
  };

  it('takes the user from the sign-in reply, stores it whole and registers for push', async () => {
    serve();
    const { result } = await restored();
    await act(() => result.current.signIn(reply));
    expect(result.current.user).toEqual(ada);
    expect(backend.storedSession()).toEqual(reply);
    // The reply already carries the user, so signing in needs no further request.
    expect(backend.server.callsTo('/v1/me')).toHaveLength(0);
    expect(registerForPush).toHaveBeenCalledTimes(1);
  });

  it('tells the server, clears the store and closes the realtime connection on sign-out', async () => {
    serve();
    backend.storeSession(reply);
    const { result } = await restored();
    expect(result.current.user).toEqual(ada);
    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
    expect(backend.server.callsTo('/v1/auth/logout')[0].json).toEqual({
      refreshToken: reply.refreshToken,
    });
    expect(backend.storedSession()).toBeUndefined();
    expect(disconnectRealtime).toHaveBeenCalledTimes(1);
    // a pro who signs out stops reporting where they are
    expect(locationSharing.stopSharingLocation).toHaveBeenCalledTimes(1);
  });

  it('signs out when any later request meets a refused renewal', async () => {
    serve(() => json(401, {}));
    backend.storeSession(reply);
    const { result } = await restored();
    // Moves the expiry to the present moment behind the provider's back. The restore above
    // succeeded with an hour left; the reload now has to renew first and is refused.
    backend.storeSession({ ...reply, accessTokenExpiresAt: new Date(Date.now()).toISOString() });
    await act(() => result.current.reload());
    expect(result.current.user).toBeNull();
    expect(disconnectRealtime).toHaveBeenCalledTimes(1);
    expect(locationSharing.stopSharingLocation).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the server is unreachable',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['the server fails', () => json(503, { error: 'unavailable' })],
  ] satisfies [string, () => FakeReply][])(
    'keeps the user when a reload fails because %s',
    async (_, reply) => {
      // The restore needs a working server, so the failing answers are installed only once the
      // user is signed in.
      serve();
      backend.storeSession(makeTokens(Date.now(), HOUR));
      const { result } = await restored();
      expect(result.current.user).toEqual(ada);
      backend.answer(reply);
      await act(() => result.current.reload());
      expect(result.current.user).toEqual(ada);
      expect(backend.storedSession()).toBeDefined();
    },
  );

  it('drops a reload that answers after the user signed out', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    backend.storeSession(reply);
    serve();
    const { result } = await restored();
    // Holds the profile request open while answering anything else, such as the logout, at once.
    // That lets the sign-out overtake the reload.
    backend.answer((call) =>
      call.path === '/v1/me'
        ? new Promise<FakeReply>((resolve) => (answer = resolve))
        : { status: 204 },
    );
    let reloading: Promise<void> = Promise.resolve();
    // The reload is started but not awaited: its reply is released only after the sign-out, so
    // waiting here would never end.
    act(() => {
      reloading = result.current.reload();
    });
    await act(() => result.current.signOut());
    // Releases the late reply and waits for the reload to process it. Without that wait, the check
    // below could pass before the stale user had a chance to come back.
    await act(async () => {
      answer(json(200, ada));
      await reloading;
    });
    expect(result.current.user).toBeNull();
  });

  // Stable functions can be listed as effect dependencies without the effect running again at each
  // change of user.
  it('keeps the operations the same across new values', async () => {
    serve();
    const { result } = await restored();
    const { signIn, signOut, reload } = result.current;
    await act(() => result.current.signIn(reply));
    expect(result.current.signIn).toBe(signIn);
    expect(result.current.signOut).toBe(signOut);
    expect(result.current.reload).toBe(reload);
  });
});

describe('outside the provider', () => {
  it.each([
    ['useSession', () => useSession()],
    ['useRequireUser', () => useRequireUser('/wallet')],
  ] satisfies [string, () => unknown][])('%s fails with its message', (_, hook: () => unknown) => {
    // React reports the thrown error on the console as well; that report is expected here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Both hooks are expected to give the same message, so a misplaced `useRequireUser` points to
    // the missing provider as well.
    expect(() => renderHook(hook)).toThrow('useSession must be used inside <SessionProvider>');
    quiet.mockRestore();
  });
});

describe('useRequireUser', () => {
  function renderGate(next = '/order/new') {
    return renderHook(({ path }: { path: string }) => useRequireUser(path), {
      wrapper: SessionProvider,
      initialProps: { path: next },
    });
  }

  it('waits for the restore, then replaces the screen with sign-in and its return path', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    backend.storeSession(makeTokens(Date.now(), HOUR));
    // Every request stays pending until the test answers it, which freezes the gate in the middle
    // of the restore.
    backend.answer(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const { result } = renderGate();
    // `answer` is a placeholder until the request has been made, so calling it earlier would
    // release nothing.
    await waitFor(() => expect(backend.server.callsTo('/v1/me')).toHaveLength(1));
    expect(result.current).toBeNull();
    // A redirect at this point would send a user with a valid session to sign-in merely because
    // the restore is slow.
    expect(mockReplace).not.toHaveBeenCalled();
    // A failed profile request ends the restore with nobody signed in, and only then may the gate
    // redirect.
    await act(async () => answer(json(503, {})));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledTimes(1));
    expect(mockReplace).toHaveBeenCalledWith({
      pathname: '/login',
      params: { next: '/order/new' },
    });
  });

  it('lets a signed-in user stay', async () => {
    serve();
    backend.storeSession(makeTokens(Date.now(), HOUR));
    const { result } = renderGate('/wallet');
    await waitFor(() => expect(result.current).toEqual(ada));
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('sends an off-site return path home instead', async () => {
    serve();
    // A path beginning with "//" names another host to a browser, so it must not survive as the
    // return path after sign-in.
    renderGate('//evil.example');
    await waitFor(() => expect(mockReplace).toHaveBeenCalledTimes(1));
    expect(mockReplace).toHaveBeenCalledWith({ pathname: '/login', params: { next: '/' } });
  });
});
