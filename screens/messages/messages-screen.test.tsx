/*
 * Runs the messages screen inside a small route table, with the API and realtime modules replaced
 * by in-memory fakes. Each test first queues what the fake server will reply, then renders a route
 * with or without a user, and checks the rows, the path or the number of list requests. The fakes
 * are shared by the whole module, so they are reset before each test. A live update is imitated by
 * emitting on the realtime fake once the screen has subscribed.
 */
import { screen, waitFor, within } from 'expo-router/testing-library';
import { act } from '@testing-library/react-native';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import { realtime } from '@/backend/testing/fake-realtime';
import type { ConversationSummary } from '@/contract/conversations';
import { REALTIME_EVENTS } from '@/contract/realtime';
import { makeConversation, makeMessage } from '@/screens/testing/conversations.fixtures';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { MessagesScreen } from './messages-screen';

// The factories hand out the same fake modules imported above, so replies set on `backend` and
// events sent through `realtime` reach the code under test.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
jest.mock('@/backend/realtime', () => jest.requireActual('@/backend/testing/fake-realtime'));

const ROUTES = { messages: MessagesScreen, login: standIn('login'), 'chat/[id]': standIn('chat') };

const listCalls = () => backend.server.callsTo('/v1/conversations');

/**
 * Replies are used in order, one per request, and the last one repeats: with `[before], [after],
 * 'fail'` the third request and any later one get a 500. Pass at least one reply, since with none
 * the index becomes -1 and the body is undefined.
 */
function serveLists(...replies: (ConversationSummary[] | 'fail')[]) {
  let index = 0;
  backend.answer(() => {
    const reply = replies[Math.min(index, replies.length - 1)];
    index += 1;
    return reply === 'fail' ? json(500, { error: 'generic' }) : json(200, reply);
  });
}

// Leftover calls or listeners would break the exact counts asserted below.
beforeEach(() => {
  backend.reset();
  realtime.reset();
});

describe('signed out', () => {
  it('invites the visitor to sign in and returns to the tab afterwards', async () => {
    const { user, getPathname, getSearchParams } = renderRoute(ROUTES, { initialUrl: '/messages' });
    expect(await screen.findByText(/هنوز گفتگویی ندارید/)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'ورود / ثبت‌نام' }));
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/messages' });
    // The signed-out branch never mounts the component that loads the list.
    expect(listCalls()).toHaveLength(0);
  });
});

describe('signed in', () => {
  it('lists each conversation with its preview, subject or nothing, and a count only when unread', async () => {
    const withMessage = makeConversation({
      other: { id: makeMe().id, displayName: 'سارا احمدی', avatar: null, proUsername: null },
      lastMessage: makeMessage({ body: 'فردا ساعت ۱۰ خوب است' }),
      unread: 3,
    });
    // This row reaches the subject line only because it has no last message; a message would take
    // precedence.
    const aboutListing = makeConversation({
      context: { kind: 'listing', title: 'تعمیر کولر گازی', href: '/ad/5-x' },
    });
    const bare = makeConversation({ context: null });
    serveLists([withMessage, aboutListing, bare]);
    renderRoute(ROUTES, { initialUrl: '/messages', user: makeMe() });
    await screen.findByTestId('messages-list');

    const first = within(screen.getByTestId(`conversation-${withMessage.id}`));
    expect(first.getByText('سارا احمدی')).toBeOnTheScreen();
    expect(first.getByText('فردا ساعت ۱۰ خوب است')).toBeOnTheScreen();
    expect(first.getByTestId(`conversation-${withMessage.id}-unread`)).toHaveTextContent('۳');

    const second = within(screen.getByTestId(`conversation-${aboutListing.id}`));
    expect(second.getByText('درباره‌ی: تعمیر کولر گازی')).toBeOnTheScreen();
    expect(second.queryByTestId(`conversation-${aboutListing.id}-unread`)).toBeNull();
    expect(screen.getByLabelText('سارا احمدی، ۳ پیام تازه')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId(`conversation-${bare.id}`)).queryByText(/درباره‌ی/),
    ).toBeNull();
  });

  it('opens a conversation', async () => {
    const conversation = makeConversation();
    serveLists([conversation]);
    const { user, getPathname } = renderRoute(ROUTES, { initialUrl: '/messages', user: makeMe() });
    await user.press(await screen.findByTestId(`conversation-${conversation.id}`));
    await waitFor(() => expect(getPathname()).toBe(`/chat/${conversation.id}`));
  });

  it('shows placeholders while the first load runs, then the empty state for no conversations', async () => {
    // Does nothing until the request arrives and swaps in the real resolver, so the test waits for
    // the placeholders before calling it.
    let release: () => void = () => undefined;
    backend.answer(
      () =>
        new Promise((resolve) => {
          release = () => resolve(json(200, []));
        }),
    );
    renderRoute(ROUTES, { initialUrl: '/messages', user: makeMe() });
    expect(await screen.findByTestId('messages-loading')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByTestId('messages-empty')).toBeOnTheScreen();
  });

  it('a failed first load falls through to the empty state', async () => {
    serveLists('fail');
    renderRoute(ROUTES, { initialUrl: '/messages', user: makeMe() });
    expect(await screen.findByTestId('messages-empty')).toBeOnTheScreen();
  });

  it('reloads on a new message in any conversation, and keeps the list when that reload fails', async () => {
    const before = makeConversation({ unread: 0 });
    const after = { ...before, unread: 1, lastMessage: makeMessage({ body: 'پیام تازه' }) };
    serveLists([before], [after], 'fail');
    renderRoute(ROUTES, { initialUrl: '/messages', user: makeMe() });
    await screen.findByTestId('messages-list');
    // An event emitted before the screen subscribes would reach nobody, and no reload would
    // follow.
    await waitFor(() => expect(realtime.listeners(REALTIME_EVENTS.message)).toBe(1));

    // The id matches no row on purpose: the screen ignores the payload and reloads the whole list.
    act(() =>
      realtime.emit(REALTIME_EVENTS.message, { conversationId: 'any', message: after.lastMessage }),
    );
    expect(await screen.findByText('پیام تازه')).toBeOnTheScreen();
    expect(screen.getByTestId(`conversation-${before.id}-unread`)).toHaveTextContent('۱');

    act(() =>
      realtime.emit(REALTIME_EVENTS.message, { conversationId: 'any', message: after.lastMessage }),
    );
    // One first load plus two reloads. The failed one changes nothing visible, so the request
    // count is what shows it was made.
    await waitFor(() => expect(listCalls()).toHaveLength(3));
    expect(screen.getByText('پیام تازه')).toBeOnTheScreen();
  });
});
