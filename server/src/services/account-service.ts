import type { DeletionStatus } from '@/contract/records';

import { type Clock, isoAt } from '../clock';
import type { ListingsRepository } from '../db/listings-repository';
import type { UsersRepository } from '../db/users-repository';
import { AppError } from '../errors';

type Blocker = DeletionStatus['blockers'][number];

/** One reason an account cannot be deleted yet (active orders, escrow, balance...), or null. */
export type DeletionCheck = (userId: string) => Blocker | null;

/** What a part of the server removes of a user's own data when the account is deleted. */
export type DeletionStep = (userId: string) => void;

export type AccountServiceDeps = {
  users: UsersRepository;
  listings: ListingsRepository;
  clock: Clock;
  /** every check that may hold a deletion back; other parts of the server add theirs */
  deletionChecks: DeletionCheck[];
  /** what other parts of the server remove with the account (their financial records stay) */
  deletionSteps?: DeletionStep[];
  /** ends every session and connection of the user */
  signOutEverywhere: (userId: string) => void;
};

/** The signed-in user's own record, push tokens and account deletion. */
export function accountService(deps: AccountServiceDeps) {
  const { users, listings, clock, deletionChecks, signOutEverywhere } = deps;
  const deletionSteps = deps.deletionSteps ?? [];

  function blockers(userId: string): Blocker[] {
    return deletionChecks.map((check) => check(userId)).filter((b): b is Blocker => b !== null);
  }

  return {
    me(userId: string) {
      const user = users.byId(userId);
      if (!user || user.status === 'DELETED') throw new AppError(401, 'unauthenticated');
      const pro = users.proOf(userId);
      const roles: ('CUSTOMER' | 'PRO' | 'ADMIN')[] = ['CUSTOMER'];
      if (pro) roles.push('PRO');
      if (user.is_admin) roles.push('ADMIN');
      return {
        id: user.id,
        phone: user.phone ?? '',
        firstName: user.first_name,
        lastName: user.last_name,
        roles,
        pro: pro
          ? {
              username: pro.username,
              displayName: pro.display_name,
              verificationStatus: pro.verification_status,
            }
          : null,
      };
    },

    deletion: (userId: string) => ({ blockers: blockers(userId) }),

    /** Deletes the account unless something still holds it; the first blocker is the refusal. */
    delete(userId: string): void {
      const held = blockers(userId);
      if (held.length > 0) throw new AppError(409, held[0]);
      const at = isoAt(clock.now());
      listings.archiveAllOf(userId, at);
      users.dropPushTokens(userId);
      for (const step of deletionSteps) step(userId);
      users.markDeleted(userId, at);
      signOutEverywhere(userId);
    },

    putPushToken(userId: string, token: string, platform: string): void {
      users.putPushToken(userId, token, platform, isoAt(clock.now()));
    },
  };
}

export type AccountService = ReturnType<typeof accountService>;
