/*
 * Keeps one onboarding form per user and turns an approved one into the rows that describe a pro.
 * A form is saved as often as needed, submitted for review, then decided, and the caller moves the
 * pro record alongside it through putProStatus or setProStatus. On approval writeVerifiedPro fills
 * that record and replaces its services, counties, schedule and portfolio. It updates an existing
 * pro row and doesn't create one, so putProStatus has to come first.
 */
import type { Database } from './database';

export type OnboardingRow = {
  user_id: string;
  current_step: number;
  data: string;
  status: 'DRAFT' | 'PENDING_REVIEW' | 'NEEDS_CHANGES' | 'VERIFIED' | 'REJECTED';
  review_notes: string | null;
  submitted_at: string | null;
  updated_at: string;
  /**
   * Written by submit and not by save, so a form that was never submitted has none from this
   * repository.
   */
  national_id: string | null;
};

export type SubmittedRow = OnboardingRow & { phone: string | null };

/** The profile a verified onboarding writes onto the pro's public record. */
export type ProProfileWrite = {
  userId: string;
  username: string;
  displayName: string;
  bio: string;
  accountType: 'INDIVIDUAL' | 'COMPANY';
  companyName: string | null;
  gender: 'FEMALE' | 'MALE' | null;
  avatarMediaId: string;
  acceptsInstant: boolean;
  skillVerified: boolean;
  nationwide: boolean;
  radiusKm: number | null;
  /**
   * Null when the area has no centre point; both coordinate columns are then stored as null.
   */
  center: { lat: number; lng: number } | null;
  mainServiceSlug: string;
  priceMin: number | null;
  priceMax: number | null;
  yearsExperience: number;
  services: {
    categorySlug: string;
    yearsExperience: number;
    skillLevel: string;
    pricingType: string;
    priceMin: number | null;
    priceMax: number | null;
  }[];
  countyCodes: string[];
  slots: { weekday: number; startMinute: number; endMinute: number }[];
  portfolio: { id: string; title: string; url: string | null; mediaId: string | null }[];
  at: string;
};

