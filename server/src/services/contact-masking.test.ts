/*
 * Checks maskContacts from both sides: texts whose numbers, links or handles must give way to the
 * mask, and look-alikes that must come back untouched. Each table row becomes one test named by
 * its first cell. The test functions are used without an import, so the runner has to supply them
 * as globals.
 */
import { maskContacts } from './contact-masking';

/**
 * Written as escapes because both characters are invisible in an editor.
 */
const ZWNJ = '\u200C';
const ZWSP = '\u200B';

describe('maskContacts', () => {
  // A number needs at least eight digits to match: the Arabic-letter row has nine digit words, the
  // mixed row four figures plus seven words.
  it.each([
    ['figures split by ZWNJ', `شماره ۰۹۱۲${ZWNJ}۳۴۵${ZWNJ}۶۷۸۹ است`, 'شماره *** است'],
    ['figures split by zero-width spaces', `شماره ۰۹۱۲${ZWSP}۳۴۵${ZWSP}۶۷۸۹ است`, 'شماره *** است'],
    ['figures split by slashes', 'شماره 0912/345/6789 است', 'شماره *** است'],
    ['figures split by underscores', 'شماره ۰۹۱۲_۳۴۵_۶۷۸۹ است', 'شماره *** است'],
    ['figures split by Persian commas', 'شماره ۰۹۱۲،۳۴۵،۶۷۸۹ است', 'شماره *** است'],
    ['figures split by spaced dashes', 'شماره 0912 - 345 - 6789 است', 'شماره *** است'],
    [
      'digits spelled as words',
      'شماره صفر نه یک دو سه چهار پنج شش هفت هشت نه است',
      'شماره *** است',
    ],
    ['words and figures mixed', 'شماره ۰۹۱۲ سه چهار پنج شیش هفت هشت نه است', 'شماره *** است'],
    ['words in Arabic letter forms', 'شماره صفر نه يك دو سه چهار پنج شش هفت', 'شماره ***'],
    ['a bracketed dot in a link', 'سایت example[.]com را ببینید', 'سایت *** را ببینید'],
    ['a dot in parentheses', 'سایت example(.)ir را ببینید', 'سایت *** را ببینید'],
    ['a dot spelled out', 'سایت example dot com را ببینید', 'سایت *** را ببینید'],
    ['a dot spelled in Persian', 'سایت example نقطه ir را ببینید', 'سایت *** را ببینید'],
    ['an address with the at written out', 'ایمیل ali [at] mail [.] com است', 'ایمیل *** است'],
    ['a handle after the service name', 'اینستا: plumber.ali هستم', 'اینستا: *** هستم'],
    [
      'a handle after a Persian name of it',
      'تلگرامم نه، تلگرام ali_k_2 است',
      'تلگرامم نه، تلگرام *** است',
    ],
    ['a bare @handle', 'آیدی @master_plumber در تلگرام', 'آیدی *** در تلگرام'],
  ] satisfies [string, string, string][])('hides %s', (_name, input, shown) => {
    expect(maskContacts(input)).toEqual({ text: shown, masked: true });
  });

  // The date holds eight digits and is spared by its shape; the price has six, too few for a phone
  // number.
  it.each([
    ['a date with slashes', 'تاریخ ۱۴۰۳/۰۵/۱۲ مناسب است'],
    ['a short order number', 'سفارش شماره‌ی ۱۲۳۴ فردا ساعت ۱۰'],
    ['a price', 'قیمت ۲۵۰٬۰۰۰ تومان'],
    ['a few digit words in a sentence', 'دو سه روز دیگر، ساعت نه یا ده می‌آیم'],
    ['a word that ends like a digit word', 'نزدیک میدان هفت تیر هستم'],
    ['a service name without a handle', 'در اینستاگرام نمونه‌کارها را گذاشته‌ام'],
  ] satisfies [string, string][])('leaves %s alone', (_name, input) => {
    // Comparing with the input also proves that Persian digits come back as typed, though matching
    // runs on their ASCII form.
    expect(maskContacts(input)).toEqual({ text: input, masked: false });
  });
});
