/*
 * Exercises message texts at two levels: translate and createFaTranslator run against the real fa
 * catalog, while the syntax cases compile one text at a time, through a one-entry catalog or with
 * compileMessage directly. The direct route exposes thrown syntax errors, which the translator
 * turns into the key path. One case removes Intl.PluralRules from the global Intl object and has
 * to restore it before others run.
 */
import IntlMessageFormat from 'intl-messageformat';

import { compileMessage, MessageSyntaxError } from './message-format';
import { fa, type Messages } from './messages/fa';
import { createFaTranslator, createTranslator, translate } from './translator';

describe('translate with the catalog', () => {
  // Numeric strings count as numbers: '۰' selects the text for no professionals, and '۴۵' prints
  // like 45. Other text goes in untouched, so the braces and the ASCII 12 in the search query
  // survive.
  it.each([
    ['pro.reviewsCount', { count: 0 }, 'بدون نظر'],
    ['pro.reviewsCount', { count: 1 }, '۱ نظر'],
    ['pro.reviewsCount', { count: 12 }, '۱۲ نظر'],
    ['pro.reviewsCount', { count: 1234 }, '۱٬۲۳۴ نظر'],
    ['chat.unreadCount', { count: 0 }, '۰ پیام تازه'],
    ['nav.messagesUnread', { count: 3 }, 'پیام\u200Cها (۳ خوانده\u200Cنشده)'],
    ['auth.resendIn', { seconds: 45 }, 'ارسال دوباره تا ۴۵ ثانیه\u200Cی دیگر'],
    ['auth.resendIn', { seconds: '۴۵' }, 'ارسال دوباره تا ۴۵ ثانیه\u200Cی دیگر'],
    ['order.estimatePros', { count: '۰' }, 'فعلاً متخصص آنلاینی نزدیک شما نیست'],
    ['browse.searchTitle', { q: 'لوله {x} 12' }, 'نتایج جستجو برای «لوله {x} 12»'],
    ['instant.distance', { km: 2.5 }, '۲٫۵ کیلومتر فاصله'],
    ['common.appName', undefined, 'ولمونتا'],
  ] satisfies [
    Parameters<typeof translate>[0],
    Record<string, string | number> | undefined,
    string,
  ][])('%s with %j', (key, values, expected) => {
    expect(translate(key, values)).toBe(expected);
  });

  it.each([
    [0, 3, 'هنوز متخصصی ثبت نشده است و ۳ آگهی فعال'],
    [4, 0, '۴ متخصص آماده\u200Cی کار و آگهی فعالی نیست'],
    [0, 0, 'هنوز متخصصی ثبت نشده است و آگهی فعالی نیست'],
  ] satisfies [number, number, string][])(
    'chooses the two plurals independently (pros %d, listings %d)',
    (pros, listings, expected) => {
      const text = translate('browse.categoryInCountyDescription', {
        category: 'برق\u200Cکار',
        county: 'تهران',
        pros,
        listings,
      });
      expect(text).toBe(`برق\u200Cکار در تهران: ${expected}.`);
    },
  );

  it('binds a namespace and resolves nested key paths', () => {
    const t = createFaTranslator().namespace('account');
    expect(t('status.VERIFIED')).toBe('تأییدشده');
    expect(createFaTranslator().namespace('order')('status.NO_PRO_FOUND')).toBe('متخصص پیدا نشد');
  });

  it('reports groups and unknown paths as no text', () => {
    const translator = createFaTranslator();
    expect(translator.has('account.status')).toBe(false);
    expect(translator.has('account.status.VERIFIED')).toBe(true);
    expect(translator.has('errors.no_such_code')).toBe(false);
    // A plain object inherits constructor from its prototype, so the lookup must not accept
    // inherited names.
    expect(translator.has('common.constructor')).toBe(false);
    expect(translator.has('')).toBe(false);
  });

  it('shows the key path for a group or a key built at run time that does not exist', () => {
    const t = createFaTranslator().namespace('order');
    // The cast gets a key built at run time past the typed key union; the fallback then shows the
    // full path, namespace included.
    const built = `status.${'LOST'}` as 'status.SEARCHING';
    expect(t(built)).toBe('order.status.LOST');
    expect(translate('account.status' as 'account.title')).toBe('account.status');
  });

  it('leaves a placeholder visible when its value is not passed', () => {
    expect(translate('errors.invalid_code')).toBe('کد باید {length} رقم باشد.');
    expect(translate('errors.invalid_code', { length: 5 })).toBe('کد باید ۵ رقم باشد.');
    // The number slot shows the missing value's name as well, giving {count} instead of a zero or
    // a gap.
    expect(translate('pro.reviewsCount')).toBe('{count} نظر');
  });

  it('is configured with the locale fa and Tehran time', () => {
    const translator = createFaTranslator();
    expect([translator.locale, translator.timeZone]).toEqual(['fa', 'Asia/Tehran']);
    // toBe compares identity, so repeated calls must hand back one shared translator.
    expect(createFaTranslator()).toBe(translator);
  });
});

