/*
 * Drives conversations through the HTTP endpoints of a market test app: starting, sending,
 * masking, blocking, paging, calls and the notifications they cause. Nearly every test signs up
 * its own people, opens a conversation as one of them, then checks both the response and what the
 * other side sees. The shared variable t holds the app whose database, clock and recorded events
 * the tests read, and it is replaced before each test. The helpers listingOf, talk and send cover
 * the setup steps that recur.
 */
import { endpoints } from '@/contract/endpoints';

import { maskContacts } from '../services/contact-masking';
import {
  buildMarketApp,
  call,
  customer,
  east,
  instantPro,
  listingInput,
  type MarketTestApp,
  orderInput,
  type Person,
  request,
} from '../testing/market-test-kit';
import { makePro } from '../testing/test-app';

/**
 * Tests compare whole event lists and inboxes, so each one, including each row of a table, has to
 * start on its own app.
 */
let t: MarketTestApp;
beforeEach(async () => {
  t = await buildMarketApp();
});
afterEach(async () => {
  await t.close();
});

async function listingOf(author: Person): Promise<number> {
  const res = await request(t, author, endpoints.createListing, listingInput());
  return res.body.publicId;
}

/**
 * The visitor starts the conversation and the author owns the listing, so tests can tell the two
 * sides apart. The status is checked here so that a failed start shows up in the setup and not as
 * a confusing later error.
 */
async function talk() {
  const author = await customer(t);
  const visitor = await customer(t);
  const publicId = await listingOf(author);
  const started = await request(t, visitor, endpoints.startConversation, {
    listingPublicId: publicId,
  });
  expect(started.status).toBe(200);
  return { author, visitor, id: started.body.id as string, publicId };
}

/**
 * Returns the whole response without checking it, because callers use it for refusals as well as
 * for messages that go through.
 */
const send = (who: Person, id: string, body: string) =>
  request(t, who, endpoints.sendMessage, { id }, { body });

describe('contact masking', () => {
  it.each([
    ['شماره‌ام ۰۹۱۲۳۴۵۶۷۸۹ است', 'شماره‌ام *** است'],
    ['زنگ بزنید 0912 345 6789 لطفاً', 'زنگ بزنید *** لطفاً'],
    ['سایت www.example.com را ببینید', 'سایت *** را ببینید'],
    ['آیدی @master_plumber در تلگرام', 'آیدی *** در تلگرام'],
    ['ایمیل ali.k@mail.com است', 'ایمیل *** است'],
    ['سفارش شماره‌ی ۱۲۳۴ فردا ساعت ۱۰', 'سفارش شماره‌ی ۱۲۳۴ فردا ساعت ۱۰'],
    ['قیمت ۲۵۰٬۰۰۰ تومان', 'قیمت ۲۵۰٬۰۰۰ تومان'],
  ] satisfies [string, string][])('%s → %s', (input, shown) => {
    // The first five rows hold something to hide: a phone number in Persian digits, one in Latin
    // digits with spaces, a web address, a handle and an email address. Only that part turns into
    // ***, and the words around it stay. The last two rows guard against masking too much: a
    // four-digit order number, an hour and a price of 250,000 come back unchanged.
    expect(maskContacts(input).text).toBe(shown);
  });
});

