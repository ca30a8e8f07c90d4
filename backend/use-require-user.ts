import { type Href, useRouter } from 'expo-router';
import { useEffect } from 'react';

import type { Me } from '@/contract/records';

import { safeNextPath } from './safe-next';
import { useSession } from './session-provider';

/**
 * The signed-in user, or null. Once the restore has finished without a user, replaces the screen
 * with the sign-in screen, which returns to `next` (this screen's own path) afterwards.
 */
export function useRequireUser(next: string): Me | null {
  const { user, ready } = useSession();
  const router = useRouter();
  useEffect(() => {
    if (!ready || user) return;
    router.replace({ pathname: '/login', params: { next: safeNextPath(next) } } as Href);
  }, [ready, user, next, router]);
  return user;
}
