// Digit conversion between the three digit sets a Persian keyboard can produce.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const ASCII_ZERO = 0x30;

const NON_ASCII_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;
const NON_PERSIAN_DIGIT = /[0-9\u0660-\u0669]/g;

/** Digit value of an ASCII, Persian or Arabic-Indic digit character. */
function digitValue(digit: string): number {
  const code = digit.charCodeAt(0);
  if (code >= PERSIAN_ZERO) return code - PERSIAN_ZERO;
  if (code >= ARABIC_INDIC_ZERO) return code - ARABIC_INDIC_ZERO;
  return code - ASCII_ZERO;
}

/** Persian and Arabic-Indic digits to ASCII digits; every other character is kept. */
export function toEnDigits(text: string): string {
  return text.replace(NON_ASCII_DIGIT, (digit) =>
    String.fromCharCode(ASCII_ZERO + digitValue(digit)),
  );
}

/** ASCII and Arabic-Indic digits to Persian digits; a number is written in decimal first. */
export function toFaDigits(value: string | number): string {
  return String(value).replace(NON_PERSIAN_DIGIT, (digit) =>
    String.fromCharCode(PERSIAN_ZERO + digitValue(digit)),
  );
}