describe('conversations about a listing', () => {
  it('starts once per listing and pair, and refuses talking to oneself', async () => {
    const { author, visitor, id, publicId } = await talk();
    // The same visitor asks again about the same listing, and must get the existing conversation
    // back under the same id.
    const again = await request(t, visitor, endpoints.startConversation, {
      listingPublicId: publicId,
    });
    expect(again.body.id).toBe(id);
    // The body is written from the visitor's point of view, so the other party is the author. The
    // author was never made a pro, hence the null username.
    expect(again.body).toMatchObject({
      other: { id: author.id, proUsername: null },
      context: { kind: 'listing', title: 'نیاز به لوله‌کش برای آشپزخانه' },
      contactUnlocked: false,
      blocked: false,
    });
    // The link must begin with the public id and a hyphen; what follows the hyphen is left open.
    expect(again.body.context.href).toMatch(new RegExp(`^/ad/${publicId}-`));
    const self = await request(t, author, endpoints.startConversation, {
      listingPublicId: publicId,
    });
    expect(self.body).toEqual({ error: 'self_conversation' });
    const missing = await request(t, visitor, endpoints.startConversation, {
      listingPublicId: 999_999,
    });
    expect(missing.body).toEqual({ error: 'listing_not_found' });
  });

  it('masks contact details, delivers to both parties live, and counts unread for the other', async () => {
    const { author, visitor, id } = await talk();
    const sent = await send(visitor, id, 'سلام، با ۰۹۱۲۳۴۵۶۷۸۹ تماس بگیرید');
    expect(sent.body).toMatchObject({
      senderId: visitor.id,
      masked: true,
      body: 'سلام، با *** تماس بگیرید',
    });
    // The app is new and only one message was sent, so exactly two events are expected, one for
    // each party, the sender included. Both lists are sorted because the order of delivery doesn't
    // matter.
    const live = t.events.filter((e) => e.event === 'message:new');
    expect(live.map((e) => e.userId).sort()).toEqual([author.id, visitor.id].sort());
    // The event carries the same message as the response, so the live copy is masked too and the
    // raw number doesn't reach the other party that way.
    expect(live[0].payload).toEqual({ conversationId: id, message: sent.body });

    const inbox = (await request(t, author, endpoints.listConversations)).body;
    expect(inbox).toEqual([expect.objectContaining({ id, unread: 1, lastMessage: sent.body })]);
    // A message counts as unread for its receiver only: the author has 1 while the sender stays at
    // 0.
    expect((await request(t, visitor, endpoints.getConversation, { id })).body.unread).toBe(0);
    const notes = (await request(t, author, endpoints.listNotifications)).body;
    expect(notes).toMatchObject({
      unread: 1,
      items: [{ type: 'message.new', href: `/messages/${id}` }],
    });

    // Marking as read answers 204 with no body, so the new count has to be fetched with a separate
    // request.
    expect((await request(t, author, endpoints.markConversationRead, { id })).status).toBe(204);
    expect((await request(t, author, endpoints.getConversation, { id })).body.unread).toBe(0);
    // Both parties hear of the read, and the payload's userId names the reader, not the receiver
    // of the event.
    const reads = t.events.filter((e) => e.event === 'conversation:read');
    expect(reads.map((e) => e.userId).sort()).toEqual([author.id, visitor.id].sort());
    expect(reads[0].payload).toEqual({
      conversationId: id,
      userId: author.id,
      at: expect.any(String),
    });
    await request(t, author, endpoints.markNotificationsRead, {});
    expect((await request(t, author, endpoints.listNotifications)).body.unread).toBe(0);

    const page = (await request(t, visitor, endpoints.listMessages, { id })).body;
    // One message fits on the first page, so there is no cursor to follow.
    expect(page).toEqual({ items: [sent.body], nextCursor: null });
  });

  it('stops messages and calls both ways while either party blocks', async () => {
    const { author, visitor, id } = await talk();
    const blocked = await request(
      t,
      author,
      endpoints.blockConversation,
      { id },
      {
        blocked: true,
      },
    );
    expect(blocked.body.blocked).toBe(true);
    // Only the author has blocked, yet both sides are refused, for messages and for calls alike.
    for (const who of [author, visitor]) {
      expect((await send(who, id, 'سلام')).body).toEqual({ error: 'conversation_blocked' });
      expect((await request(t, who, endpoints.startMaskedCall, { id })).body).toEqual({
        error: 'conversation_blocked',
      });
    }
    await request(t, author, endpoints.blockConversation, { id }, { blocked: false });
    expect((await send(visitor, id, 'سلام')).status).toBe(200);
  });

  it('reports each side its own block, and keeps sending refused while the other block stands', async () => {
    const { author, visitor, id } = await talk();
    const block = (who: Person, blocked: boolean) =>
      request(t, who, endpoints.blockConversation, { id }, { blocked });
    // Reads the flag as one person sees it, which can differ between the two sides of the same
    // conversation.
    const seenBy = async (who: Person) =>
      (await request(t, who, endpoints.getConversation, { id })).body.blocked;

    await block(author, true);
    // The visitor gets false although the author has blocked, so the flag shows only the viewer's
    // own block and doesn't reveal the other's.
    expect([await seenBy(author), await seenBy(visitor)]).toEqual([true, false]);
    expect((await block(visitor, true)).body.blocked).toBe(true);

    // Clearing removes only the author's own block. The author now sees false in the response and
    // in the list, but the visitor's block still stands, so sending stays refused for both.
    const cleared = await block(author, false);
    expect(cleared.status).toBe(200);
    expect(cleared.body.blocked).toBe(false);
    const listed = (await request(t, author, endpoints.listConversations)).body;
    expect(listed[0]).toMatchObject({ id, blocked: false });
    for (const who of [author, visitor]) {
      expect((await send(who, id, 'سلام')).body).toEqual({ error: 'conversation_blocked' });
    }

    // With the second block gone no block is left, and sending works again.
    await block(visitor, false);
    expect((await send(author, id, 'سلام')).status).toBe(200);
  });

  it('gives a masked number for a call, valid for a while', async () => {
    const { visitor, id } = await talk();
    const res = await request(t, visitor, endpoints.startMaskedCall, { id });
    // Eleven digits in all: the prefix 0999 and seven more.
    expect(res.body.virtualNumber).toMatch(/^0999\d{7}$/);
    // Expiry is compared with the test app's clock and not the machine's time, since the two may
    // differ.
    expect(Date.parse(res.body.expiresAt)).toBeGreaterThan(t.clock.now());
  });

  it('shows nothing of a conversation to anyone else', async () => {
    const { id } = await talk();
    const stranger = await customer(t);
    // Each pair is a method and a path suffix under the conversation's address; the empty suffix
    // is the conversation itself.
    for (const [method, path] of [
      ['GET', ''],
      ['GET', '/messages'],
      ['POST', '/read'],
      ['POST', '/call'],
    ] as const) {
      // The stranger is signed in, so the refusal comes from not being a party. It reads as "not
      // found", which doesn't confirm that the conversation exists.
      const res = await call(t, stranger, method, `/v1/conversations/${id}${path}`);
      expect(res.body).toEqual({ error: 'conversation_not_found' });
    }
    expect((await send(stranger, id, 'سلام')).body).toEqual({ error: 'conversation_not_found' });
  });
});

