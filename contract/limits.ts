// Lengths the app and the server agree on, apart from the record rules that enforce them.

/** Digits of a one-time sign-in code. */
export const OTP_LENGTH = 5;

/** Longest message body, counted after trimming. */
export const MAX_MESSAGE_LENGTH = 2000;
