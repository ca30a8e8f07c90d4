/*
 * Holds the storage side of instant orders, from the search for a pro to payment. An order starts
 * in SEARCHING and is offered to pros in numbered waves until accept assigns one, nextWave widens
 * the search or noProFound ends it; step, cancel and backOut move it on from there. These changes
 * name the state they expect and return false when the order has already left it, so racing
 * callers can't both win. Status changes write no timeline entry, so the caller adds one with
 * addEvent. The presence rows decide who can be offered work, and the due queries tell a scheduler
 * what has run out.
 */
import type { OrderStatus } from '@/contract/orders';

import type { Database } from './database';

export type PaymentMethod = 'CASH' | 'ONLINE' | 'WALLET';

export type OrderRow = {
  public_id: number;
  id: string;
  customer_id: string;
  pro_id: string | null;
  status: OrderStatus;
  category_slug: string;
  county_code: string;
  address_text: string | null;
  lat: number;
  lng: number;
  attributes: string;
  notes: string | null;
  scheduled_at: string | null;
  estimate_min: number | null;
  estimate_max: number | null;
  final_amount: number | null;
  payment_method: PaymentMethod;
  paid_at: string | null;
  wave: number;
  /**
   * A numeric instant, compared with the caller's now, unlike the text timestamps beside it. Null
   * once the search is over, which also keeps the order out of the deadline queries.
   */
  wave_ends_at: number | null;
  conversation_id: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * PENDING is the one open state; closeOffer moves an offer out of it, and no method here puts one
 * back.
 */
export type OfferStatus = 'PENDING' | 'ACCEPTED' | 'DECLINED' | 'EXPIRED' | 'CLOSED';

export type OfferRow = {
  order_id: string;
  pro_id: string;
  wave: number;
  distance_km: number | null;
  status: OfferStatus;
  offered_at: number;
  expires_at: number;
};

/**
 * The reported position and the service area's centre are returned side by side and either may be
 * null, so the caller chooses which to measure from.
 */
export type CandidateRow = {
  user_id: string;
  lat: number | null;
  lng: number | null;
  area_lat: number | null;
  area_lng: number | null;
};

export type PresenceRow = {
  pro_id: string;
  online: number;
  lat: number | null;
  lng: number | null;
  located_at: number | null;
};

/**
 * The pro columns are null for a user who has no pro record.
 */
export type PartyRow = {
  id: string;
  first_name: string | null;
  last_name: string | null;
  status: string;
  username: string | null;
  display_name: string | null;
  avatar_media_id: string | null;
  rating_avg: number | null;
  rating_count: number | null;
};

/**
 * The statuses in which a pro is occupied by an order. The text keeps its brackets so it can
 * follow IN directly; where SEARCHING is needed too, slice(1) drops the opening bracket and the
 * query supplies its own, giving ('SEARCHING', 'ACCEPTED', 'EN_ROUTE', 'ARRIVED', 'IN_PROGRESS').
 */
const ACTIVE = "('ACCEPTED', 'EN_ROUTE', 'ARRIVED', 'IN_PROGRESS')";

/** Instant orders, their timeline and offers, the pros' presence and the estimate tables. */
export function ordersRepository(db: Database) {
  // Status and wave are fixed in the SQL, so a new order can't start anywhere but SEARCHING at
  // wave 0. The creation time also fills updated_at.
  const insert = db.prepare(
    `INSERT INTO orders (id, customer_id, status, category_slug, county_code, address_text, lat, lng,
       attributes, notes, scheduled_at, estimate_min, estimate_max, payment_method, wave,
       wave_ends_at, created_at, updated_at)
     VALUES (@id, @customer_id, 'SEARCHING', @category_slug, @county_code, @address_text, @lat, @lng,
       @attributes, @notes, @scheduled_at, @estimate_min, @estimate_max, @payment_method, 0,
       @wave_ends_at, @created_at, @created_at)`,
  );
  const byId = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE id = ?');
  const ofParty = db.prepare<[string, string], OrderRow>(
    `SELECT * FROM orders WHERE customer_id = ? OR pro_id = ?
     ORDER BY created_at DESC, public_id DESC LIMIT 100`,
  );
  const ofPro = db.prepare<[string], OrderRow>(
    'SELECT * FROM orders WHERE pro_id = ? ORDER BY created_at DESC, public_id DESC LIMIT 50',
  );
  const events = db.prepare<[string], { status: OrderStatus; at: string }>(
    'SELECT status, at FROM order_events WHERE order_id = ? ORDER BY seq',
  );
  const addEvent = db.prepare('INSERT INTO order_events (order_id, status, at) VALUES (?, ?, ?)');
  // Testing for SEARCHING inside the update settles the race between pros: the first to accept
  // changes the row, and the next finds it ACCEPTED and changes nothing. Clearing the wave
  // deadline stops the search clock.
  const accept = db.prepare(
    `UPDATE orders SET status = 'ACCEPTED', pro_id = ?, wave_ends_at = NULL, updated_at = ?
     WHERE id = ? AND status = 'SEARCHING'`,
  );
  // A null amount keeps the one already stored, so steps that don't settle a price can pass null.
  // The pro id is part of the test, so a pro who no longer holds the order can't move it.
  const step = db.prepare(
    `UPDATE orders SET status = ?, final_amount = COALESCE(?, final_amount), updated_at = ?
     WHERE id = ? AND status = ? AND pro_id = ?`,
  );
  // Takes the expected status from the caller and doesn't look at the pro, so it also works while
  // the order is still searching.
  const cancel = db.prepare(
    `UPDATE orders SET status = 'CANCELLED', wave_ends_at = NULL, updated_at = ?
     WHERE id = ? AND status = ?`,
  );
  // Puts the order back on the market: no pro, no conversation, wave 0 and a fresh deadline. Its
  // offer rows stay, so candidates passes over pros who were offered this order before, including
  // the one who backed out if an offer reached them.
  const backOut = db.prepare(
    `UPDATE orders SET status = 'SEARCHING', pro_id = NULL, conversation_id = NULL, wave = 0,
       wave_ends_at = ?, updated_at = ? WHERE id = ? AND status = ? AND pro_id = ?`,
  );
  const noPro = db.prepare(
    `UPDATE orders SET status = 'NO_PRO_FOUND', wave_ends_at = NULL, updated_at = ?
     WHERE id = ? AND status = 'SEARCHING'`,
  );
  // The current wave is part of the test. If two callers both try to go from 1 to 2, the second
  // finds wave 2 and gets false, so a wave isn't started twice.
  const nextWave = db.prepare(
    `UPDATE orders SET wave = ?, wave_ends_at = ?, updated_at = ?
     WHERE id = ? AND status = 'SEARCHING' AND wave = ?`,
  );
  const setConversation = db.prepare('UPDATE orders SET conversation_id = ? WHERE id = ?');
  // Payment is recorded once, on a completed order; a repeated call finds paid_at set and returns
  // false. The method is stored again because it may differ from the one chosen when ordering.
  const markPaid = db.prepare(
    `UPDATE orders SET paid_at = ?, payment_method = ?, updated_at = ?
     WHERE id = ? AND status = 'COMPLETED' AND paid_at IS NULL`,
  );
  const openOfCustomer = db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status IN ('SEARCHING', ${ACTIVE.slice(1)}`,
  );
  // The query can match several rows, but activeOfPro returns just the first one or null.
  const activeOfPro = db.prepare<[string], OrderRow>(
    `SELECT * FROM orders WHERE pro_id = ? AND status IN ${ACTIVE}`,
  );
  // A searching order counts for its customer but not for a pro, since none holds it yet. One
  // COUNT covers both roles, so an order matching both sides is counted once.
  const activeOfParty = db.prepare<[string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders WHERE (customer_id = ? AND status IN ('SEARCHING', ${ACTIVE.slice(1)})
       OR (pro_id = ? AND status IN ${ACTIVE})`,
  );

  const unpaidOnline = db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders o JOIN users p ON p.id = o.pro_id
     WHERE o.customer_id = ? AND o.status = 'COMPLETED' AND o.payment_method = 'ONLINE'
       AND o.paid_at IS NULL AND p.status <> 'DELETED'`,
  );

  // Sets no status, leaving it to the column's default.
  const addOffer = db.prepare(
    `INSERT INTO order_offers (order_id, pro_id, wave, distance_km, offered_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const offer = db.prepare<[string, string], OfferRow>(
    'SELECT * FROM order_offers WHERE order_id = ? AND pro_id = ?',
  );
  // Only a pending offer can be closed, so an answer that arrives after expiry can't replace the
  // EXPIRED status, nor the other way round.
  const closeOffer = db.prepare(
    `UPDATE order_offers SET status = ?, closed_at = ?
     WHERE order_id = ? AND pro_id = ? AND status = 'PENDING'`,
  );
  const pendingOf = db.prepare<[string], OfferRow>(
    "SELECT * FROM order_offers WHERE order_id = ? AND status = 'PENDING'",
  );
  // Ignores deadlines and the state of the order, so it also returns offers that have run out but
  // haven't been closed. liveOffersOfPro applies both tests.
  const pendingOfPro = db.prepare<[string], OfferRow>(
    "SELECT * FROM order_offers WHERE pro_id = ? AND status = 'PENDING'",
  );
  // Strictly later than now, where dueOffers takes offers at or before now. An offer that expires
  // at 1000 is live at 999 and due at 1000, never both.
  const liveOffersOfPro = db.prepare<[string, number], OfferRow>(
    `SELECT f.* FROM order_offers f JOIN orders o ON o.id = f.order_id
     WHERE f.pro_id = ? AND f.status = 'PENDING' AND f.expires_at > ? AND o.status = 'SEARCHING'
     ORDER BY f.offered_at DESC`,
  );
  // In SQLite a comparison yields 1 or 0, so the sum counts the pending offers: three offers with
  // one unanswered give a total of 3 and 1 pending. SUM over no rows is null, hence the COALESCE.
  // A total above 0 with none pending means the whole wave has been answered or closed.
  const waveOffers = db.prepare<[string, number], { total: number; pending: number }>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'PENDING'), 0) AS pending
     FROM order_offers WHERE order_id = ? AND wave = ?`,
  );
  const dueOffers = db.prepare<[number], OfferRow>(
    "SELECT * FROM order_offers WHERE status = 'PENDING' AND expires_at <= ? ORDER BY expires_at",
  );
  // A null deadline never satisfies the comparison, so an order without one is not picked up.
  const dueOrders = db.prepare<[number], OrderRow>(
    "SELECT * FROM orders WHERE status = 'SEARCHING' AND wave_ends_at <= ? ORDER BY wave_ends_at",
  );
  // The earliest deadline among pending offers and searching orders, for setting one timer. MIN
  // skips nulls, so an offer due at 1000 and no searching order give 1000; with neither, the
  // result is null. The value may already lie in the past when something is overdue.
  const nextDue = db.prepare<[], { at: number | null }>(
    `SELECT MIN(at) AS at FROM (
       SELECT MIN(expires_at) AS at FROM order_offers WHERE status = 'PENDING'
       UNION ALL SELECT MIN(wave_ends_at) FROM orders WHERE status = 'SEARCHING')`,
  );
  // The slugs travel as one JSON array that json_each unpacks, so a single prepared statement
  // serves lists of different lengths, and an empty list matches nobody. The last test looks at
  // offers of whatever status, so a pro who declined or let an offer expire isn't asked again
  // about the same order.
  const candidates = db.prepare<[string, string, string], CandidateRow>(
    `SELECT p.user_id, pr.lat, pr.lng, p.area_lat, p.area_lng
     FROM pro_presence pr JOIN pros p ON p.user_id = pr.pro_id
     WHERE pr.online = 1 AND p.accepts_instant = 1 AND p.verification_status = 'VERIFIED'
       AND p.user_id <> ?
       AND EXISTS (SELECT 1 FROM pro_services s WHERE s.pro_id = p.user_id
         AND s.category_slug IN (SELECT value FROM json_each(?)))
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.pro_id = p.user_id AND o.status IN ${ACTIVE})
       AND NOT EXISTS (SELECT 1 FROM order_offers f WHERE f.order_id = ? AND f.pro_id = p.user_id)`,
  );

  // the same tests as above, for a handful of pros the position index found near the point
  const eligible = db.prepare<[string, string, string, string], { user_id: string }>(
    `SELECT p.user_id
     FROM pro_presence pr JOIN pros p ON p.user_id = pr.pro_id
     WHERE pr.pro_id IN (SELECT value FROM json_each(?))
       AND pr.online = 1 AND p.accepts_instant = 1 AND p.verification_status = 'VERIFIED'
       AND p.user_id <> ?
       AND EXISTS (SELECT 1 FROM pro_services s WHERE s.pro_id = p.user_id
         AND s.category_slug IN (SELECT value FROM json_each(?)))
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.pro_id = p.user_id AND o.status IN ${ACTIVE})
       AND NOT EXISTS (SELECT 1 FROM order_offers f WHERE f.order_id = ? AND f.pro_id = p.user_id)`,
  );
  // where dispatch looks for a pro: the last reported position, else the service area's centre
  const dispatchPoints = db.prepare<
    [{ pro: string | null }],
    { pro_id: string; lat: number; lng: number }
  >(
    `SELECT pr.pro_id, COALESCE(pr.lat, p.area_lat) AS lat, COALESCE(pr.lng, p.area_lng) AS lng
     FROM pro_presence pr JOIN pros p ON p.user_id = pr.pro_id
     WHERE pr.online = 1 AND (@pro IS NULL OR pr.pro_id = @pro)
       AND COALESCE(pr.lat, p.area_lat) IS NOT NULL AND COALESCE(pr.lng, p.area_lng) IS NOT NULL`,
  );

  const presence = db.prepare<[string], PresenceRow>(
    'SELECT pro_id, online, lat, lng, located_at FROM pro_presence WHERE pro_id = ?',
  );
  // Leaves the position columns alone, so a pro who comes back online keeps the last reported
  // point unless forgetPresence cleared it.
  const setOnline = db.prepare(
    `INSERT INTO pro_presence (pro_id, online, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (pro_id) DO UPDATE SET online = excluded.online, updated_at = excluded.updated_at`,
  );
  // A first report creates the row with online 0, and a later one doesn't touch the flag, so
  // sending a position never brings a pro online. Latitude and longitude are written together,
  // which keeps the pair consistent for the dispatch query.
  const setLocation = db.prepare(
    `INSERT INTO pro_presence (pro_id, online, lat, lng, accuracy, located_at, updated_at)
     VALUES (?, 0, ?, ?, ?, ?, ?)
     ON CONFLICT (pro_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng,
       accuracy = excluded.accuracy, located_at = excluded.located_at, updated_at = excluded.updated_at`,
  );
  // An update, so a pro without a presence row gets none. If the pro goes online again before
  // reporting a position, dispatch falls back to the centre of the service area.
  const forgetPresence = db.prepare(
    `UPDATE pro_presence SET online = 0, lat = NULL, lng = NULL, accuracy = NULL, located_at = NULL,
       updated_at = ? WHERE pro_id = ?`,
  );
  // The left join keeps users who aren't pros, so one lookup serves both sides of an order.
  const party = db.prepare<[string], PartyRow>(
    `SELECT u.id, u.first_name, u.last_name, u.status, p.username, p.display_name,
       p.avatar_media_id, p.rating_avg, p.rating_count
     FROM users u LEFT JOIN pros p ON p.user_id = u.id WHERE u.id = ?`,
  );
  const instantProfile = db.prepare<
    [string],
    { accepts_instant: number; verification_status: string }
  >('SELECT accepts_instant, verification_status FROM pros WHERE user_id = ?');
  const price = db.prepare<[string], { price_min: number; price_max: number }>(
    'SELECT price_min, price_max FROM service_prices WHERE category_slug = ?',
  );
  // One price range per category: a second call for a slug replaces both bounds.
  const putPrice = db.prepare(
    `INSERT INTO service_prices (category_slug, price_min, price_max) VALUES (?, ?, ?)
     ON CONFLICT (category_slug) DO UPDATE SET price_min = excluded.price_min,
       price_max = excluded.price_max`,
  );
  // the rule of the deepest category on the path wins, a rule for every category last; among
  // rules of the same category the newest wins
  const commission = db.prepare<[{ path: string; at: string }], { percent: number }>(
    `SELECT r.percent FROM commission_rules r
     WHERE (r.category_slug IS NULL OR r.category_slug IN (SELECT value FROM json_each(@path)))
       AND r.valid_from <= @at AND (r.valid_to IS NULL OR r.valid_to > @at)
     ORDER BY COALESCE((SELECT MAX(p.key) FROM json_each(@path) p WHERE p.value = r.category_slug), -1) DESC,
       r.valid_from DESC, r.id DESC
     LIMIT 1`,
  );
  // The increment happens inside the database, so two orders finishing together are both counted.
  // It doesn't check the order, so call it once per completion, for instance only when step
  // returned true.
  const countCompleted = db.prepare(
    'UPDATE pros SET completed_orders = completed_orders + 1, updated_at = ? WHERE user_id = ?',
  );
  const tierStats = db.prepare<
    [string],
    {
      tier: string;
      rating_avg: number;
      rating_count: number;
      completed_orders: number;
      cancel_rate: number;
    }
  >(
    'SELECT tier, rating_avg, rating_count, completed_orders, cancel_rate FROM pros WHERE user_id = ?',
  );
  const setTier = db.prepare('UPDATE pros SET tier = ?, updated_at = ? WHERE user_id = ?');
  const addSos = db.prepare(
    `INSERT INTO order_sos (id, order_id, user_id, lat, lng, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Counts reviews of whatever status, so one still held for moderation already marks the order as
  // reviewed.
  const reviewed = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM reviews WHERE order_id = ?',
  );
  // Leaves out admins whose account isn't ACTIVE.
  const admins = db.prepare<[], { id: string }>(
    "SELECT id FROM users WHERE is_admin = 1 AND status = 'ACTIVE'",
  );

  return {
    insert(row: {
      id: string;
      customer_id: string;
      category_slug: string;
      county_code: string;
      address_text: string;
      lat: number;
      lng: number;
      attributes: string;
      notes: string | null;
      scheduled_at: string | null;
      estimate_min: number | null;
      estimate_max: number | null;
      payment_method: PaymentMethod;
      wave_ends_at: number;
      created_at: string;
    }): void {
      insert.run(row);
    },
    byId: (id: string) => byId.get(id) ?? null,
    // The same id is bound twice, because the user may be the customer or the pro.
    ofParty: (userId: string) => ofParty.all(userId, userId),
    ofPro: (proId: string) => ofPro.all(proId),
    events: (orderId: string) => events.all(orderId),
    addEvent: (orderId: string, status: OrderStatus, at: string) =>
      void addEvent.run(orderId, status, at),
    /** Assigns the pro if the order is still searching; false when another change came first. */
    accept: (id: string, proId: string, at: string) => accept.run(proId, at, id).changes === 1,
    step: (
      id: string,
      proId: string,
      from: OrderStatus,
      to: OrderStatus,
      finalAmount: number | null,
      at: string,
    ) => step.run(to, finalAmount, at, id, from, proId).changes === 1,
    cancel: (id: string, from: OrderStatus, at: string) => cancel.run(at, id, from).changes === 1,
    backOut: (id: string, proId: string, from: OrderStatus, waveEndsAt: number, at: string) =>
      backOut.run(waveEndsAt, at, id, from, proId).changes === 1,
    noProFound: (id: string, at: string) => noPro.run(at, id).changes === 1,
    nextWave: (id: string, fromWave: number, toWave: number, waveEndsAt: number, at: string) =>
      nextWave.run(toWave, waveEndsAt, at, id, fromWave).changes === 1,
    setConversation: (id: string, conversationId: string) =>
      void setConversation.run(conversationId, id),
    markPaid: (id: string, method: PaymentMethod, at: string) =>
      markPaid.run(at, method, at, id).changes === 1,
    openOfCustomer: (customerId: string) => openOfCustomer.get(customerId)?.n ?? 0,
    activeOfPro: (proId: string) => activeOfPro.get(proId) ?? null,
    unfinishedOfParty: (userId: string) => activeOfParty.get(userId, userId)?.n ?? 0,
    /** Completed orders the customer chose to pay online and has not paid yet (to a pro still here). */
    unpaidOnlineOf: (userId: string) => unpaidOnline.get(userId)?.n ?? 0,

    addOffer: (o: {
      orderId: string;
      proId: string;
      wave: number;
      distanceKm: number | null;
      offeredAt: number;
      expiresAt: number;
    }) => void addOffer.run(o.orderId, o.proId, o.wave, o.distanceKm, o.offeredAt, o.expiresAt),
    offer: (orderId: string, proId: string) => offer.get(orderId, proId) ?? null,
    /** Closes a pending offer; false when it was no longer pending. */
    closeOffer: (orderId: string, proId: string, status: OfferStatus, at: number) =>
      closeOffer.run(status, at, orderId, proId).changes === 1,
    pendingOf: (orderId: string) => pendingOf.all(orderId),
    pendingOfPro: (proId: string) => pendingOfPro.all(proId),
    liveOffersOfPro: (proId: string, now: number) => liveOffersOfPro.all(proId, now),
    // An aggregate without GROUP BY returns a row even for an unknown order, so the fallback
    // mainly satisfies the type of get.
    waveOffers: (orderId: string, wave: number) =>
      waveOffers.get(orderId, wave) ?? { total: 0, pending: 0 },
    dueOffers: (now: number) => dueOffers.all(now),
    dueOrders: (now: number) => dueOrders.all(now),
    nextDueAt: () => nextDue.get()?.at ?? null,
    /**
     * Online instant pros offering one of the slugs, not busy, not the customer and not yet
     * offered this order.
     */
    candidates: (slugs: readonly string[], customerId: string, orderId: string) =>
      candidates.all(customerId, JSON.stringify(slugs), orderId),

    /** Of the given pros, those `candidates` would list, in no particular order. */
    eligibleOf: (
      proIds: readonly string[],
      slugs: readonly string[],
      customerId: string,
      orderId: string,
    ) =>
      new Set(
        eligible
          .all(JSON.stringify(proIds), customerId, JSON.stringify(slugs), orderId)
          .map((r) => r.user_id),
      ),
    /** Every online pro's dispatch position (reported, else the service area's centre). */
    onlinePoints: () => dispatchPoints.all({ pro: null }),
    /** One pro's dispatch position while online, or null (offline or nowhere to place). */
    onlinePointOf: (proId: string) => {
      const row = dispatchPoints.get({ pro: proId });
      // The query has already dropped pros without a complete position, so both numbers are
      // present whenever a row is.
      return row ? { lat: row.lat, lng: row.lng } : null;
    },

    // Null means the pro has neither gone online nor reported a position yet; an offline pro with
    // a row is returned with online 0.
    presence: (proId: string) => presence.get(proId) ?? null,
    setOnline: (proId: string, online: boolean, at: number) =>
      void setOnline.run(proId, online ? 1 : 0, at),
    setLocation: (proId: string, lat: number, lng: number, accuracy: number | null, at: number) =>
      void setLocation.run(proId, lat, lng, accuracy, at, at),
    /** Takes a pro offline and drops the last position the device reported. */
    forgetPresence: (proId: string, at: number) => void forgetPresence.run(at, proId),
    party: (userId: string) => party.get(userId) ?? null,
    instantProfile: (userId: string) => instantProfile.get(userId) ?? null,
    // Null when the category has no price range of its own; nothing here looks further up to a
    // parent category.
    price: (slug: string) => price.get(slug) ?? null,
    putPrice: (slug: string, min: number, max: number) => void putPrice.run(slug, min, max),
    /** The commission percent for a category path (most specific rule first) at an instant. */
    commissionPercent: (path: readonly string[], at: string) =>
      commission.get({ path: JSON.stringify(path), at })?.percent ?? 0,
    /** Adds one completed order to the pro's count. */
    countCompleted: (proId: string, at: string) => void countCompleted.run(at, proId),
    /** What the pro's tier is computed from, with the tier held now. */
    tierStats: (proId: string) => tierStats.get(proId) ?? null,
    setTier: (proId: string, tier: string, at: string) => void setTier.run(tier, at, proId),
    // Position and note may be null, so an alert can be stored even when the device gives no
    // location.
    addSos: (row: {
      id: string;
      orderId: string;
      userId: string;
      lat: number | null;
      lng: number | null;
      note: string | null;
      at: string;
    }) => void addSos.run(row.id, row.orderId, row.userId, row.lat, row.lng, row.note, row.at),
    isReviewed: (orderId: string) => (reviewed.get(orderId)?.n ?? 0) > 0,
    admins: () => admins.all().map((r) => r.id),
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;
