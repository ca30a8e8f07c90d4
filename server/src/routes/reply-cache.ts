/**
 * Serialized answers to repeated reads, kept while the database has not changed and for a short
 * while at most (answers can depend on the time, e.g. a featured period ending).
 */
export function replyCache(options: { maxEntries: number; maxAgeMs: number }) {
  const entries = new Map<string, { text: string; version: number; at: number }>();
  return {
    get(key: string, version: number, now: number): string | null {
      const hit = entries.get(key);
      if (!hit || hit.version !== version || now - hit.at >= options.maxAgeMs) return null;
      return hit.text;
    },
    set(key: string, version: number, now: number, text: string): void {
      if (entries.size >= options.maxEntries) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
      entries.set(key, { text, version, at: now });
    },
  };
}
