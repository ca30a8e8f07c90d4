/*
 * Checks the Persian catalog as plain data. The nested `fa` object is flattened once into pairs of
 * dotted key and text, and the wording rules filter that list and expect an empty array, so a
 * failure prints the offending entries instead of a bare false. Other tests compare single texts
 * with the spellings quoted in a JSON fixture, and tie the keys under `errors` to the codes that
 * `isErrorCode` accepts. The misspelt key at the end is checked by the type checker, not by a
 * running test.
 */
import { normalizeFa, ZWNJ } from '../normalize';
import type { ErrorCode, FullMessageKey } from '../translator';
import { isErrorCode } from '../translator';
import { compileMessage } from '../message-format';
import { fa } from './fa';
import { SCREEN_TEXTS } from './screen-texts.fixtures';

/**
 * Walks down to the strings and carries the keys passed on the way, so the text at `d2` inside
 * `weekdays` inside `proProfile` comes out under "proProfile.weekdays.d2".
 */
function leaves(node: unknown, path: string[] = []): [string, string][] {
  if (typeof node === 'string') return [[path.join('.'), node]];
  // A number or boolean has no entries and would drop out of the list unnoticed; a null would
  // throw here.
  return Object.entries(node as Record<string, unknown>).flatMap(([key, child]) =>
    leaves(child, [...path, key]),
  );
}

const ALL_TEXTS = leaves(fa);

/**
 * Finds the uncompiled text by its exact dotted key. An unknown key gives undefined, which then
 * fails the caller's comparison instead of throwing.
 */
function raw(key: string): string | undefined {
  return ALL_TEXTS.find(([path]) => path === key)?.[1];
}

describe('catalog fa', () => {
  it('holds the screen namespaces with their number of texts', () => {
    // Nested groups count towards their top-level namespace: the weekday names are part of the 34
    // of `proProfile`.
    const counts = Object.fromEntries(
      Object.entries(fa).map(([namespace, node]) => [namespace, leaves(node).length]),
    );
    expect(counts).toEqual({
      common: 20,
      nav: 20,
      home: 33,
      badges: 7,
      pro: 6,
      tabs: 4,
      screenTitles: 25,
      auth: 18,
      account: 29,
      accountDelete: 10,
      support: 17,
      profileEdit: 13,
      browse: 66,
      listing: 46,
      post: 41,
      myListings: 3,
      proProfile: 34,
      notifications: 31,
      chat: 24,
      saved: 4,
      reviews: 15,
      order: 52,
      instant: 25,
      wallet: 38,
      projects: 66,
      map: 4,
      errors: 113,
    });
  });

  it('has every message in the supported ICU subset', () => {
    // The catch turns a throw into a filter result, so one run lists all texts that do not compile
    // rather than stopping at the first.
    const broken = ALL_TEXTS.filter(([, text]) => {
      try {
        compileMessage(text);
        return false;
      } catch {
        return true;
      }
    });
    expect(broken).toEqual([]);
  });

  // Tanwin and kasra ("فعلاً", "آزادِ") are written on purpose; everything else must already be
  // in the stored form: Persian yeh and kaf, no doubled blanks, no ZWNJ beside a blank.
  it('keeps every text in canonical form apart from its vowel marks', () => {
    // Tatweel (U+0640) is left out of this class although `normalizeFa` deletes it, so a kashida
    // in a text makes the two sides differ and is reported. For "فعلاً" both sides give "فعلا" and
    // the text passes.
    const bare = (text: string) => text.replace(/[\u064B-\u065F\u0670]/g, '');
    expect(ALL_TEXTS.filter(([, text]) => normalizeFa(text) !== bare(text))).toEqual([]);
  });

  it('writes numbers inside texts in Persian digits', () => {
    // Exact plural selectors such as `=0` are ICU syntax and need ASCII digits, so they are cut
    // out before the search.
    const withAscii = ALL_TEXTS.filter(([, text]) => /[0-9]/.test(text.replace(/=\d+/g, '')));
    expect(withAscii).toEqual([]);
  });

  // Words that really begin with the letters of the prefix.
  const MI_WORDS = /^(?:میلیون|میلیارد|میانگین|میزان)/;
  it('joins the می‌ and نمی‌ prefixes with a ZWNJ', () => {
    const missing = ALL_TEXTS.flatMap(([key, text]) =>
      text
        .split(/[\s«»(){}،؛.:!؟]+/)
        .filter((word) => /^ن?می[\u0600-\u06FF]/.test(word) && !MI_WORDS.test(word))
        .map((word) => `${key}: ${word}`),
    );
    expect(missing).toEqual([]);
  });

  // Ezafe after a silent heh is "‌ی"; these words end in a real "هی".
  const HI_WORDS = new Set(['آگهی', 'آگاهی', 'کوتاهی', 'گواهی', 'همراهی']);
  it('writes the ezafe after heh with a ZWNJ', () => {
    const missing = ALL_TEXTS.flatMap(([key, text]) =>
      text
        .split(/[\s«»(){}،؛.:!؟]+/)
        .filter((word) => /[^\u200C]هی$/.test(word) && !HI_WORDS.has(word))
        .map((word) => `${key}: ${word}`),
    );
    expect(missing).toEqual([]);
  });

  // After a letter that never joins the next one a ZWNJ changes nothing on screen, so the
  // quoted spelling stands: "تأییدشده", "نظرها".
  it('puts no ZWNJ after a letter that never joins', () => {
    // These letters join only to the one before them. Heh and yeh are not among them, so this rule
    // never clashes with the two above that demand a ZWNJ after them.
    const needless = ALL_TEXTS.filter(([, text]) => /[اآأإدذرزژوؤ]\u200C/.test(text));
    expect(needless).toEqual([]);
  });

  it.each(SCREEN_TEXTS)('%s reads as the screens quote it', (key, quoted) => {
    // Only the catalog's side loses its ZWNJ, so a quoted text holding one could never match. A
    // missing key gives undefined and fails too.
    expect(raw(key)?.replaceAll(ZWNJ, '')).toBe(quoted);
  });

  it('keeps the ZWNJ between the two parts of Tuesday and none in Thursday', () => {
    // Compared with its ZWNJ in place, since the quoted-text comparison strips it and would accept
    // either spelling.
    expect(raw('proProfile.weekdays.d2')).toBe(`سه${ZWNJ}شنبه`);
    expect(raw('proProfile.weekdays.d4')).toBe('پنجشنبه');
  });
});

