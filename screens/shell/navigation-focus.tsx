import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useTranslator } from '@/ui/i18n/translator-provider';

import { phoneScreenFocus } from './phone-screen-focus';
import { ScreenFocus } from './screen-focus';
import { openingTitle, routeTitle } from './screen-titles';

/** The little of a navigation state this module reads; nested navigators hang under `state`. */
export type NavigationStateLike = {
  index?: number;
  routes: { key?: string; name: string; state?: NavigationStateLike }[];
};

/** The keys of the routes from the root down to the focused one, the focused one last. */
export function focusedPath(state: NavigationStateLike | undefined): string[] {
  const path: string[] = [];
  let level = state;
  while (level) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    if (!route) break;
    if (route.key) path.push(route.key);
    level = route.state;
  }
  return path;
}

/** Every route key the navigators hold, at any depth. */
export function routeKeys(state: NavigationStateLike | undefined, into = new Set<string>()) {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    routeKeys(route.state, into);
  }
  return into;
}

/**
 * After every navigation focus moves to the new screen's heading, or back to the control that
 * led away from a screen the user returns to. In a browser the document title names the screen
 * too; on a phone focus is moved only for a screen reader, once the screen has slid in.
 */
export function NavigationFocus() {
  const container = useNavigationContainerRef();
  const t = useTranslator('screenTitles');
  const common = useTranslator('common');

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const stop = phoneScreenFocus.start();
    let shownKey: string | null = null;
    const report = () => {
      const front = container.getCurrentRoute() as { key: string } | undefined;
      if (!front || front.key === shownKey) return;
      const root = container.getRootState() as NavigationStateLike | undefined;
      const liveKeys = routeKeys(root);
      const left = shownKey;
      shownKey = front.key;
      phoneScreenFocus.screenChanged({
        key: front.key,
        isReturn: left !== null && !liveKeys.has(left),
        liveKeys,
        within: focusedPath(root).filter((key) => key !== front.key),
      });
    };
    report();
    const unsubscribe = container.addListener('state', report);
    return () => {
      unsubscribe();
      stop();
    };
  }, [container]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const keeper = new ScreenFocus(document.getElementById('root') ?? document.body);
    const stop = keeper.start();
    let shownKey: string | null = null;
    const report = () => {
      const front = container.getCurrentRoute() as { key: string; name: string } | undefined;
      if (!front || front.key === shownKey) return;
      const liveKeys = routeKeys(container.getRootState() as NavigationStateLike | undefined);
      const left = shownKey;
      shownKey = front.key;
      const entry = routeTitle(front.name);
      keeper.screenChanged({
        key: front.key,
        wasLeftClosed: left !== null && !liveKeys.has(left),
        liveKeys,
        title: entry?.fromHeading
          ? (heading) => t('format', { screen: heading ?? t(entry.key) })
          : openingTitle(front.name, t, common('appName')),
      });
    };
    report();
    const unsubscribe = container.addListener('state', report);
    return () => {
      unsubscribe();
      stop();
    };
  }, [container, t, common]);

  return null;
}
