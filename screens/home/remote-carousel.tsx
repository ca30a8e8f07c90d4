/*
 * Draws the categories it is given as cards in a horizontal strip and reports a press by slug,
 * leaving navigation to the caller. A category's slug finds its picture and its position picks the
 * tint behind it. The sizes below depend on each other: the picture has to fit its frame, and the
 * name has to keep the cards equally tall.
 */
import { Image, type ImageStyle, View, type ViewStyle } from 'react-native';

import { CATEGORY_ART } from '@/catalog/artwork';
import type { CategoryNode } from '@/catalog/categories';
import { AppText } from '@/ui/kit/app-text';
import { Strip } from '@/ui/kit/strip';
import { CategoryIcon } from '@/ui/market/category-icon';
import { tintAt } from '@/ui/market/tint';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';
import { Tile } from '@/ui/kit/tile';

/**
 * Fixed, so a long name wraps instead of widening its card.
 */
const CARD_WIDTH = 132;

export type RemoteCarouselProps = {
  categories: readonly CategoryNode[];
  onOpen: (slug: string) => void;
};

/** The digital categories as a sideways row of picture cards. */
export function RemoteCarousel({ categories, onOpen }: RemoteCarouselProps) {
  const theme = useTheme();
  return (
    <Strip contentContainerStyle={$strip(theme)} testID="home-remote-carousel">
      {categories.map((category, position) => {
        // Not every slug need have a picture; without one the card falls back to the category's
        // icon in the tint's foreground colour.
        const art = CATEGORY_ART[category.slug];
        // The offset shifts the palette, so the first card asks for tint 2 and the second for tint
        // 3.
        const tint = tintAt(theme.colors, position + 2);
        return (
          <Tile
            key={category.slug}
            accessibilityLabel={category.nameFa}
            onPress={() => onOpen(category.slug)}
            testID={`home-remote-${category.slug}`}
            style={$card(theme)}
            art={
              <View style={[$picture(theme), { backgroundColor: tint.bg }]}>
                {art ? (
                  <Image source={art} style={$art} resizeMode="contain" testID="remote-card-art" />
                ) : (
                  <CategoryIcon name={category.icon} size={36} color={tint.fg} />
                )}
              </View>
            }
          >
            <AppText variant="label" numberOfLines={2} style={$name}>
              {category.nameFa}
            </AppText>
          </Tile>
        );
      })}
    </Strip>
  );
}

const $strip = (t: Theme): ViewStyle => ({ gap: t.space[3], paddingHorizontal: t.space[4] });

const $card = (t: Theme): ViewStyle => ({
  width: CARD_WIDTH,
  padding: t.space[2],
  gap: t.space[2],
  borderRadius: t.radius.xl,
  borderWidth: 1,
  borderColor: t.colors.border,
  backgroundColor: t.colors.surface,
  boxShadow: t.shadow.sm,
});

/**
 * A height of 96 around art of 88 leaves 4 above and below, where the tint shows.
 */
const $picture = (t: Theme): ViewStyle => ({
  height: 96,
  borderRadius: t.radius.lg,
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
});

// the pictures are rounded squares on white; rounding the frame keeps the white corners off the tint
const $art: ImageStyle = { width: 88, height: 88, borderRadius: 18, overflow: 'hidden' };

/**
 * The minimum height reserves room for a second line, so a short name does not make its card's
 * content shorter.
 */
const $name = { minHeight: 48, paddingHorizontal: 4 };
