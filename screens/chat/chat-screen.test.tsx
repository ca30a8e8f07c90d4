/*
 * Mounts the chat screen in a small route table, against fakes of the API and of the realtime
 * channel. A test describes the server's replies in a script, opens the chat, and then acts as the
 * user or emits live messages. Results are read off the screen and from the calls the fake server
 * recorded. The fakes are shared by the whole file, so they are reset before each test.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, type AlertButton, Linking } from 'react-native';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import { realtime } from '@/backend/testing/fake-realtime';
import type { ConversationSummary, Message } from '@/contract/conversations';
import { REALTIME_EVENTS } from '@/contract/realtime';
import { makeConversation, makeMessage, OTHER_ID } from '@/screens/testing/conversations.fixtures';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { ChatScreen } from './chat-screen';

// Jest lifts these calls above the imports, so the screen gets the fakes from the start. The
// factories return the same modules the tests import, which is why backend and realtime here are
// the very objects the screen talks to.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
jest.mock('@/backend/realtime', () => jest.requireActual('@/backend/testing/fake-realtime'));

/**
 * The signed-in user of each test. A message with this id as its sender is one of the user's own
 * and is labelled 'شما'.
 */
const me = makeMe();

// the listing screen exists in this build; the order screen does not
const ROUTES = { 'chat/[id]': ChatRoute, 'ad/[id]': standIn('ad') };

/**
 * Passes the id from the URL to the screen, as a route file would. A function declaration is
 * hoisted, so ROUTES above can already refer to it.
 */
function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatScreen conversationId={id} />;
}

/**
 * What a test wants to differ from a working server. Fields left out fall back to an empty history
 * and to requests that succeed.
 */
type Script = {
  conversation?: ConversationSummary;
  messages?: Message[];
  /** The reply to a send; the sent message echoed back by default. */
  send?: (body: string) => ReturnType<typeof json>;
  block?: (blocked: boolean) => ReturnType<typeof json>;
  call?: () => ReturnType<typeof json>;
  /**
   * Fails each GET, and also tells openChat not to wait for a notice that will not come.
   */
  loadFails?: boolean;
};

/**
 * Installs the fake server's answers for one conversation. It has to run before the screen is
 * rendered, as the screen starts loading when it mounts.
 */
function serve(conversation: ConversationSummary, script: Script = {}) {
  const base = `/v1/conversations/${conversation.id}`;
  backend.answer((request) => {
    // Comes first so that it overrides the normal replies to the GET requests below; other methods
    // still get theirs.
    if (script.loadFails && request.method === 'GET')
      return json(404, { error: 'conversation_not_found' });
    // Compares the whole path, so requests for the messages below it fall through to their own
    // branch.
    if (request.method === 'GET' && request.path === base) return json(200, conversation);
    if (request.method === 'GET' && request.path === `${base}/messages`) {
      // A null cursor makes the history a single page, so no test here pages back.
      return json(200, { items: script.messages ?? [], nextCursor: null });
    }
    if (request.path === `${base}/read`) return { status: 204 };
    if (request.method === 'POST' && request.path === `${base}/messages`) {
      const { body } = request.json as { body: string };
      // By default the text comes back as a stored message of the user in this conversation, which
      // is what a successful send looks like to the screen.
      return script.send
        ? script.send(body)
        : json(200, makeMessage({ conversationId: conversation.id, senderId: me.id, body }));
    }
    if (request.method === 'PUT' && request.path === `${base}/block`) {
      const { blocked } = request.json as { blocked: boolean };
      // The default reply is the whole conversation with the requested flag set, so the screen can
      // take its new state from the reply alone.
      return script.block ? script.block(blocked) : json(200, { ...conversation, blocked });
    }
    if (request.path === `${base}/call`) {
      return script.call
        ? script.call()
        : json(200, { virtualNumber: '09991234567', expiresAt: '2025-03-01T08:40:00.000Z' });
    }
    // A request the script does not foresee, such as one for another conversation, is answered
    // with an error instead of a made-up success.
    return json(404, { error: 'not_found' });
  });
}

/**
 * Serves the script, opens the route and returns the render helpers together with the
 * conversation, whose id the tests need for messages and call counts.
 */
async function openChat(script: Script = {}) {
  const conversation = script.conversation ?? makeConversation();
  serve(conversation, script);
  const rendered = renderRoute(ROUTES, { initialUrl: `/chat/${conversation.id}`, user: me });
  // Either notice appears only once the conversation has loaded, so it marks the end of loading. A
  // failed load shows neither, and waiting for one would time out.
  if (!script.loadFails) await screen.findByTestId(/chat-(masked|unlocked)-notice/);
  return { ...rendered, conversation };
}

/**
 * Counts the requests that marked this conversation as read since the last reset.
 */
