import { useRouter } from 'expo-router';
import { type ReactNode, useMemo } from 'react';

import { type BackNavigation, BackNavigationProvider } from '@/ui/kit/back-navigation';
import { paths } from '@/screens/paths';

/**
 * The way back for every screen: one screen down the stack, or the home screen for a screen opened
 * straight from a link, which has nothing under it.
 */
export function RouterBackNavigation({ children }: { children: ReactNode }) {
  const router = useRouter();
  const value = useMemo<BackNavigation>(
    () => ({ goBack: () => (router.canGoBack() ? router.back() : router.replace(paths.home())) }),
    [router],
  );
  return <BackNavigationProvider value={value}>{children}</BackNavigationProvider>;
}