// The second row writes the phrase with an Arabic kaf, a double space and a zero-width non-joiner,
// so matching must see through such spelling differences. The last two rows must pass: one merely
// mentions a bank card, the other has a longer word that starts with the same letters as the
// phrase.
describe('forbidden phrases', () => {
  it.each([
    ['کارت به کارت کنید لطفاً', true],
    ['كارت  به‌کارت', true],
    ['پرداخت خارج از سایت ارزان‌تر است', true],
    ['کارت بانکی را در درگاه وارد کنید', false],
    ['به کارتن‌ها دست نزنید', false],
  ] satisfies [string, boolean][])('%s → refused: %s', async (body, refused) => {
    const { author, visitor, id } = await talk();
    const res = await send(visitor, id, body);
    // Allowed rows end here; the checks below are for refused messages only.
    if (!refused) {
      expect(res.status).toBe(200);
      return;
    }
    expect(res.body).toEqual({ error: 'message_blocked' });
    // A refused message must leave no trace: the other party finds an empty list, and no live
    // event went out to anyone.
    const page = (await request(t, author, endpoints.listMessages, { id })).body;
    expect(page.items).toEqual([]);
    expect(t.events.filter((e) => e.event === 'message:new')).toEqual([]);
  });
});

describe('the preview a new message notification carries', () => {
  // 60 UTF-16 units: the first cut falls inside an emoji's surrogate pair
  it.each([
    ['an emoji across the cut', `ب${'😀'.repeat(40)}`, `ب${'😀'.repeat(29)}…`],
    ['emoji ending at the cut', '😀'.repeat(40), `${'😀'.repeat(30)}…`],
    ['plain text', 'س'.repeat(70), `${'س'.repeat(60)}…`],
    ['a short message', 'سلام 😀', 'سلام 😀'],
  ])('cuts %s between whole characters', async (_name, body, preview) => {
    // In the first row the letter takes 1 unit and 29 emoji take 58, making 59; a thirtieth would
    // need units 60 and 61, so it is dropped whole. In the second, 30 emoji fill exactly 60 units
    // and all stay. The short message has 7 units and gets no ellipsis.
    const { author, visitor, id } = await talk();
    expect((await send(visitor, id, body)).status).toBe(200);
    const [note] = (await request(t, author, endpoints.listNotifications)).body.items;
    expect(note.params.preview).toBe(preview);
  });
});

