import { useIsFocused } from 'expo-router';
import { type ReactElement, useEffect, useRef } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

/**
 * Wraps every screen of a navigator. In a browser the screens under the one in front stay in the
 * page, merely drawn behind it and hidden from screen readers, so Tab would still walk through
 * their controls: a covered screen is made inert until it is in front again.
 */
function CoveredScreen({ children }: { children: ReactElement }) {
  const isFocused = useIsFocused();
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // on the web a View is its DOM element
    const element = frame.current as unknown as HTMLElement | null;
    if (element) element.inert = !isFocused;
  }, [isFocused]);
  return (
    <View ref={frame} style={$fill}>
      {children}
    </View>
  );
}

/** The navigators' `screenLayout`: each screen inside a frame that is inert while covered. */
export function coveredScreenLayout({ children }: { children: ReactElement }) {
  return <CoveredScreen>{children}</CoveredScreen>;
}

const $fill: ViewStyle = { flex: 1 };
