// Unicode isolates: a run between them is laid out on its own, in its own direction, and then
// placed in the surrounding right-to-left line as one block. Without them a phone number's groups
// ("۰۹۱۲ ۱۲۳ ۴۵۶۷") are ordered right to left like words and read backwards.
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The text as one left-to-right block inside a right-to-left line (phone numbers, codes). */
export function isolateLtr(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