describe('older pages', () => {
  it('walks messages and notifications back to the first with the cursor each page gives', async () => {
    const { author, visitor, id } = await talk();
    // With 61 messages both page sizes are crossed: messages split into 50 and 11, notifications
    // into 30, 30 and 1.
    const bodies = Array.from({ length: 61 }, (_, i) => `پیام ${i + 1}`);
    // Sent one after another, not in parallel, because the checks below depend on their order.
    for (const body of bodies) expect((await send(visitor, id, body)).status).toBe(200);

    // Collects the pages in the order they are fetched, so the newest page comes first. The first
    // request has no cursor, each later one uses the cursor from the page before, and a null
    // cursor ends the loop.
    async function walk(path: string, read: (page: { items: never[] }) => string[]) {
      const seen: string[][] = [];
      let cursor: string | null = null;
      do {
        const query: string = cursor === null ? '' : `?cursor=${cursor}`;
        const res = await call(t, author, 'GET', `${path}${query}`);
        expect(res.status).toBe(200);
        seen.push(read(res.body));
        cursor = res.body.nextCursor;
      } while (cursor !== null);
      return seen;
    }

    // each page oldest first, each older page before the newer one
    const messagePages = await walk(`/v1/conversations/${id}/messages`, (p) =>
      p.items.map((m: { body: string }) => m.body),
    );
    expect(messagePages.map((p) => p.length)).toEqual([50, 11]);
    // Reversing the pages puts the oldest first, and since each page already runs oldest to
    // newest, flattening gives the sending order. reverse changes messagePages in place, so the
    // length check has to come before it.
    expect(messagePages.reverse().flat()).toEqual(bodies);

    const notePages = await walk('/v1/notifications', (p) =>
      p.items.map((n: { params: { preview: string } }) => n.params.preview),
    );
    expect(notePages.map((p) => p.length)).toEqual([30, 30, 1]);
    // Notifications run newest first within a page as well, so the pages are flattened as they are
    // and compared with the bodies reversed. The bodies are short enough for the preview to hold
    // them whole.
    expect(notePages.flat()).toEqual([...bodies].reverse());

    // The cursor decodes to "1 OR 1". A malformed cursor must be refused, not ignored or read as
    // its leading number.
    const junk = await call(t, author, 'GET', '/v1/notifications?cursor=1%20OR%201');
    expect(junk.status).toBe(400);
  });
});

describe('other subjects', () => {
  it('reaches a pro by username, support live once and a new ticket each time', async () => {
    const me = await customer(t);
    const pro = await customer(t);
    makePro(t, pro.id, 'ali-plumber');
    const withPro = await request(t, me, endpoints.startConversation, {
      proUsername: 'ali-plumber',
    });
    expect(withPro.body).toMatchObject({
      other: { id: pro.id, proUsername: 'ali-plumber' },
      context: { kind: 'pro' },
    });
    expect(
      (await request(t, me, endpoints.startConversation, { proUsername: 'nobody-here' })).body,
    ).toEqual({
      error: 'pro_not_found',
    });

    const live = await request(t, me, endpoints.startConversation, { support: 'live' });
    const liveAgain = await request(t, me, endpoints.startConversation, { support: 'live' });
    const ticket = await request(t, me, endpoints.startConversation, { support: 'ticket' });
    const ticket2 = await request(t, me, endpoints.startConversation, { support: 'ticket' });
    expect(liveAgain.body.id).toBe(live.body.id);
    // Three different ids among these calls: the single live chat and two separate tickets.
    expect(new Set([live.body.id, ticket.body.id, ticket2.body.id]).size).toBe(3);
    expect(ticket.body).toMatchObject({
      context: { kind: 'support' },
      other: { displayName: 'پشتیبانی ولمونتا' },
    });
    const first = await send(
      me,
      ticket.body.id,
      'موضوع: پرداخت\n\nشماره‌ی تماس من ۰۹۱۲۳۴۵۶۷۸۹ است',
    );
    // The phone number in a support ticket is left as written, unlike in a conversation about a
    // listing.
    expect(first.body.masked).toBe(false);
    expect((await request(t, me, endpoints.startMaskedCall, { id: live.body.id })).body).toEqual({
      error: 'calls_unavailable',
    });
  });

  it('opens an unmasked conversation between the customer and the pro who accepted an order', async () => {
    const me = await customer(t);
    const pro = await instantPro(t, east(1));
    const order = (await request(t, me, endpoints.placeOrder, orderInput())).body;
    await request(t, pro, endpoints.acceptOrder, { id: order.id });
    // Nobody called startConversation here; the order itself supplies the conversation's id once
    // the pro has accepted.
    const { conversationId } = (await request(t, me, endpoints.getOrder, { id: order.id })).body;
    const seen = (await request(t, pro, endpoints.getConversation, { id: conversationId })).body;
    expect(seen).toMatchObject({
      contactUnlocked: true,
      context: { kind: 'order', href: `/orders/${order.id}` },
    });
    expect((await send(pro, conversationId, 'شماره‌ی من ۰۹۱۲۳۴۵۶۷۸۹')).body.masked).toBe(false);
  });
});

