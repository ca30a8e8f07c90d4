import { maskContacts } from '../services/contact-masking';
import {
  buildMarketApp,
  call,
  customer,
  east,
  instantPro,
  type MarketTestApp,
  orderInput,
  type Person,
} from '../testing/market-test-kit';
import { makePro } from '../testing/test-app';

let t: MarketTestApp;
beforeEach(async () => {
  t = await buildMarketApp();
});
afterEach(async () => {
  await t.close();
});

async function listingOf(author: Person): Promise<number> {
  const res = await call(t, author, 'POST', '/v1/listings', {
    kind: 'REQUEST',
    categorySlug: 'plumbing',
    title: 'نیاز به لوله‌کش برای آشپزخانه',
    description: 'شیر آشپزخانه چکه می‌کند و لوله‌ی زیر سینک هم نشتی دارد؛ لطفاً قیمت بدهید.',
    priceMax: 900_000,
    countyCode: '23-01',
    attributes: {},
    mediaIds: [],
  });
  return res.body.publicId;
}

async function talk() {
  const author = await customer(t);
  const visitor = await customer(t);
  const publicId = await listingOf(author);
  const started = await call(t, visitor, 'POST', '/v1/conversations', {
    listingPublicId: publicId,
  });
  expect(started.status).toBe(200);
  return { author, visitor, id: started.body.id as string, publicId };
}

const send = (who: Person, id: string, body: string) =>
  call(t, who, 'POST', `/v1/conversations/${id}/messages`, { body });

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
    expect(maskContacts(input).text).toBe(shown);
  });
});

describe('conversations about a listing', () => {
  it('starts once per listing and pair, and refuses talking to oneself', async () => {
    const { author, visitor, id, publicId } = await talk();
    const again = await call(t, visitor, 'POST', '/v1/conversations', {
      listingPublicId: publicId,
    });
    expect(again.body.id).toBe(id);
    expect(again.body).toMatchObject({
      other: { id: author.id, proUsername: null },
      context: { kind: 'listing', title: 'نیاز به لوله‌کش برای آشپزخانه' },
      contactUnlocked: false,
      blocked: false,
    });
    expect(again.body.context.href).toMatch(new RegExp(`^/ad/${publicId}-`));
    const self = await call(t, author, 'POST', '/v1/conversations', { listingPublicId: publicId });
    expect(self.body).toEqual({ error: 'self_conversation' });
    const missing = await call(t, visitor, 'POST', '/v1/conversations', {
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
    const live = t.events.filter((e) => e.event === 'message:new');
    expect(live.map((e) => e.userId).sort()).toEqual([author.id, visitor.id].sort());
    expect(live[0].payload).toEqual({ conversationId: id, message: sent.body });

    const inbox = (await call(t, author, 'GET', '/v1/conversations')).body;
    expect(inbox).toEqual([expect.objectContaining({ id, unread: 1, lastMessage: sent.body })]);
    expect((await call(t, visitor, 'GET', `/v1/conversations/${id}`)).body.unread).toBe(0);
    const notes = (await call(t, author, 'GET', '/v1/notifications')).body;
    expect(notes).toMatchObject({
      unread: 1,
      items: [{ type: 'message.new', href: `/messages/${id}` }],
    });

    expect((await call(t, author, 'POST', `/v1/conversations/${id}/read`)).status).toBe(204);
    expect((await call(t, author, 'GET', `/v1/conversations/${id}`)).body.unread).toBe(0);
    const reads = t.events.filter((e) => e.event === 'conversation:read');
    expect(reads.map((e) => e.userId).sort()).toEqual([author.id, visitor.id].sort());
    expect(reads[0].payload).toEqual({
      conversationId: id,
      userId: author.id,
      at: expect.any(String),
    });
    await call(t, author, 'POST', '/v1/notifications/read', {});
    expect((await call(t, author, 'GET', '/v1/notifications')).body.unread).toBe(0);

    const page = (await call(t, visitor, 'GET', `/v1/conversations/${id}/messages`)).body;
    expect(page).toEqual({ items: [sent.body], nextCursor: null });
  });

  it('stops messages and calls both ways while either party blocks', async () => {
    const { author, visitor, id } = await talk();
    const blocked = await call(t, author, 'PUT', `/v1/conversations/${id}/block`, {
      blocked: true,
    });
    expect(blocked.body.blocked).toBe(true);
    for (const who of [author, visitor]) {
      expect((await send(who, id, 'سلام')).body).toEqual({ error: 'conversation_blocked' });
      expect((await call(t, who, 'POST', `/v1/conversations/${id}/call`)).body).toEqual({
        error: 'conversation_blocked',
      });
    }
    await call(t, author, 'PUT', `/v1/conversations/${id}/block`, { blocked: false });
    expect((await send(visitor, id, 'سلام')).status).toBe(200);
  });

  it('reports each side its own block, and keeps sending refused while the other block stands', async () => {
    const { author, visitor, id } = await talk();
    const block = (who: Person, blocked: boolean) =>
      call(t, who, 'PUT', `/v1/conversations/${id}/block`, { blocked });
    const seenBy = async (who: Person) =>
      (await call(t, who, 'GET', `/v1/conversations/${id}`)).body.blocked;

    await block(author, true);
    expect([await seenBy(author), await seenBy(visitor)]).toEqual([true, false]);
    expect((await block(visitor, true)).body.blocked).toBe(true);

    const cleared = await block(author, false);
    expect(cleared.status).toBe(200);
    expect(cleared.body.blocked).toBe(false);
    const listed = (await call(t, author, 'GET', '/v1/conversations')).body;
    expect(listed[0]).toMatchObject({ id, blocked: false });
    for (const who of [author, visitor]) {
      expect((await send(who, id, 'سلام')).body).toEqual({ error: 'conversation_blocked' });
    }

    await block(visitor, false);
    expect((await send(author, id, 'سلام')).status).toBe(200);
  });

  it('gives a masked number for a call, valid for a while', async () => {
    const { visitor, id } = await talk();
    const res = await call(t, visitor, 'POST', `/v1/conversations/${id}/call`);
    expect(res.body.virtualNumber).toMatch(/^0999\d{7}$/);
    expect(Date.parse(res.body.expiresAt)).toBeGreaterThan(t.clock.now());
  });

  it('shows nothing of a conversation to anyone else', async () => {
    const { id } = await talk();
    const stranger = await customer(t);
    for (const [method, path] of [
      ['GET', ''],
      ['GET', '/messages'],
      ['POST', '/read'],
      ['POST', '/call'],
    ] as const) {
      const res = await call(t, stranger, method, `/v1/conversations/${id}${path}`);
      expect(res.body).toEqual({ error: 'conversation_not_found' });
    }
    expect((await send(stranger, id, 'سلام')).body).toEqual({ error: 'conversation_not_found' });
  });
});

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
    if (!refused) {
      expect(res.status).toBe(200);
      return;
    }
    expect(res.body).toEqual({ error: 'message_blocked' });
    const page = (await call(t, author, 'GET', `/v1/conversations/${id}/messages`)).body;
    expect(page.items).toEqual([]);
    expect(t.events.filter((e) => e.event === 'message:new')).toEqual([]);
  });
});

