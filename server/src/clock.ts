/** The time source of the server; tests pass a fake one to move time without waiting. */
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };

/** ISO 8601 text in UTC with "Z" of a clock reading. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