describe('contact details after a deal', () => {
  const PHONE = 'شماره‌ی من ۰۹۱۲۳۴۵۶۷۸۹';

  // Makes a deal between the two. The 204 is checked so that a failed acceptance isn't mistaken
  // for a fault in masking.
  async function acceptedOrder(me: Person, pro: Person) {
    const order = (await request(t, me, endpoints.placeOrder, orderInput())).body;
    expect((await request(t, pro, endpoints.acceptOrder, { id: order.id })).status).toBe(204);
  }

  const startWithPro = async (me: Person, username: string) =>
    (await request(t, me, endpoints.startConversation, { proUsername: username })).body
      .id as string;

  it('stay hidden in a conversation about a pro while the two have no deal', async () => {
    const me = await customer(t);
    const pro = await customer(t);
    makePro(t, pro.id, 'masked-pro');
    const id = await startWithPro(me, 'masked-pro');
    expect((await request(t, me, endpoints.getConversation, { id })).body.contactUnlocked).toBe(
      false,
    );
    // The pro is the sender here, so masking covers a pro's own number too and not just the
    // customer's.
    expect((await send(pro, id, PHONE)).body).toMatchObject({
      masked: true,
      body: 'شماره‌ی من ***',
    });
  });

  it('show in the conversation about a pro that began before the pro took an order', async () => {
    const me = await customer(t);
    const pro = await instantPro(t, east(1));
    const username = (await request(t, pro, endpoints.getMe)).body.pro.username as string;
    const id = await startWithPro(me, username);
    // The conversation already exists when the deal is made, so the unlocked state must follow the
    // present deal and not be fixed at the start.
    await acceptedOrder(me, pro);
    expect((await request(t, me, endpoints.getConversation, { id })).body.contactUnlocked).toBe(
      true,
    );
    expect((await send(pro, id, PHONE)).body).toMatchObject({ masked: false, body: PHONE });
  });

  it('show in a conversation started after the deal, and not in anyone else’s', async () => {
    const me = await customer(t);
    const stranger = await customer(t);
    const pro = await instantPro(t, east(1));
    const username = (await request(t, pro, endpoints.getMe)).body.pro.username as string;
    await acceptedOrder(me, pro);
    const mine = await startWithPro(me, username);
    // The stranger writes to the same pro but has no deal, so this conversation stays locked: a
    // deal unlocks contact details for its own two people only.
    const theirs = await startWithPro(stranger, username);
    expect(
      (await request(t, me, endpoints.getConversation, { id: mine })).body.contactUnlocked,
    ).toBe(true);
    expect(
      (await request(t, stranger, endpoints.getConversation, { id: theirs })).body.contactUnlocked,
    ).toBe(false);
  });

  it('show in a conversation about a request listing once its author accepted the pro’s bid', async () => {
    const author = await customer(t);
    const pro = await customer(t);
    makePro(t, pro.id, 'bidding-pro');
    const publicId = await listingOf(author);
    // Called again later to read the current state, since a repeated start returns the existing
    // conversation.
    const start = () => request(t, pro, endpoints.startConversation, { listingPublicId: publicId });
    const id = (await start()).body.id as string;
    await request(t, pro, endpoints.placeBid, { publicId }, { amount: 750_000 });
    // A bid that is only placed unlocks nothing; it takes the author's acceptance.
    expect((await start()).body.contactUnlocked).toBe(false);
    // bids are accepted on the web site; the phone server only reads the outcome
    t.db.prepare("UPDATE bids SET status = 'ACCEPTED' WHERE pro_id = ?").run(pro.id);
    expect((await start()).body).toMatchObject({ id, contactUnlocked: true });
    // The author sends this time, so the unlocking holds for the listing's owner as well as for
    // the pro.
    expect((await send(author, id, PHONE)).body.masked).toBe(false);
  });
});

describe('notifications of bids', () => {
  it('tells a request’s author of a new bid with its amount', async () => {
    const author = await customer(t);
    const bidder = await customer(t);
    makePro(t, bidder.id, 'bidding-pro');
    const publicId = await listingOf(author);
    // The amount goes in as the plain number 750000 and must appear in the notification as text,
    // with Persian digits, separators and the currency word.
    const res = await request(t, bidder, endpoints.placeBid, { publicId }, { amount: 750_000 });
    expect(res.status).toBe(204);
    const notes = (await request(t, author, endpoints.listNotifications)).body;
    expect(notes.items[0]).toMatchObject({
      type: 'bid.new',
      params: { amount: '۷۵۰٬۰۰۰ تومان', title: 'نیاز به لوله‌کش برای آشپزخانه' },
      href: `/ad/${publicId}`,
    });
  });
});
