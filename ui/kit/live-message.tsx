import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Text, type TextStyle } from 'react-native';

export type LiveMessageProps = {
  /** What screen readers should say now; nothing while null. */
  message: string | null;
  /** Changed to say the same message again. */
  messageKey?: number;
  testID?: string;
};

// how long the region stays empty before it takes the new message: a region that only changes
// from one text to the same one says nothing
const REFILL_MS = 50;

/**
 * An unseen line that screen readers read out politely, without moving focus, whenever its
 * message changes: for news that is already on the screen in another form (a code was sent, a
 * wait is over). Phones are told through the platform's announcement instead.
 */
export function LiveMessage({ message, messageKey = 0, testID }: LiveMessageProps) {
  const [shown, setShown] = useState('');
  useEffect(() => {
    if (Platform.OS !== 'web') {
      if (message) AccessibilityInfo.announceForAccessibility(message);
      return;
    }
    setShown('');
    if (!message) return;
    const timer = setTimeout(() => setShown(message), REFILL_MS);
    return () => clearTimeout(timer);
  }, [message, messageKey]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text aria-live="polite" style={$unseen} testID={testID}>
      {shown}
    </Text>
  );
}

// kept in the page for screen readers, out of sight and out of the layout
const $unseen: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  opacity: 0,
};
