/**
 * Serialized answers to repeated reads, kept while the database has not changed and for a short
 * while at most (answers can depend on the time, e.g. a featured period ending).
 */
export function replyCache<T>(options: { maxEntries: number; maxAgeMs: number }) {
  const entries = new Map<string, { reply: T; version: number; at: number }>();
  return {
    get(key: string, version: number, now: number): T | null {
      const hit = entries.get(key);
      if (!hit || hit.version !== version || now - hit.at >= options.maxAgeMs) return null;
      return hit.reply;
    },
    set(key: string, version: number, now: number, reply: T): void {
      if (entries.size >= options.maxEntries) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
      entries.set(key, { reply, version, at: now });
    },
  };
}
