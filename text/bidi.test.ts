import { isolateLtr } from './bidi';
import { formatNationalPhone } from './phone-display';

describe('isolateLtr', () => {
  it('wraps the run in one left-to-right isolate, closed at its end', () => {
    const shown = isolateLtr(formatNationalPhone('+989121234567'));
    expect(shown).toBe('\u2066۰۹۱۲ ۱۲۳ ۴۵۶۷\u2069');
    // a sentence around it keeps its own order; the number stays one block
    expect(`تماس با ${shown} بگیرید`.split('\u2066')[0]).toBe('تماس با ');
  });
});
