/*
 * Drives the tap listener with a mocked notifications module and records which paths it opens.
 * `listen` sets up the cold-start message, starts listening and captures the callback that was
 * registered, which the tests then call as if the user had tapped. The cases cover the message
 * that started the app, later taps, taps to ignore and removal.
 */
import * as Notifications from 'expo-notifications';

import { onPushOpened } from './push-response';

// The action identifier here must equal the default in `response`, because only a tap with that
// action opens a path.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
}));

const mocked = jest.mocked(Notifications);

function response(
  id: string,
  data: Record<string, unknown>,
  action = 'expo.modules.notifications.actions.DEFAULT',
) {
  return {
    actionIdentifier: action,
    notification: { request: { identifier: id, content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

/** Starts listening; hands back the tap listener and what was opened. */
async function listen(coldStart: Notifications.NotificationResponse | null = null) {
  let tap: (r: Notifications.NotificationResponse) => void = () => undefined;
  const remove = jest.fn();
  mocked.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    tap = listener;
    return { remove } as never;
  });
  mocked.getLastNotificationResponseAsync.mockResolvedValue(coldStart);
  const opened: string[] = [];
  const stop = onPushOpened((href) => opened.push(href));
  // Lets the cold-start promise settle, so that its message has been handled before a test reads
  // `opened`.
  await new Promise(process.nextTick);
  return { tap: (r: Notifications.NotificationResponse) => tap(r), opened, stop, remove };
}

// Clears recorded calls but keeps implementations, so the clearing call goes on returning a
// promise.
beforeEach(() => jest.clearAllMocks());

describe('tapped push messages', () => {
  it('open the path of the message that started the app, once, and clear it', async () => {
    const cold = response('n-1', { href: '/messages/c-1' });
    const { tap, opened } = await listen(cold);
    expect(opened).toEqual(['/messages/c-1']);
    expect(mocked.clearLastNotificationResponseAsync).toHaveBeenCalled();
    // the same tap reported again by the listener is not opened twice
    tap(cold);
    expect(opened).toEqual(['/messages/c-1']);
  });

  it.each([
    ['a tap on the message', response('n-2', { href: '/orders/o-1' }), ['/orders/o-1']],
    [
      'an action button instead of the message',
      response('n-3', { href: '/orders/o-1' }, 'reply'),
      [],
    ],
    ['a message without a path', response('n-4', {}), []],
    ['a path that is not text', response('n-5', { href: 42 }), []],
  ] as const)('%s', async (_case, tapped, expected) => {
    const { tap, opened } = await listen();
    tap(tapped);
    expect(opened).toEqual(expected);
  });

  it('stop when the listener is removed', async () => {
    const { tap, opened, stop, remove } = await listen();
    stop();
    // `remove` is a mock and detaches nothing, so this tap still reaches the old callback. Only
    // the listener's own active flag keeps the path from being opened.
    tap(response('n-6', { href: '/orders/o-2' }));
    expect(opened).toEqual([]);
    expect(remove).toHaveBeenCalled();
  });
});
