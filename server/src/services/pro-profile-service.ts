import { PROFILE_CHECKLIST, type ProProfileEditable } from '@/contract/onboarding';
import type { MediaPurpose } from '@/contract/conversations';

import { type Clock, isoAt } from '../clock';
import type { OwnProRow, ProProfileRepository } from '../db/pro-profile-repository';
import { AppError } from '../errors';
import { isVerifiedStatus, type VerifiedProRule } from './verified-pro';

/** A bio this long reads as a real introduction. */
const FULL_BIO = 80;
const FULL_PORTFOLIO = 3;

/** The checklist's rule: what makes each item of a profile complete. */
export function checklistOf(row: OwnProRow) {
  const done: Record<(typeof PROFILE_CHECKLIST)[number], boolean> = {
    verified: isVerifiedStatus(row.verification_status),
    avatar: row.avatar_media_id !== null,
    bio: row.bio.length >= FULL_BIO,
    services: row.services > 0 && row.unpriced === 0,
    portfolio: row.portfolio >= FULL_PORTFOLIO,
    serviceArea: row.area_nationwide === 1 || row.counties > 0,
    schedule: row.slots > 0,
    payout: row.payout > 0,
    listing: row.listings > 0,
  };
  return PROFILE_CHECKLIST.map((key) => ({ key, done: done[key] }));
}

/** A pro's own public profile, as the site's editor reads and changes it. */
export function proProfileService(deps: {
  profiles: ProProfileRepository;
  ownsReady: (ownerId: string, ids: readonly string[], purpose: MediaPurpose) => boolean;
  clock: Clock;
  verifiedPro: VerifiedProRule;
}) {
  const { profiles, clock, verifiedPro } = deps;

  function editable(userId: string, origin: string): ProProfileEditable {
    const row = profiles.own(userId);
    if (!row) throw new AppError(404, 'pro_not_found');
    return {
      status: row.verification_status as ProProfileEditable['status'],
      username: row.username,
      displayName: row.display_name,
      bio: row.bio,
      gender: row.gender,
      avatarMediaId: row.avatar_media_id,
      avatarUrl: row.avatar_media_id ? `${origin}/media/${row.avatar_media_id}` : null,
      checklist: checklistOf(row),
    };
  }

  return {
    editable,
    /** The editor's page data, or null for a user who is not a pro. */
    editableOrNull(userId: string, origin: string): ProProfileEditable | null {
      return profiles.own(userId) ? editable(userId, origin) : null;
    },
    update(
      userId: string,
      input: {
        displayName: string;
        bio: string;
        avatarMediaId: string;
        gender?: 'FEMALE' | 'MALE';
      },
      origin: string,
    ): ProProfileEditable {
      const row = profiles.own(userId);
      if (!row) throw new AppError(404, 'pro_not_found');
      // only a verified profile is public; one under review keeps what was sent for review
      verifiedPro.require(userId);
      const keepsAvatar = input.avatarMediaId === row.avatar_media_id;
      if (!keepsAvatar && !deps.ownsReady(userId, [input.avatarMediaId], 'avatar')) {
        throw new AppError(400, 'invalid_media');
      }
      profiles.update({
        userId,
        displayName: input.displayName,
        bio: input.bio,
        gender: input.gender ?? null,
        avatarMediaId: input.avatarMediaId,
        at: isoAt(clock.now()),
      });
      return editable(userId, origin);
    },
  };
}

export type ProProfileService = ReturnType<typeof proProfileService>;
