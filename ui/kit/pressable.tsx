import type { Ref } from 'react';
import { Pressable as NativePressable, type PressableProps, type View } from 'react-native';

import { usePressOrigin } from './screen-focus-context';

export type { PressableProps };

/**
 * React Native's `Pressable` that also tells the shell which control was activated, so that a
 * phone's screen reader comes back to it when the user returns from the screen it opened. The
 * kit's own controls are built on it; a screen that draws its own control uses it in place of
 * React Native's.
 */
export function Pressable({ onPress, ref, ...props }: PressableProps & { ref?: Ref<View> }) {
  const rememberPress = usePressOrigin();
  return (
    <NativePressable
      ref={ref}
      {...props}
      onPress={
        onPress &&
        ((event) => {
          rememberPress?.(event);
          onPress(event);
        })
      }
    />
  );
}