describe('older pages', () => {
  it('walks messages and notifications back to the first with the cursor each page gives', async () => {
    const { author, visitor, id } = await talk();
    const bodies = Array.from({ length: 61 }, (_, i) => `پیام ${i + 1}`);
    for (const body of bodies) expect((await send(visitor, id, body)).status).toBe(200);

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
    expect(messagePages.reverse().flat()).toEqual(bodies);

    const notePages = await walk('/v1/notifications', (p) =>
      p.items.map((n: { params: { preview: string } }) => n.params.preview),
    );
    expect(notePages.map((p) => p.length)).toEqual([30, 30, 1]);
    expect(notePages.flat()).toEqual([...bodies].reverse());

    const junk = await call(t, author, 'GET', '/v1/notifications?cursor=1%20OR%201');
    expect(junk.status).toBe(400);
  });
});

describe('other subjects', () => {
  it('reaches a pro by username, support live once and a new ticket each time', async () => {
    const me = await customer(t);
    const pro = await customer(t);
    makePro(t, pro.id, 'ali-plumber');
    const withPro = await call(t, me, 'POST', '/v1/conversations', { proUsername: 'ali-plumber' });
    expect(withPro.body).toMatchObject({
      other: { id: pro.id, proUsername: 'ali-plumber' },
      context: { kind: 'pro' },
    });
    expect(
      (await call(t, me, 'POST', '/v1/conversations', { proUsername: 'nobody-here' })).body,
    ).toEqual({
      error: 'pro_not_found',
    });

    const live = await call(t, me, 'POST', '/v1/conversations', { support: 'live' });
    const liveAgain = await call(t, me, 'POST', '/v1/conversations', { support: 'live' });
    const ticket = await call(t, me, 'POST', '/v1/conversations', { support: 'ticket' });
    const ticket2 = await call(t, me, 'POST', '/v1/conversations', { support: 'ticket' });
    expect(liveAgain.body.id).toBe(live.body.id);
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
    expect(first.body.masked).toBe(false);
    expect((await call(t, me, 'POST', `/v1/conversations/${live.body.id}/call`)).body).toEqual({
      error: 'calls_unavailable',
    });
  });

  it('opens an unmasked conversation between the customer and the pro who accepted an order', async () => {
    const me = await customer(t);
    const pro = await instantPro(t, east(1));
    const order = (await call(t, me, 'POST', '/v1/orders', orderInput())).body;
    await call(t, pro, 'POST', `/v1/orders/${order.id}/accept`);
    const { conversationId } = (await call(t, me, 'GET', `/v1/orders/${order.id}`)).body;
    const seen = (await call(t, pro, 'GET', `/v1/conversations/${conversationId}`)).body;
    expect(seen).toMatchObject({
      contactUnlocked: true,
      context: { kind: 'order', href: `/orders/${order.id}` },
    });
    expect((await send(pro, conversationId, 'شماره‌ی من ۰۹۱۲۳۴۵۶۷۸۹')).body.masked).toBe(false);
  });
});

