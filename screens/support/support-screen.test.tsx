/*
 * Drives the support screen against a fake server and checks both what it shows and which requests
 * it sends. Most tests go through one helper that scripts the replies, signs a user in, opens the
 * screen and waits for the conversation list to be requested. From there a test fills the form or
 * presses a button, waits for the resulting screen or error, and then reads the recorded POST
 * calls.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import type { ConversationSummary } from '@/contract/conversations';
import { makeConversation } from '@/screens/testing/conversations.fixtures';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { SupportScreen } from './support-screen';

// The screen's API module becomes the same fake this file imports, so requests made by the screen
// show up in backend.server.calls.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
// Keeps the rest of the configuration and fixes the phone and address, so the last test can
// compare exact text.
jest.mock('@/backend/config', () => ({
  ...jest.requireActual('@/backend/config'),
  SUPPORT_PHONE: '+982191001234',
  SUPPORT_ADDRESS: 'تهران، خیابان ولیعصر، پلاک ۱۲۰۰',
}));

const ROUTES = { support: SupportScreen, 'chat/[id]': standIn('chat'), login: standIn('login') };
/**
 * The id the fake server gives a newly opened conversation; tests look for it in the chat address
 * and in the message path.
 */
const NEW_ID = '00000000-0000-4000-8000-00000000beef';

type Reply = { status: number; value: unknown };

/** Serves the conversation list, the opened conversation and the first message. */
function serve(list: ConversationSummary[], start: Reply = { status: 200, value: { id: NEW_ID } }) {
  // The method is checked first because listing and opening conversations can share a path. A GET
  // gets the list, a POST to the collection gets the scripted start reply, and whatever is left
  // counts as a sent message.
  backend.answer((c) => {
    if (c.method === 'GET') return json(200, list);
    if (c.path === '/v1/conversations') return json(start.status, start.value);
    return json(200, { id: 'm1' });
  });
}

/**
 * Waits until exactly one call is recorded, the list request, so a test starts with loading
 * already under way and a second request by then would fail it.
 */
async function open(list: ConversationSummary[] = [], start?: Reply) {
  serve(list, start);
  const rendered = renderRoute(ROUTES, { initialUrl: '/support', user: makeMe() });
  await screen.findByTestId('support-screen');
  await waitFor(() => expect(backend.server.calls).toHaveLength(1));
  return rendered;
}

/**
 * Leaves out the list request. It reads the calls at the moment it runs, so use it after awaiting
 * the effect of a press.
 */
const posts = () => backend.server.calls.filter((c) => c.method === 'POST');

// The helper expects a single recorded call, so calls left from an earlier test would break the
// next one.
beforeEach(() => backend.reset());

