import { useIsFocused } from 'expo-router';
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { ScreenFocusContext } from '@/ui/kit/screen-focus-context';

import { phoneScreenFocus } from './phone-screen-focus';

type NavigationEvents = {
  addListener(
    event: 'transitionEnd',
    handler: (event: { data?: { closing?: boolean } }) => void,
  ): () => void;
};

type CoveredScreenProps = {
  children: ReactElement;
  routeKey: string;
  navigation: NavigationEvents;
};

/**
 * Wraps every screen of a navigator. In a browser the screens under the one in front stay in the
 * page, merely drawn behind it and hidden from screen readers, so Tab would still walk through
 * their controls: a covered screen is made inert until it is in front again. On a phone it tells
 * the shell's focus keeper where the screen's heading is, which control was pressed, and when
 * the screen has finished sliding in.
 */
function CoveredScreen({ children, routeKey, navigation }: CoveredScreenProps) {
  const isFocused = useIsFocused();
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // on the web a View is its DOM element
    const element = frame.current as unknown as HTMLElement | null;
    if (element) element.inert = !isFocused;
  }, [isFocused]);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    return navigation.addListener('transitionEnd', (event) => {
      if (!event.data?.closing) phoneScreenFocus.transitionEnded(routeKey);
    });
  }, [navigation, routeKey]);
  const hooks = useMemo(
    () => (Platform.OS === 'web' ? null : phoneScreenFocus.hooksFor(routeKey)),
    [routeKey],
  );
  return (
    <ScreenFocusContext.Provider value={hooks}>
      <View ref={frame} style={$fill}>
        {children}
      </View>
    </ScreenFocusContext.Provider>
  );
}

/** The navigators' `screenLayout`: each screen inside a frame that is inert while covered. */
export function coveredScreenLayout({
  children,
  route,
  navigation,
}: {
  children: ReactElement;
  route: { key: string };
  navigation: unknown;
}) {
  return (
    <CoveredScreen routeKey={route.key} navigation={navigation as NavigationEvents}>
      {children}
    </CoveredScreen>
  );
}

const $fill: ViewStyle = { flex: 1 };
