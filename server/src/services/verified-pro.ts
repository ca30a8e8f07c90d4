import type { VerificationStatus } from '@/contract/records';

import type { ProBadgeRow } from '../db/users-repository';
import { AppError } from '../errors';

/**
 * Whether a verification status lets a pro act as one: offer services, bid, propose, take
 * instant orders, and wear the verified badge. Only a granted review does; a pro waiting for
 * review or asked for changes has shown nothing yet that we stand behind.
 */
export function isVerifiedStatus(status: VerificationStatus | string | null | undefined): boolean {
  return status === 'VERIFIED';
}

export type VerifiedProDeps = {
  /** The caller's pro profile, or null for an account that never became a pro. */
  proOf: (userId: string) => Pick<ProBadgeRow, 'verification_status'> | null;
};

/** The one answer to "is the caller a verified pro", for every service that asks. */
export function verifiedProRule({ proOf }: VerifiedProDeps) {
  return {
    isVerified: (userId: string): boolean => isVerifiedStatus(proOf(userId)?.verification_status),
    /** Refuses with "pro_not_verified" unless the caller is a verified pro. */
    require(userId: string): void {
      if (!isVerifiedStatus(proOf(userId)?.verification_status)) {
        throw new AppError(403, 'pro_not_verified');
      }
    },
  };
}

export type VerifiedProRule = ReturnType<typeof verifiedProRule>;
