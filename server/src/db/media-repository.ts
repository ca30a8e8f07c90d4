/*
 * Prepares its statements on the media table once, then hands back methods that run them. A row
 * begins with insert, which holds only the declared size, and finish later fills in the outcome,
 * the stored byte count, the dimensions and the renditions. Lookups go by id or by owner, and
 * remove deletes the database record alone.
 */
import type { Database } from './database';

export type MediaRow = {
  id: string;
  owner_id: string | null;
  purpose: string;
  mime_type: string;
  kind: 'IMAGE' | 'VIDEO' | 'DOCUMENT';
  declared_bytes: number;
  stored_bytes: number | null;
  status: 'PENDING' | 'READY' | 'REJECTED';
  is_private: number;
  width: number | null;
  height: number | null;
  /** JSON of the renditions' sizes by name, or null */
  variants: string | null;
  created_at: string;
};

/** Uploaded files: the record of each upload from ticket to completion. */
export function mediaRepository(db: Database) {
  const byId = db.prepare<[string], MediaRow>('SELECT * FROM media WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO media (id, owner_id, purpose, mime_type, kind, declared_bytes, status, is_private, created_at)
     VALUES (@id, @owner_id, @purpose, @mime_type, @kind, @declared_bytes, @status, @is_private, @created_at)`,
  );
  // Writes all the completion columns together, so a null passed here replaces a value the row
  // already had. The row is matched by id, whatever its present status.
  const finish = db.prepare(
    `UPDATE media SET status = @status, stored_bytes = @stored_bytes, width = @width,
       height = @height, variants = @variants, completed_at = @completed_at WHERE id = @id`,
  );
  const privateOf = db.prepare<[string], { id: string }>(
    'SELECT id FROM media WHERE owner_id = ? AND is_private = 1',
  );
  const remove = db.prepare('DELETE FROM media WHERE id = ?');
  return {
    byId: (id: string) => byId.get(id) ?? null,
    /** The ids of an owner's private files (identity papers and documents). */
    privateOf: (ownerId: string) => privateOf.all(ownerId).map((row) => row.id),
    remove: (id: string) => void remove.run(id),
    insert(row: Omit<MediaRow, 'stored_bytes' | 'width' | 'height' | 'variants'>): void {
      insert.run(row);
    },
    finish(row: {
      id: string;
      status: 'READY' | 'REJECTED';
      stored_bytes: number | null;
      width: number | null;
      height: number | null;
      variants?: string | null;
      completed_at: string;
    }): void {
      // The null stands before the spread, so a row's own variants replace it, while a row without
      // that key still gives the named parameter a value to bind.
      finish.run({ variants: null, ...row });
    },
  };
}

export type MediaRepository = ReturnType<typeof mediaRepository>;
