import type { Database } from './database';

export type OwnProRow = {
  user_id: string;
  username: string;
  display_name: string;
  bio: string;
  gender: 'FEMALE' | 'MALE' | null;
  avatar_media_id: string | null;
  verification_status: string;
  area_nationwide: number;
  services: number;
  unpriced: number;
  counties: number;
  slots: number;
  portfolio: number;
  payout: number;
  listings: number;
};

/** A pro's own profile with the counts its checklist is judged by, and the editor's writes. */
export function proProfileRepository(db: Database) {
  const own = db.prepare<[string], OwnProRow>(
    `SELECT p.user_id, p.username, p.display_name, p.bio, p.gender, p.avatar_media_id,
       p.verification_status, p.area_nationwide,
       (SELECT COUNT(*) FROM pro_services s WHERE s.pro_id = p.user_id) AS services,
       (SELECT COUNT(*) FROM pro_services s WHERE s.pro_id = p.user_id
          AND s.pricing_type != 'NEGOTIABLE' AND COALESCE(s.price_min, 0) = 0) AS unpriced,
       (SELECT COUNT(*) FROM pro_counties c WHERE c.pro_id = p.user_id) AS counties,
       (SELECT COUNT(*) FROM pro_schedule h WHERE h.pro_id = p.user_id) AS slots,
       (SELECT COUNT(*) FROM pro_portfolio f WHERE f.pro_id = p.user_id) AS portfolio,
       (SELECT COUNT(*) FROM payout_accounts a WHERE a.user_id = p.user_id) AS payout,
       (SELECT COUNT(*) FROM listings l WHERE l.author_id = p.user_id AND l.status = 'ACTIVE')
         AS listings
     FROM pros p WHERE p.user_id = ?`,
  );
  const update = db.prepare(
    `UPDATE pros SET display_name = @displayName, bio = @bio, gender = @gender,
       avatar_media_id = @avatarMediaId, updated_at = @at WHERE user_id = @userId`,
  );
  return {
    own: (userId: string) => own.get(userId) ?? null,
    update: (row: {
      userId: string;
      displayName: string;
      bio: string;
      gender: string | null;
      avatarMediaId: string;
      at: string;
    }) => void update.run(row),
  };
}

export type ProProfileRepository = ReturnType<typeof proProfileRepository>;