/** Onboarding forms and the pro records they become. */
export function onboardingRepository(db: Database) {
  const byUser = db.prepare<[string], OnboardingRow>(
    'SELECT * FROM onboarding_drafts WHERE user_id = ?',
  );
  // Notes, submission time and national id are missing from the update list, so saving a form
  // again after a decision leaves them as they were. The status is overwritten with whatever the
  // caller passes.
  const upsert = db.prepare(
    `INSERT INTO onboarding_drafts (user_id, current_step, data, status, updated_at)
     VALUES (@user_id, @current_step, @data, @status, @updated_at)
     ON CONFLICT (user_id) DO UPDATE SET current_step = excluded.current_step,
       data = excluded.data, status = excluded.status, updated_at = excluded.updated_at`,
  );
  // An update and not an upsert: the form has to be saved before it is submitted, and a user
  // without one is left unchanged with no signal to the caller. One timestamp serves as both
  // submission and update time.
  const submit = db.prepare(
    `UPDATE onboarding_drafts SET status = 'PENDING_REVIEW', current_step = @current_step,
       submitted_at = @at, updated_at = @at, national_id = @national_id WHERE user_id = @user_id`,
  );
  // The status test lets one decision through per submission. If two operators decide the same
  // form, the second finds it out of PENDING_REVIEW, changes no row and gets false.
  const decide = db.prepare(
    `UPDATE onboarding_drafts SET status = @status, review_notes = @notes, updated_at = @at
     WHERE user_id = @user_id AND status = 'PENDING_REVIEW'`,
  );
  const forget = db.prepare('DELETE FROM onboarding_drafts WHERE user_id = ?');
  // Looks for another user whose form claims the same national id. DRAFT and REJECTED forms don't
  // count, so an id on a rejected form can be used by someone else, and the user's own form is
  // left out so that resubmitting doesn't collide with itself.
  const nationalIdHolder = db.prepare<[string, string], { user_id: string }>(
    `SELECT user_id FROM onboarding_drafts WHERE national_id = ? AND user_id != ?
       AND status IN ('PENDING_REVIEW', 'NEEDS_CHANGES', 'VERIFIED') LIMIT 1`,
  );
  // Reads the pros table and not the forms, so a username is held from the moment putProStatus
  // creates the record, before any approval.
  const usernameHolder = db.prepare<[string, string], { user_id: string }>(
    'SELECT user_id FROM pros WHERE username = ? AND user_id != ?',
  );
  // Longest waiting first, at most 200; later forms come into view as earlier ones are decided.
  const submitted = db.prepare<[], SubmittedRow>(
    `SELECT o.*, u.phone FROM onboarding_drafts o JOIN users u ON u.id = o.user_id
     WHERE o.status = 'PENDING_REVIEW' ORDER BY o.submitted_at LIMIT 200`,
  );
  // In the conflict branch, pros.* means the row as it was before this update, so the CASE tests
  // the old status even though the same statement replaces it. A VERIFIED pro named "a" who is
  // sent to PENDING_REVIEW with the username "b" gets the new status and stays "a"; a pro who was
  // not verified becomes "b".
  const proStatus = db.prepare(
    `INSERT INTO pros (user_id, username, display_name, verification_status, created_at, updated_at)
     VALUES (@user_id, @username, @display_name, @status, @at, @at)
     ON CONFLICT (user_id) DO UPDATE SET verification_status = excluded.verification_status,
       username = CASE WHEN pros.verification_status = 'VERIFIED' THEN pros.username
         ELSE excluded.username END,
       display_name = CASE WHEN pros.verification_status = 'VERIFIED' THEN pros.display_name
         ELSE excluded.display_name END,
       updated_at = excluded.updated_at`,
  );
  const setStatus = db.prepare(
    'UPDATE pros SET verification_status = ?, updated_at = ? WHERE user_id = ?',
  );
  const writePro = db.prepare(
    `UPDATE pros SET username = @username, display_name = @displayName, bio = @bio,
       account_type = @accountType, company_name = @companyName, gender = @gender,
       avatar_media_id = @avatarMediaId, accepts_instant = @acceptsInstant,
       skill_verified = @skillVerified, area_nationwide = @nationwide, area_radius_km = @radiusKm,
       area_lat = @lat, area_lng = @lng, main_service_slug = @mainServiceSlug,
       price_min = @priceMin, price_max = @priceMax, years_experience = @yearsExperience,
       verification_status = 'VERIFIED', updated_at = @at
     WHERE user_id = @userId`,
  );
  const clearServices = db.prepare('DELETE FROM pro_services WHERE pro_id = ?');
  const addService = db.prepare(
    `INSERT INTO pro_services (pro_id, category_slug, years_experience, skill_level, pricing_type,
       price_min, price_max, skill_verified, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const clearCounties = db.prepare('DELETE FROM pro_counties WHERE pro_id = ?');
  const addCounty = db.prepare('INSERT INTO pro_counties (pro_id, county_code) VALUES (?, ?)');
  const clearSlots = db.prepare('DELETE FROM pro_schedule WHERE pro_id = ?');
  const addSlot = db.prepare(
    'INSERT INTO pro_schedule (pro_id, weekday, start_minute, end_minute) VALUES (?, ?, ?, ?)',
  );
  const clearPortfolio = db.prepare('DELETE FROM pro_portfolio WHERE pro_id = ?');
  const addPortfolio = db.prepare(
    'INSERT INTO pro_portfolio (id, pro_id, title, url, media_id, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One account per user: a second call replaces the number and the holder's name instead of
  // adding a row.
  const payoutAccount = db.prepare(
    `INSERT INTO payout_accounts (user_id, sheba, holder_name, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET sheba = excluded.sheba,
       holder_name = excluded.holder_name, updated_at = excluded.updated_at`,
  );

  return {
    byUser: (userId: string) => byUser.get(userId) ?? null,
    save: (
      row: Pick<OnboardingRow, 'user_id' | 'current_step' | 'data' | 'status' | 'updated_at'>,
    ) => void upsert.run(row),
    submit: (userId: string, currentStep: number, nationalId: string, at: string) =>
      void submit.run({ user_id: userId, current_step: currentStep, national_id: nationalId, at }),
    /** Records a decision on a form under review; false when it was no longer under review. */
    decide: (userId: string, status: string, notes: string | null, at: string) =>
      decide.run({ user_id: userId, status, notes, at }).changes === 1,
    /** Drops the user's form with the identity it holds. */
    forget: (userId: string) => void forget.run(userId),
    nationalIdHolder: (nationalId: string, userId: string) =>
      nationalIdHolder.get(nationalId, userId)?.user_id ?? null,
    usernameHolder: (username: string, userId: string) =>
      usernameHolder.get(username, userId)?.user_id ?? null,
    submitted: () => submitted.all(),
    /** Creates the pro record in a review state, or moves an existing one to it. */
    putProStatus: (row: {
      user_id: string;
      username: string;
      display_name: string;
      status: string;
      at: string;
    }) => void proStatus.run(row),
    setProStatus: (userId: string, status: string, at: string) =>
      void setStatus.run(status, at, userId),
    writeVerifiedPro(pro: ProProfileWrite): void {
      // SQLite has no boolean type and the driver refuses to bind true or false, so the flags
      // become 1 or 0 after the spread has copied them. The nested lists also come along in the
      // spread, but the statement names no parameter for them, so they are not bound.
      writePro.run({
        ...pro,
        companyName: pro.companyName,
        acceptsInstant: pro.acceptsInstant ? 1 : 0,
        skillVerified: pro.skillVerified ? 1 : 0,
        nationwide: pro.nationwide ? 1 : 0,
        lat: pro.center?.lat ?? null,
        lng: pro.center?.lng ?? null,
      });
      // The child tables are cleared and refilled, which drops entries the new profile no longer
      // has and lets the method run again for the same pro without doubling them.
      clearServices.run(pro.userId);
      // The list index is stored as the position, from 0, to keep the order of the form. The pro's
      // single skill flag is copied onto each service.
      pro.services.forEach((s, i) =>
        addService.run(
          pro.userId,
          s.categorySlug,
          s.yearsExperience,
          s.skillLevel,
          s.pricingType,
          s.priceMin,
          s.priceMax,
          pro.skillVerified ? 1 : 0,
          i,
        ),
      );
      clearCounties.run(pro.userId);
      for (const code of pro.countyCodes) addCounty.run(pro.userId, code);
      clearSlots.run(pro.userId);
      for (const s of pro.slots) addSlot.run(pro.userId, s.weekday, s.startMinute, s.endMinute);
      clearPortfolio.run(pro.userId);
      pro.portfolio.forEach((p, i) =>
        addPortfolio.run(p.id, pro.userId, p.title, p.url, p.mediaId, i),
      );
    },
    putPayoutAccount: (userId: string, sheba: string, holderName: string, at: string) =>
      void payoutAccount.run(userId, sheba, holderName, at),
  };
}

export type OnboardingRepository = ReturnType<typeof onboardingRepository>;