describe('support', () => {
  it('sends a visitor to sign in and asks the server nothing', async () => {
    // Renders directly, without a user: the helper signs one in and waits for a request that must
    // not happen here. The login address carries "/support" as the place to return to.
    const { getPathname, getSearchParams } = renderRoute(ROUTES, { initialUrl: '/support' });
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/support' });
    expect(backend.server.calls).toHaveLength(0);
  });

  it('lists only support conversations, with their unread count, and opens one', async () => {
    const ticket = makeConversation({
      context: { kind: 'support', title: 'تیکت شماره‌ی ۲', href: '/support' },
      unread: 3,
    });
    const live = makeConversation({
      context: { kind: 'support', title: 'پشتیبانی ولمونتا', href: '/support' },
    });
    // An ordinary conversation comes first on purpose. Row 0 must still be the ticket, so rows are
    // numbered after filtering, and with two support conversations there is no row 2.
    const { getPathname } = await open([makeConversation(), ticket, live]);
    const history = await screen.findByTestId('support-history');
    expect(within(history).getByText('گفتگوها و تیکت‌های شما')).toBeOnTheScreen();
    expect(screen.getByTestId('support-history-0')).toHaveTextContent(/تیکت شماره‌ی ۲/);
    expect(screen.getByTestId('support-history-0-unread')).toHaveTextContent('۳ پیام تازه');
    expect(screen.queryByTestId('support-history-1-unread')).toBeNull();
    expect(screen.queryByTestId('support-history-2')).toBeNull();
    fireEvent.press(screen.getByTestId('support-history-0'));
    await waitFor(() => expect(getPathname()).toBe(`/chat/${ticket.id}`));
  });

  it('shows no history card without support conversations', async () => {
    await open([makeConversation()]);
    expect(screen.queryByTestId('support-history')).toBeNull();
  });

  it('opens a live chat with the ticket fields empty, and empties them on success', async () => {
    const { getPathname } = await open();
    // Two letters are too few for a ticket subject, yet the live chat must still open, so the
    // ticket's checks do not apply to it.
    fireEvent.changeText(screen.getByTestId('support-subject'), 'پر');
    fireEvent.press(screen.getByTestId('support-live-start'));
    await waitFor(() => expect(getPathname()).toBe(`/chat/${NEW_ID}`));
    // The whole list is compared: a live chat sends one POST and no first message, where a ticket
    // sends two.
    expect(posts().map((c) => [c.path, c.json])).toEqual([
      ['/v1/conversations', { support: 'live' }],
    ]);
  });

  // Each case breaks one field and keeps the other valid, so the error can only come from that
  // field. The description is 15 characters with its spaces but nine once trimmed, so padding does
  // not help it pass.
  it.each([
    [
      'a two-letter subject',
      'ab',
      'مشکل پرداخت سفارش دیروز',
      'موضوع تیکت را بنویسید (دست‌کم ۳ حرف).',
    ],
    ['a nine-letter description', 'پرداخت', '   ۱۲۳۴۵۶۷۸۹   ', 'شرح درخواست را کامل‌تر بنویسید.'],
  ])('refuses %s on the device and sends nothing', async (_name, subject, description, text) => {
    await open();
    fireEvent.changeText(screen.getByTestId('support-subject'), subject);
    fireEvent.changeText(screen.getByTestId('support-description'), description);
    fireEvent.press(screen.getByTestId('support-ticket-submit'));
    expect(await screen.findByTestId('support-error')).toHaveTextContent(text);
    // Checked after the error has appeared, when the press has been handled and a request would
    // have been recorded.
    expect(posts()).toHaveLength(0);
  });

  it('files a ticket whose first message never passes 2000 characters, then opens it', async () => {
    const { getPathname } = await open();
    const subject = 'س'.repeat(120);
    // the field stops typing at 1800, but a text set from outside may be longer
    const description = 'ش'.repeat(2500);
    fireEvent.changeText(screen.getByTestId('support-subject'), `  ${subject} `);
    fireEvent.changeText(screen.getByTestId('support-description'), description);
    fireEvent.press(screen.getByTestId('support-ticket-submit'));
    await waitFor(() => expect(getPathname()).toBe(`/chat/${NEW_ID}`));
    // The order matters: the message path contains the id from the first reply, so the
    // conversation has to be opened before the message is sent.
    const [start, first] = posts();
    expect(start.json).toEqual({ support: 'ticket' });
    expect(first.path).toBe(`/v1/conversations/${NEW_ID}/messages`);
    const body = (first.json as { body: string }).body;
    expect(body).toHaveLength(2000);
    expect(body.startsWith(`موضوع: ${subject}\n\n${'ش'}`)).toBe(true);
  });

  it('shows a failure in the ticket card and keeps what was typed', async () => {
    // Only the reply to opening a conversation fails; the list still loads with status 200.
    await open([], { status: 429, value: { error: 'rate_limited' } });
    fireEvent.changeText(screen.getByTestId('support-subject'), 'مشکل در پرداخت');
    fireEvent.changeText(screen.getByTestId('support-description'), 'پول کم شد ولی سفارش ثبت نشد.');
    fireEvent.press(screen.getByTestId('support-ticket-submit'));
    const error = await screen.findByTestId('support-error');
    expect(within(screen.getByTestId('support-ticket')).getByTestId('support-error')).toBe(error);
    expect(screen.getByTestId('support-subject').props.value).toBe('مشکل در پرداخت');
    // The single POST is the refused one: after a failed start no message is sent, and nothing is
    // retried by this point.
    expect(posts()).toHaveLength(1);
  });

  it('shows the number in national form between isolates and dials it internationally', async () => {
    // Replaces the real call, so nothing is dialled and the address can be inspected; it is
    // restored at the end so other tests get the real function.
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    expect(screen.getByTestId('support-phone')).toHaveTextContent('\u2066۰۲۱۹ ۱۰۰ ۱۲۳۴\u2069');
    expect(screen.getByTestId('support-address')).toHaveTextContent(
      'تهران، خیابان ولیعصر، پلاک ۱۲۰۰',
    );
    fireEvent.press(screen.getByTestId('support-phone'));
    expect(dial).toHaveBeenCalledWith('tel:+982191001234');
    dial.mockRestore();
  });
});
