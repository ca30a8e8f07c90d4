import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { HIDDEN_FROM_READERS } from './hidden-from-readers';
import { Pressable } from './pressable';

export type TileProps = {
  /** The picture on top; it only illustrates the label, so screen readers skip it. */
  art?: ReactNode;
  /** The label and anything else under the picture. */
  children: ReactNode;
  /** What a screen reader says; the tile's own texts are not read one by one. */
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Laid over the picture's wrapper, which otherwise only hides it. */
  artStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A pressable picture-and-label tile (category tiles, carousel cards): a button that dims while
 * pressed. The caller lays out the picture and the label.
 */
export function Tile({
  art,
  children,
  accessibilityLabel,
  onPress,
  style,
  artStyle,
  testID,
}: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        onPress?.();
      }}
      testID={testID}
      style={({ pressed }) => [style, pressed ? $pressed : null]}
    >
      {art ? (
        <View {...HIDDEN_FROM_READERS} style={artStyle} testID={testID && `${testID}-art`}>
          {art}
        </View>
      ) : null}
      {children}
    </Pressable>
  );
}

const $pressed: ViewStyle = { opacity: 0.8 };
