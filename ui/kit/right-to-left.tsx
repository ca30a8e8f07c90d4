import type { ReactNode } from 'react';
import { Platform, View, type ViewProps, type ViewStyle } from 'react-native';

// react-native-web reads the writing direction from the nearest view that names one; it does not
// look at the document's `dir`. The browser build therefore resolves start and end (margins,
// paddings, insets, corners, text alignment) as if left to right unless a view says otherwise.
const RIGHT_TO_LEFT = { dir: 'rtl' } as ViewProps;

/**
 * The whole app's frame. On the web it tells every view inside that the layout is right to left,
 * so `marginStart`, `end` and their kin land on the same side as on phones (where the start-up
 * forces the layout right to left). On phones it adds nothing.
 */
export function RightToLeft({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return (
    <View {...RIGHT_TO_LEFT} style={$fill}>
      {children}
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
