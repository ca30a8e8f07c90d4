import { createContext, useContext } from 'react';

/** How the kit's back button leaves a screen; the app shell provides it from the router. */
export type BackNavigation = { goBack: () => void };

// Outside the shell (a component rendered on its own) the back button has nowhere to go.
const BackNavigationContext = createContext<BackNavigation>({ goBack: () => undefined });

/** Gives the kit's back buttons their way back. */
export const BackNavigationProvider = BackNavigationContext.Provider;

/** The way back that the shell provided. */
export function useBackNavigation(): BackNavigation {
  return useContext(BackNavigationContext);
}
