// The keys under which the app keeps its state in the device's secure store. Browser journeys
// read and write the same keys to start from a known state, so they live in one table.

/** Secure-store keys of the session, the chosen county and the first-run slides' flag. */
export const STORED_KEYS = {
  session: 'velmonta.session',
  city: 'velmonta.city',
  onboarded: 'velmonta.onboarded.v1',
} as const;
