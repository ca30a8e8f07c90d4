import { AccessibilityInfo, type HostInstance, Platform } from 'react-native';

/**
 * Moves focus to an element the app drew: the keyboard's focus in a browser, a screen reader's on
 * a phone (where nothing else has a focus to move). For an element that takes the place of the
 * control the user just used, so they carry on from there instead of from the top.
 */
export function moveFocusTo(node: unknown): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    // on the web a View is its DOM element
    (node as HTMLElement).focus?.({ preventScroll: false });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}
