/*
 * Draws one pressable service shortcut from plain props, keeping no state. A given `art` fills the
 * tile's art slot as it is, while null or undefined falls back to the named icon in a box coloured
 * by the tile's position in the theme's tint order.
 */
import { Image, type ImageSourcePropType, View, type ViewStyle } from 'react-native';

import { AppText } from '@/ui/kit/app-text';
import { Tile } from '@/ui/kit/tile';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { CategoryIcon } from './category-icon';
import { tintAt } from './tint';

export type ServiceTileProps = {
  /** A category icon name. */
  icon: string;
  /**
   * Also passed whole as the accessibility label, so the two-line cut shortens only the drawn
   * text.
   */
  label: string;
  /** Position in its row; picks the tint when there is no picture. */
  index: number;
  onPress: () => void;
  art?: ImageSourcePropType | null;
  testID?: string;
};

/** A quarter-width tile of the home screen: a picture or a tinted icon over a two-line label. */
export function ServiceTile({ icon, label, index, onPress, art, testID }: ServiceTileProps) {
  const theme = useTheme();
  // The tints wrap after six positions: index 7 gives 7 mod 6 = 1, Orange, the same as index 1.
  const tint = tintAt(theme.colors, index);
  return (
    <Tile
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={$tile(theme)}
      art={
        art ? (
          <Image source={art} style={$art} resizeMode="contain" />
        ) : (
          <View style={[$iconBox(theme), { backgroundColor: tint.bg }]}>
            <CategoryIcon name={icon} size={28} color={tint.fg} />
          </View>
        )
      }
    >
      <AppText
        variant="small"
        numberOfLines={2}
        style={{ color: theme.colors.text, fontSize: 12, lineHeight: 18, textAlign: 'center' }}
      >
        {label}
      </AppText>
    </Tile>
  );
}

/**
 * Four tiles take up 100% of the parent's width, which leaves no room for a column gap there; the
 * spacing comes from the padding.
 */
const $tile = (t: Theme): ViewStyle => ({
  width: '25%',
  alignItems: 'center',
  gap: t.space['1.5'],
  paddingVertical: t.space[2],
  paddingHorizontal: t.space[1],
});

const $art = { width: 64, height: 64 };

const $iconBox = (t: Theme): ViewStyle => ({
  width: 56,
  height: 56,
  borderRadius: t.radius.lg,
  alignItems: 'center',
  justifyContent: 'center',
});