const readMarks = (id: string) => backend.server.callsTo(`/v1/conversations/${id}/read`).length;

/**
 * Delivers a message over the fake channel. Wrapping it in act applies the state updates before it
 * returns, so a test can look for the message right away.
 */
const live = (message: Message) =>
  act(() =>
    realtime.emit(REALTIME_EVENTS.message, { conversationId: message.conversationId, message }),
  );

// Several tests count calls, read marks or listeners exactly, and leftovers from an earlier test
// would throw those counts off. Restoring mocks also undoes the spies on Alert and Linking.
beforeEach(() => {
  backend.reset();
  realtime.reset();
  jest.restoreAllMocks();
  // Linking's stand-in is itself a mock: spying on it hands back the same one, calls and all
  jest.clearAllMocks();
});

describe('loading', () => {
  it('shows the other party, the subject, the masked notice and the history, then marks it read', async () => {
    const conversation = makeConversation({
      context: { kind: 'listing', title: 'تعمیر یخچال ساید', href: '/ad/12-x' },
    });
    // The first message keeps the fixture's sender and is expected under the other party's name;
    // the second carries the user's id and is expected under 'شما'.
    const messages = [
      makeMessage({ conversationId: conversation.id, body: 'سلام، وقت دارید؟' }),
      makeMessage({ conversationId: conversation.id, senderId: me.id, body: 'بله، فردا صبح' }),
    ];
    await openChat({ conversation, messages });
    expect(screen.getByRole('header', { name: 'رضا کریمی' })).toBeOnTheScreen();
    expect(screen.getByText('درباره‌ی: تعمیر یخچال ساید')).toBeOnTheScreen();
    expect(
      screen.getByText(/شماره تماس و لینک تا پیش از توافق نهایی پنهان می‌شود/),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('رضا کریمی: سلام، وقت دارید؟')).toBeOnTheScreen();
    expect(screen.getByLabelText('شما: بله، فردا صبح')).toBeOnTheScreen();
    // The read mark is a request that follows the load, so it may come after the notice has
    // appeared and has to be waited for.
    await waitFor(() => expect(readMarks(conversation.id)).toBe(1));
    expect(screen.getByLabelText('تماس امن')).toBeOnTheScreen();
    expect(screen.getByLabelText('مسدود کردن')).toBeOnTheScreen();
  });

  it('tells of unlocked contact details once the parties have a deal', async () => {
    await openChat({ conversation: makeConversation({ contactUnlocked: true }) });
    expect(screen.getByText(/توافق انجام شده است/)).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-masked-notice')).toBeNull();
  });

  it('a failed load shows its error under an empty list and keeps the plain title without actions', async () => {
    await openChat({ loadFails: true });
    // The 404 carries conversation_not_found, and the screen is expected to turn that code into
    // this text.
    expect(await screen.findByText('گفتگو پیدا نشد.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'پیام‌ها' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('تماس امن')).toBeNull();
    expect(screen.queryByTestId('chat-masked-notice')).toBeNull();
  });
});

describe('the subject', () => {
  it('links to the listing the conversation is about', async () => {
    const conversation = makeConversation({
      context: { kind: 'listing', title: 'تعمیر یخچال ساید', href: '/ad/12-tamir-yakhchal' },
    });
    const { user, getPathname } = await openChat({ conversation });
    await user.press(screen.getByRole('link', { name: 'دیدن آگهی: تعمیر یخچال ساید' }));
    // Only the leading number of '12-tamir-yakhchal' is kept: the link is mapped to a path of the
    // app, not opened as it stands.
    await waitFor(() => expect(getPathname()).toBe('/ad/12'));
  });

  it.each([
    [
      'an order, whose screen this build lacks',
      { kind: 'order', title: 'نشت‌یابی', href: '/orders/o-1' },
    ],
    ['support, which has no page', { kind: 'support', title: 'پشتیبانی', href: '/support' }],
  ] as const)('has no link for %s', async (_case, context) => {
    // The order does carry an href, but ROUTES has no screen for it, so the subject must not
    // become a link that leads nowhere.
    await openChat({ conversation: makeConversation({ context }) });
    expect(screen.queryByTestId('chat-subject')).toBeNull();
  });
});

describe('live messages', () => {
  // The last number is the total of read marks, including the one from opening the chat. A message
  // from the other party makes it 1 + 1 = 2, while one of the user's own leaves it at 1.
  it.each([
    ['from the other party: shown and marked read', OTHER_ID, true, 2],
    ['of mine from another device: shown, no read mark', me.id, true, 1],
  ] satisfies [string, string, boolean, number][])(
    '%s',
    async (_case, senderId, isShown, marks) => {
      const { conversation } = await openChat();
      // Waits for the opening mark before the live message goes out, so that a second mark can
      // only come from that message.
      await waitFor(() => expect(readMarks(conversation.id)).toBe(1));
      const message = makeMessage({ conversationId: conversation.id, senderId, body: 'پیام زنده' });
      live(message);
      expect(screen.queryByTestId(`message-${message.id}`) !== null).toBe(isShown);
      await waitFor(() => expect(readMarks(conversation.id)).toBe(marks));
    },
  );

  it('ignores a message of another conversation', async () => {
    const { conversation } = await openChat();
    // Built without a conversation id, so it carries the fixture's own instead of that of the open
    // chat.
    const elsewhere = makeMessage({ body: 'جای دیگر' });
    live(elsewhere);
    expect(screen.queryByText('جای دیگر')).toBeNull();
    await waitFor(() => expect(readMarks(conversation.id)).toBe(1));
  });

  it('a message that arrives while the history still loads is kept', async () => {
    const conversation = makeConversation();
    // Does the first steps of openChat by hand, because openChat returns only after the load and
    // this message has to arrive before that.
    serve(conversation);
    renderRoute(ROUTES, { initialUrl: `/chat/${conversation.id}`, user: me });
    // A registered listener shows that the screen is mounted and would hear a message now, even
    // though the history has not been shown yet.
    await waitFor(() => expect(realtime.listeners(REALTIME_EVENTS.message)).toBe(1));
    const early = makeMessage({ conversationId: conversation.id, body: 'زودتر رسید' });
    live(early);
    // The history that arrives is empty. If it replaced the list instead of being merged into it,
    // the early message would be gone.
    await screen.findByTestId('chat-masked-notice');
    expect(screen.getByText('زودتر رسید')).toBeOnTheScreen();
  });

  it('stops listening when the screen goes away', async () => {
    const { unmount } = await openChat();
    // One listener while the chat is open and none after unmounting; a listener left behind would
    // go on handling messages for a closed screen.
    expect(realtime.listeners(REALTIME_EVENTS.message)).toBe(1);
    unmount();
    expect(realtime.listeners(REALTIME_EVENTS.message)).toBe(0);
  });
});

describe('sending', () => {
  // Both are functions so that each use looks the element up again and sees its state after the
  // latest render.
  const composer = () => screen.getByLabelText('پیام خود را بنویسید…');
  const sendButton = () => screen.getByRole('button', { name: 'ارسال' });

  it('cannot send blanks', async () => {
    const { user } = await openChat();
    // Checked twice: once with the composer empty and once with spaces only, which differ to the
    // text field but not to the rule.
    expect(sendButton()).toBeDisabled();
    await user.type(composer(), '   ');
    expect(sendButton()).toBeDisabled();
  });

  it('sends the trimmed text, shows the stored message once even when the live copy came first, and empties the composer', async () => {
    const conversation = makeConversation();
    // One object serves as both the live copy and the reply, so the two share an id and the screen
    // can tell that they are the same message.
    const stored = makeMessage({
      conversationId: conversation.id,
      senderId: me.id,
      body: 'سلام آقای کریمی',
    });
    const { user } = await openChat({
      conversation,
      // Emitting inside the handler fixes the order: the live copy is delivered while the send is
      // still waiting for its reply.
      send: () => {
        // the server's live copy reaches this screen before the reply does
        realtime.emit(REALTIME_EVENTS.message, {
          conversationId: conversation.id,
          message: stored,
        });
        return json(200, stored);
      },
    });
    await user.type(composer(), '  سلام آقای کریمی  ');
    await user.press(sendButton());
    // The composer empties once the send has succeeded, so this also waits until the reply has
    // been handled.
    await waitFor(() => expect(composer()).toHaveDisplayValue(''));
    const sends = backend.server.calls.filter(
      (c) => c.method === 'POST' && c.path.endsWith('/messages'),
    );
    // The two spaces on either side of the typed text must not reach the server, and a single
    // entry shows that it was sent once.
    expect(sends.map((c) => c.json)).toEqual([{ body: 'سلام آقای کریمی' }]);
    expect(screen.getAllByLabelText('شما: سلام آقای کریمی')).toHaveLength(1);
  });

  it.each([
    ['message_blocked', 'این پیام شامل عبارت غیرمجاز است و ارسال نشد.'],
    ['conversation_blocked', 'امکان ارسال پیام در این گفتگو وجود ندارد.'],
  ] as const)(
    'a refused send (%s) says why and keeps the text for another try',
    async (code, text) => {
      // Lets the server refuse the first send and accept the second, so one test covers both the
      // refusal and the retry.
      let attempts = 0;
      const { user } = await openChat({
        send: (body) => {
          attempts += 1;
          return attempts === 1
            ? json(400, { error: code })
            : json(200, makeMessage({ senderId: me.id, body }));
        },
      });
      await user.type(composer(), 'کارت به کارت');
      await user.press(sendButton());
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(composer()).toHaveDisplayValue('کارت به کارت');
      // Nothing is typed again: the second send works from the text that was kept, and its success
      // clears both the error and the composer.
      await user.press(sendButton());
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
      expect(composer()).toHaveDisplayValue('');
    },
  );

  it('takes 2000 characters and no more', async () => {
    const { user } = await openChat();
    // Pasting puts 1999 characters in at once, where typing would fire events for each. Of the two
    // typed next, the first makes 2000 and the second is dropped.
    await user.paste(composer(), 'ب'.repeat(1999));
    await user.type(composer(), 'پت');
    expect(composer()).toHaveDisplayValue(`${'ب'.repeat(1999)}پ`);
  });
});

describe('blocking', () => {
  /** Answers the next confirmation dialog with the button of this label. */
  function answerDialog(label: string) {
    // Replaces the native dialog with one that answers at once, inside the alert call. Spying on
    // an already spied method returns the same spy, so a second use changes the answer and goes on
    // adding to the same list of calls.
    const spy = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_title, _message, buttons?: AlertButton[]) => {
        // A label that matches no button presses nothing, so a wrong label shows up as a missing
        // effect later in the test.
        buttons?.find((b) => b.text === label)?.onPress?.();
      });
    return spy;
  }

  it('blocks after confirming: no composer, then unblocking brings it back without reloading', async () => {
    const { conversation, user } = await openChat();
    const dialog = answerDialog('مسدود کردن');
    await act(
      async () =>
        screen.getByLabelText('مسدود کردن').props.onClick?.() ??
        screen.getByTestId('chat-block').props.onPress?.(),
    );
    expect(await screen.findByText('این گفتگو مسدود است.')).toBeOnTheScreen();
    // Index 0 is the blocking dialog, as the unblocking one has not been opened yet.
    expect(dialog.mock.calls[0].slice(0, 2)).toEqual([
      'مسدود کردن',
      'این کاربر مسدود شود؟ دیگر نمی‌تواند به شما پیام بدهد.',
    ]);
    expect(dialog.mock.calls[0][2]?.map((b) => [b.text, b.style])).toEqual([
      ['بازگشت به فهرست گفتگوها', 'cancel'],
      ['مسدود کردن', 'destructive'],
    ]);
    expect(screen.queryByLabelText('پیام خود را بنویسید…')).toBeNull();

    answerDialog('رفع مسدودی');
    await user.press(screen.getByTestId('chat-block'));
    expect(await screen.findByLabelText('پیام خود را بنویسید…')).toBeOnTheScreen();
    const blocks = backend.server.calls.filter((c) => c.method === 'PUT').map((c) => c.json);
    expect(blocks).toEqual([{ blocked: true }, { blocked: false }]);
    // The bare conversation path was asked for just once, at opening. Both changes of the flag
    // were therefore taken from the replies to the PUT requests.
    expect(backend.server.callsTo(`/v1/conversations/${conversation.id}`)).toHaveLength(1);
  });

  // The last column is the number of PUT requests expected. Cancelling must send none, so its
  // scripted reply goes unused; the failed block sends one and is answered with a 500.
  it.each([
    ['cancelling the dialog', 'بازگشت به فهرست گفتگوها', () => json(200, {}), 0],
    ['a failed block', 'مسدود کردن', () => json(500, { error: 'generic' }), 1],
  ] as const)('%s changes nothing', async (_case, label, block, puts) => {
    const { user } = await openChat({ block });
    answerDialog(label);
    await user.press(screen.getByTestId('chat-block'));
    expect(backend.server.calls.filter((c) => c.method === 'PUT')).toHaveLength(puts);
    // The control still offers to block and the composer is still there, so the screen did not
    // switch state ahead of the server's answer.
    expect(screen.getByLabelText('مسدود کردن')).toBeOnTheScreen();
    expect(screen.getByLabelText('پیام خود را بنویسید…')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-error')).toBeNull();
  });
});

describe('the masked call', () => {
  it('dials the temporary number', async () => {
    // Stands in for the system's dialler, so nothing leaves the test, and records the URL it was
    // given.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = await openChat();
    await user.press(screen.getByLabelText('تماس امن'));
    // The number is the virtualNumber of the default call reply in serve, put behind the tel:
    // scheme.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:09991234567'));
  });

  it('says when calls are unavailable', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = await openChat({ call: () => json(503, { error: 'calls_unavailable' }) });
    await user.press(screen.getByLabelText('تماس امن'));
    // The search is limited to the error area, so the same words elsewhere on the screen would not
    // satisfy it.
    expect(
      await within(screen.getByTestId('chat-error')).findByText('تماس امن فعلاً در دسترس نیست.'),
    ).toBeOnTheScreen();
    // With no number in the reply there is nothing to dial, so the dialler must stay untouched.
    expect(openURL).not.toHaveBeenCalled();
  });
});