describe('errors', () => {
  // Every code the record rules, the server and the client can produce.
  const CODES = [
    'generic',
    'network',
    'required',
    'invalid',
    'invalid_mobile',
    'invalid_code',
    'invalid_national_id',
    'invalid_sheba',
    'invalid_date',
    'too_young',
    'too_short',
    'too_long',
    'too_small',
    'too_big',
    'select_at_least_one',
    'too_many',
    'duplicate',
    'invalid_url',
    'media_or_url_required',
    'max_below_min',
    'end_before_start',
    'overlap',
    'invalid_username',
    'must_accept',
    'unsupported_type',
    'file_too_large',
    'upload_invalid',
    'upload_missing',
    'otp_invalid',
    'otp_expired',
    'otp_locked',
    'otp_cooldown',
    'rate_limited',
    'sms_unavailable',
    'national_id_in_use',
    'username_taken',
    'invalid_media',
    'unknown_service',
    'price_missing',
    'unknown_county',
    'onboarding_locked',
    'unauthenticated',
    'already_bid',
    'bid_not_found',
    'bid_not_pending',
    'bids_only_on_requests',
    'forbidden',
    'listing_archived',
    'listing_not_found',
    'not_pending',
    'own_listing',
    'pro_not_found',
    'pro_not_verified',
    'remote_not_allowed',
    'unknown_neighborhood',
    'message_blocked',
    'prohibited_content',
    'image_not_allowed',
    'conversation_blocked',
    'conversation_not_found',
    'self_conversation',
    'calls_unavailable',
    'listing_not_active',
    'already_reviewed',
    'review_not_allowed',
    'review_not_found',
    'already_replied',
    'order_not_found',
    'order_taken',
    'offer_expired',
    'pro_busy',
    'invalid_transition',
    'order_not_cancellable',
    'order_not_active',
    'too_many_open_orders',
    'outside_service_area',
    'instant_disabled',
    'insufficient_balance',
    'order_not_payable',
    'milestone_not_found',
    'milestone_not_fundable',
    'milestone_not_releasable',
    'milestone_not_disputed',
    'milestones_sum_mismatch',
    'project_not_found',
    'project_not_open',
    'project_not_cancellable',
    'proposal_not_found',
    'already_proposed',
    'own_project',
    'dispute_not_found',
    'bump_too_soon',
    'payout_below_minimum',
    'payout_account_missing',
    'payout_not_found',
    'payment_not_found',
    'payment_failed',
    'account_inactive',
    'slug_taken',
    'article_not_found',
    'not_found',
    'account_has_active_orders',
    'account_has_escrow',
    'account_has_balance',
    'account_has_pending_payout',
    'account_has_unpaid_orders',
    'account_has_open_payment',
    'payout_settled',
    'invalid_slug',
    'notes_required',
    'validation_failed',
    'body_too_large',
    'hidden_characters',
  ] satisfies ErrorCode[];

  it('has a sentence for every code and no other keys', () => {
    expect(CODES.filter((code) => !isErrorCode(code))).toEqual([]);
    // Sorting a copy leaves CODES in its written order. A code listed twice fails as well, because
    // object keys are unique. A new code has to be added to the list and to the count of `errors`
    // above.
    expect(Object.keys(fa.errors).sort()).toEqual([...CODES].sort());
    expect(CODES.filter((code) => !/[.؟]$/.test(fa.errors[code]))).toEqual([]);
  });

  // Ordinary objects inherit `toString` and `__proto__`, so a lookup that also sees inherited
  // names would wrongly accept both.
  it.each([
    ['generic', true],
    ['listing_not_found', true],
    ['no_such_code', false],
    ['toString', false],
    ['__proto__', false],
    [42, false],
    [null, false],
  ] satisfies [unknown, boolean][])('isErrorCode(%j) is %s', (code, expected) => {
    expect(isErrorCode(code)).toBe(expected);
  });
});

// Screens address texts with literal keys; a misspelt one must fail to compile.
// @ts-expect-error: no such key
const misspelt: FullMessageKey = 'auth.loginTitel';
// Reads the constant so that it does not count as unused.
void misspelt;