describe('message syntax', () => {
  // The one entry sits under a real key, common.appName, so the typed translate call accepts it;
  // the casts cover the absent rest of Messages.
  const catalog = (text: string) => ({ common: { appName: text } }) as unknown as Messages;
  const render = (text: string, values?: Record<string, string | number>) =>
    createTranslator({ messages: catalog(text) }).translate('common.appName', values);

  // With offset:1, exact branches compare the original value while # prints the value less the
  // offset: n = 3 misses =0 and =1 and shows 2, whereas n = 1 hits =1. The Persian category one
  // takes in 0.5 as well as 1. A numeric string is parsed before matching, so '۱٬۰۰۰' reaches
  // =1000, but an empty string is not zero and falls to other. Outside a plural # is ordinary
  // text, and inside one quotes make it literal.
  it.each([
    ['{n, plural, =1 {یک} other {# تا}}', { n: 1 }, 'یک'],
    ['{n, plural, one {کم} other {# تا}}', { n: 1 }, 'کم'],
    ['{n, plural, one {کم} other {# تا}}', { n: 0.5 }, 'کم'],
    ['{n, plural, one {کم} other {# تا}}', { n: 2 }, '۲ تا'],
    ['{n, plural, one {کم} other {# تا}}', { n: 1.5 }, '۱٫۵ تا'],
    ['{n, plural, one {کم} other {# تا}}', { n: '۲' }, '۲ تا'],
    ['{n, plural, =0 {هیچ} other {# تا}}', { n: '' }, ' تا'],
    ['{n, plural, =0 {هیچ} other {# تا}}', { n: -3 }, '−۳ تا'],
    ['{n, plural, =0 {هیچ} other {# تا}}', { n: '۰' }, 'هیچ'],
    ['{n, plural, =0 {هیچ} other {# تا}}', { n: 1234.5678 }, '۱٬۲۳۴٫۵۶۸ تا'],
    ['{n, plural, =1000 {هزار} other {# تا}}', { n: '۱٬۰۰۰' }, 'هزار'],
    ['{n, plural, other {# تا}}', { n: 'چند' }, 'چند تا'],
    ['{n, plural, other {# تا}}', {}, '{n} تا'],
    ['{n, plural, offset:1 =0 {هیچ} =1 {فقط تو} other {تو و #}}', { n: 3 }, 'تو و ۲'],
    ['{n, plural, offset:1 =0 {هیچ} =1 {فقط تو} other {تو و #}}', { n: 1 }, 'فقط تو'],
    ['{a, plural, other {# و {b, plural, other {#}}}}', { a: 1, b: 2 }, '۱ و ۲'],
    ['{n, plural, other {{n} از #}}', { n: 7 }, '۷ از ۷'],
    ['{n, selectordinal, other {#مین}}', { n: 3 }, '۳مین'],
    ['{g, select, a {الف} other {دیگر}}', { g: 'a' }, 'الف'],
    ['{g, select, a {الف} other {دیگر}}', {}, 'دیگر'],
    ['{n, number} و {n, number, integer}', { n: 2.75 }, '۲٫۷۵ و ۳'],
    ['# بیرون از جمع', {}, '# بیرون از جمع'],
    ["{n, plural, other {'#' و #}}", { n: 4 }, '# و ۴'],
    ["it's {x}", { x: 'ok' }, "it's ok"],
    ['<b>{x}</b> > }', { x: 'ok' }, '<b>ok</b> > }'],
    ['{ name }', { name: 'فاصله' }, 'فاصله'],
    ['{constructor} {toString}', {}, '{constructor} {toString}'],
  ] satisfies [string, Record<string, string | number>, string][])(
    '%s with %j',
    (text, values, expected) => {
      expect(render(text, values)).toBe(expected);
    },
  );

  // Hermes has no Intl.PluralRules; a category branch must still be chosen there.
  it('chooses plural branches without the platform plural rules', () => {
    const intl = Intl as { PluralRules?: typeof Intl.PluralRules };
    const saved = intl.PluralRules;
    delete intl.PluralRules;
    try {
      // Compiling and formatting both happen while PluralRules is gone. The exact =0 branch wins
      // for 0, and 0.25 counts as one.
      const message = compileMessage('{n, plural, =0 {هیچ} one {یکی} other {# تا}}');
      expect([0, 1, 0.25, 5].map((n) => message.format({ n }))).toEqual([
        'هیچ',
        'یکی',
        'یکی',
        '۵ تا',
      ]);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving later cases without plural
      // rules.
      intl.PluralRules = saved;
    }
  });

  // Texts without ICU syntax skip the library; each must still read exactly as the library writes it.
  it('writes every catalog text without placeholders as the library does', () => {
    const texts: string[] = [];
    const collect = (node: unknown) => {
      if (typeof node === 'string') texts.push(node);
      else if (typeof node === 'object' && node !== null) Object.values(node).forEach(collect);
    };
    collect(fa);
    // Braces and apostrophes carry meaning in ICU syntax, so texts containing them are left out.
    const plain = texts.filter((text) => !/[{}']/.test(text));
    // Without this check, a filter that matched nothing would let the loop pass on the two extra
    // texts alone.
    expect(plain.length).toBeGreaterThan(100);
    for (const text of [...plain, '# و <b> و > بدون جای خالی', ' فاصله‌ها  می‌مانند ']) {
      // ignoreTag makes the library read < and > as ordinary characters.
      const library = new IntlMessageFormat(text, 'fa', undefined, { ignoreTag: true }).format();
      expect(compileMessage(text).format({ unused: 'x' })).toBe(library);
      expect(library).toBe(text);
    }
  });

  // The rows fail for different reasons: an unclosed brace, a plural without other, an unknown
  // category, and date and time arguments, which ICU syntax knows but compileMessage refuses.
  it.each([
    ['{'],
    ['{n, plural, =0 {x}}'],
    ['{n, plural, few {x} other {y}'],
    ['{n, plural, maybe {x} other {y}}'],
    ['{n, date}'],
    ['{n, time, short}'],
  ])('rejects %j', (text) => {
    expect(() => compileMessage(text)).toThrow(MessageSyntaxError);
    // The translator never throws on a broken message: it shows the key path instead.
    expect(render(text)).toBe('common.appName');
  });
});
