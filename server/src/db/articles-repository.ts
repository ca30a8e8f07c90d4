/*
 * Prepares the article statements once per database and returns them as plain functions.
 */
import type { Database } from './database';

export type ArticleRow = {
  slug: string;
  title: string;
  excerpt: string | null;
  body: string;
  published_at: string;
  updated_at: string;
};

/** The magazine's articles, newest first. */
export function articlesRepository(db: Database) {
  // Dates sort by their stored values, so rows need one sortable format for newest first to hold.
  const latest = db.prepare<[number], ArticleRow>(
    'SELECT * FROM articles ORDER BY published_at DESC LIMIT ?',
  );
  const bySlug = db.prepare<[string], ArticleRow>('SELECT * FROM articles WHERE slug = ?');
  // REPLACE drops a row that conflicts on a unique key, so every column is written anew.
  const insert = db.prepare(
    `INSERT OR REPLACE INTO articles (slug, title, excerpt, body, published_at, updated_at)
     VALUES (@slug, @title, @excerpt, @body, @published_at, @updated_at)`,
  );
  return {
    latest: (limit = 20) => latest.all(limit),
    bySlug: (slug: string) => bySlug.get(slug) ?? null,
    put: (row: ArticleRow) => void insert.run(row),
  };
}

export type ArticlesRepository = ReturnType<typeof articlesRepository>;
