import { createContext, useContext } from 'react';
import type { GestureResponderEvent } from 'react-native';

/**
 * How a screen's parts tell the shell what focus needs on phones: which element is the screen's
 * heading, and which control the user activated (focus goes back to it when they return). The
 * shell provides it around each screen; outside a screen, and in the browser, nothing listens.
 */
export type ScreenFocusHooks = {
  /** The screen's heading was drawn (a node) or removed (null). */
  heading: (node: unknown) => void;
  /** A control of the screen was pressed; `node` is its element, null when unknown. */
  pressed: (node: unknown) => void;
};

export const ScreenFocusContext = createContext<ScreenFocusHooks | null>(null);

/** The ref of a screen heading: tells the shell where the heading is. */
export function useScreenHeadingRef(
  isScreenHeading: boolean,
): ((node: unknown) => void) | undefined {
  const hooks = useContext(ScreenFocusContext);
  return isScreenHeading && hooks ? hooks.heading : undefined;
}

/**
 * Called first in a kit control's press (or a field's submit key): tells the shell which control
 * led away from the screen. A press, not a touch, since a phone's screen reader activates a
 * control without touching it.
 */
export function usePressOrigin():
  ((event?: Pick<GestureResponderEvent, 'currentTarget'>) => void) | undefined {
  const hooks = useContext(ScreenFocusContext);
  // a press made by a script (a test) may carry no event
  return hooks ? (event) => hooks.pressed(event?.currentTarget ?? null) : undefined;
}