describe('contact details after a deal', () => {
  const PHONE = 'شماره‌ی من ۰۹۱۲۳۴۵۶۷۸۹';

  async function acceptedOrder(me: Person, pro: Person) {
    const order = (await call(t, me, 'POST', '/v1/orders', orderInput())).body;
    expect((await call(t, pro, 'POST', `/v1/orders/${order.id}/accept`)).status).toBe(204);
  }

  const startWithPro = async (me: Person, username: string) =>
    (await call(t, me, 'POST', '/v1/conversations', { proUsername: username })).body.id as string;

  it('stay hidden in a conversation about a pro while the two have no deal', async () => {
    const me = await customer(t);
    const pro = await customer(t);
    makePro(t, pro.id, 'masked-pro');
    const id = await startWithPro(me, 'masked-pro');
    expect((await call(t, me, 'GET', `/v1/conversations/${id}`)).body.contactUnlocked).toBe(false);
    expect((await send(pro, id, PHONE)).body).toMatchObject({
      masked: true,
      body: 'شماره‌ی من ***',
    });
  });

  it('show in the conversation about a pro that began before the pro took an order', async () => {
    const me = await customer(t);
    const pro = await instantPro(t, east(1));
    const username = (await call(t, pro, 'GET', '/v1/me')).body.pro.username as string;
    const id = await startWithPro(me, username);
    await acceptedOrder(me, pro);
    expect((await call(t, me, 'GET', `/v1/conversations/${id}`)).body.contactUnlocked).toBe(true);
    expect((await send(pro, id, PHONE)).body).toMatchObject({ masked: false, body: PHONE });
  });

  it('show in a conversation started after the deal, and not in anyone else’s', async () => {
    const me = await customer(t);
    const stranger = await customer(t);
    const pro = await instantPro(t, east(1));
    const username = (await call(t, pro, 'GET', '/v1/me')).body.pro.username as string;
    await acceptedOrder(me, pro);
    const mine = await startWithPro(me, username);
    const theirs = await startWithPro(stranger, username);
    expect((await call(t, me, 'GET', `/v1/conversations/${mine}`)).body.contactUnlocked).toBe(true);
    expect(
      (await call(t, stranger, 'GET', `/v1/conversations/${theirs}`)).body.contactUnlocked,
    ).toBe(false);
  });

  it('show in a conversation about a request listing once its author accepted the pro’s bid', async () => {
    const author = await customer(t);
    const pro = await customer(t);
    makePro(t, pro.id, 'bidding-pro');
    const publicId = await listingOf(author);
    const start = () => call(t, pro, 'POST', '/v1/conversations', { listingPublicId: publicId });
    const id = (await start()).body.id as string;
    await call(t, pro, 'POST', `/v1/listings/${publicId}/bids`, { amount: 750_000 });
    expect((await start()).body.contactUnlocked).toBe(false);
    // bids are accepted on the web site; the phone server only reads the outcome
    t.db.prepare("UPDATE bids SET status = 'ACCEPTED' WHERE pro_id = ?").run(pro.id);
    expect((await start()).body).toMatchObject({ id, contactUnlocked: true });
    expect((await send(author, id, PHONE)).body.masked).toBe(false);
  });
});

describe('notifications of bids', () => {
  it('tells a request’s author of a new bid with its amount', async () => {
    const author = await customer(t);
    const bidder = await customer(t);
    makePro(t, bidder.id, 'bidding-pro');
    const publicId = await listingOf(author);
    const res = await call(t, bidder, 'POST', `/v1/listings/${publicId}/bids`, { amount: 750_000 });
    expect(res.status).toBe(204);
    const notes = (await call(t, author, 'GET', '/v1/notifications')).body;
    expect(notes.items[0]).toMatchObject({
      type: 'bid.new',
      params: { amount: '۷۵۰٬۰۰۰ تومان', title: 'نیاز به لوله‌کش برای آشپزخانه' },
      href: `/ad/${publicId}`,
    });
  });
});
