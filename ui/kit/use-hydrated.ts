import { useSyncExternalStore } from 'react';

const noSubscription = () => () => undefined;
const onClient = () => true;
const beforeHydration = () => false;

/**
 * False while the page is drawn ahead of time in Node and while the browser takes that drawing
 * over, true in every render after (and from the start where nothing was drawn ahead: phones, a
 * screen opened later). What only the visitor's device knows waits for it, so the first render in
 * the browser is exactly the page the server sent.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(noSubscription, onClient, beforeHydration);
}
