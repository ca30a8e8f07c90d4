/** The value, or a thrown error naming what was missing: for lookups that cannot fail unless a bug. */
export function must<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`missing ${what}`);
  return value;
}
