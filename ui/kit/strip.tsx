import type { ReactNode } from 'react';
import {
  type FocusEvent,
  Platform,
  ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type StripProps = {
  children: ReactNode;
  /** The row inside the scroller (gaps, side padding). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Whether the browser shows a focus ring for the element: focus from the keyboard, not a click. */
function isKeyboardFocus(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // a browser without the selector: treat every focus as the keyboard's
    return true;
  }
}

/**
 * A sideways scrolling row of pills or cards. A control reached with the keyboard is scrolled
 * fully into view: browsers scroll a focused element only when none of it shows, so a card cut
 * by the strip's edge would stay half hidden. A click leaves the strip where it is, so the card
 * does not slide away under the pointer. Phones scroll their focused child themselves.
 */
export function Strip({ children, contentContainerStyle, style, testID }: StripProps) {
  const onFocus =
    Platform.OS === 'web'
      ? (event: FocusEvent) => {
          // in the browser the event's target is the focused element itself
          const target = event.target as unknown as Element | null;
          if (target?.scrollIntoView && isKeyboardFocus(target))
            target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        }
      : undefined;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      style={style}
      onFocus={onFocus}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
