import { render, type RenderOptions, userEvent } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { CITY_KEY, CityProvider, type CityStartDeps } from '@/backend/city-provider';
import type { Session } from '@/backend/session-provider';
import type { Me } from '@/contract/records';
import { UiProviders } from '@/ui/testing/render';

import { fakeSession } from './fake-session';

export type RenderScreenOptions = Omit<RenderOptions, 'wrapper'> & {
  /** The signed-in user; null (the default) renders the screen for a visitor. */
  user?: Me | null;
  /** Overrides of the session's operations, e.g. a `signIn` spy. */
  session?: Partial<Session>;
  /** The county the screen starts in; Malayer, the default county, when absent. */
  countySlug?: string;
};

/** A city service that finds its county in the store at once and never asks for a position. */
function cityDeps(countySlug: string | undefined): CityStartDeps {
  return {
    read: async (key) => (key === CITY_KEY && countySlug ? countySlug : null),
    write: async () => undefined,
    requestPermission: async () => false,
    lastKnownPosition: async () => null,
    currentPosition: async () => null,
    nearestSlug: async () => null,
  };
}

/** Renders a screen inside the theme, the translator, a fake session and a city service. */
export function renderScreen(element: ReactElement, options: RenderScreenOptions = {}) {
  const { user = null, session, countySlug, ...renderOptions } = options;
  fakeSession.current = {
    user,
    ready: true,
    reload: async () => undefined,
    signIn: async () => undefined,
    signOut: async () => undefined,
    ...session,
  };
  const deps = cityDeps(countySlug);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <UiProviders>
        <CityProvider deps={deps}>{children}</CityProvider>
      </UiProviders>
    );
  }
  return { user: userEvent.setup(), ...render(element, { wrapper: Providers, ...renderOptions }) };
}
