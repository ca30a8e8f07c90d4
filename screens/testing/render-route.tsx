import { Stack } from 'expo-router';
import { type MockContextConfig, renderRouter } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import { type ComponentType, Fragment, type ReactNode } from 'react';
import { View } from 'react-native';

import { CITY_KEY, CityProvider, type CityStartDeps } from '@/backend/city-provider';
import { type Session, SessionProvider } from '@/backend/session-provider';
import type { Me } from '@/contract/records';
import { RouterBackNavigation } from '@/screens/shared/back-navigation';

import { fakeSession } from './fake-session';
import { UiProviders } from '@/ui/testing/render';

export type RenderRouteOptions = {
  /** The address the test starts at. */
  initialUrl: string;
  /** The signed-in user; null (the default) renders for a visitor. */
  user?: Me | null;
  /** Overrides of the session's operations, e.g. a `signIn` spy. */
  session?: Partial<Session>;
  /** The county the city service starts in; Malayer, its default, when absent. */
  countySlug?: string;
  /** Uses the real session provider over the API client instead of a fake session. */
  withRealSession?: boolean;
};

/** A screen a route test only needs to recognise by its testID. */
export const standIn = (testID: string): ComponentType => {
  function StandIn() {
    return <View testID={testID} />;
  }
  return StandIn;
};

/**
 * Renders route files in a real router (so focus, params and navigation behave as in the app)
 * inside the theme, the translator, a fake session and a city service that reads its county from
 * a store at once and never asks for a position.
 */
export function renderRoute(routes: MockContextConfig, options: RenderRouteOptions) {
  const { initialUrl, user = null, session, countySlug, withRealSession = false } = options;
  fakeSession.current = withRealSession
    ? null
    : {
        user,
        ready: true,
        reload: async () => undefined,
        signIn: async () => undefined,
        signOut: async () => undefined,
        ...session,
      };
  const deps: CityStartDeps = {
    read: async (key) => (key === CITY_KEY && countySlug ? countySlug : null),
    write: async () => undefined,
    requestPermission: async () => false,
    lastKnownPosition: async () => null,
    currentPosition: async () => null,
    nearestSlug: async () => null,
  };
  // a faked session answers every useSession; the real provider would only restore in the
  // background and update after the test has ended
  const Session = withRealSession ? SessionProvider : Fragment;
  function Providers({ children }: { children: ReactNode }) {
    return (
      <UiProviders>
        <Session>
          <CityProvider deps={deps}>
            <RouterBackNavigation>{children}</RouterBackNavigation>
          </CityProvider>
        </Session>
      </UiProviders>
    );
  }
  const user$ = userEvent.setup();
  const result = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      ...(routes as Record<string, unknown>),
    } as MockContextConfig,
    { initialUrl, wrapper: Providers },
  );
  return { user: user$, ...result };
}
