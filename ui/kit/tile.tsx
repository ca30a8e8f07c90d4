import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type TileProps = {
  children: ReactNode;
  /** What a screen reader says; the tile's own texts are not read one by one. */
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A pressable picture-and-label tile (category tiles, carousel cards): a button that dims while
 * pressed. The caller lays out the picture and the label.
 */
export function Tile({ children, accessibilityLabel, onPress, style, testID }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [style, pressed ? $pressed : null]}
    >
      {children}
    </Pressable>
  );
}

const $pressed: ViewStyle = { opacity: 0.8 };
