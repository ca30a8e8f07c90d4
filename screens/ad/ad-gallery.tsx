/*
 * Shows a listing's pictures in a horizontal pager, or a tinted band with the category's icon when
 * there are none to show. The page width is worked out from the window, and that one number sizes
 * the scroller and the images and turns a scroll offset back into a page index. The index is the
 * only state kept here, and it feeds the position label.
 */
import { useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { getCategoryBySlug } from '@/catalog/categories';
import type { ListingDetail } from '@/contract/records';
import { formatNumber } from '@/text/numbers';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { CategoryIcon } from '@/ui/market/category-icon';
import { categoryTint } from '@/ui/market/tint';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

// the screen's padding on both sides
const INSET = 32;
const BAND_HEIGHT = 160;

export type AdGalleryProps = { listing: ListingDetail };

/** The listing's pictures one per page with the position shown, or its category's band. */
export function AdGallery({ listing }: AdGalleryProps) {
  const theme = useTheme();
  const t = useTranslator('listing');
  const { width: windowWidth } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // A window 390 wide gives pages of 358. The floor of 1 keeps the width positive, so `onScroll`
  // never divides by zero.
  const width = Math.max(windowWidth - INSET, 1);
  // Four to three: 358 * 0.75 is 268.5, rounded to 269.
  const height = Math.round(width * 0.75);
  // A picture with neither size gets no page and is not counted in the position.
  const images = listing.images.filter((image) => image.md ?? image.sm);

  // All hooks have run by this point, so leaving early keeps their order the same between renders.
  if (images.length === 0) {
    const tint = categoryTint(theme.colors, listing.category.slug);
    const node = getCategoryBySlug(listing.category.slug);
    return (
      <View style={[$band(theme), { backgroundColor: tint.bg }]} testID="ad-gallery-band">
        <CategoryIcon name={node?.icon ?? ''} size={64} color={tint.fg} />
      </View>
    );
  }

  // right-to-left pages scroll to negative offsets in some browsers: the distance is what counts
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the page at the halfway point: with a width of 358, an offset of 170 is
    // 0.47 and stays on page 0, while -200 is 0.56 and counts as page 1.
    const page = Math.round(Math.abs(event.nativeEvent.contentOffset.x) / width);
    // Scrolling more than half a page past the end would round to a page that does not exist; with
    // three pictures, 3 is cut back to 2.
    setIndex(Math.min(Math.max(page, 0), images.length - 1));
  };

  // Paging stops at multiples of the scroller's own width, so the scroller and the images must
  // keep the same `width`.
  return (
    <View testID="ad-gallery">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={[$pages(theme), { width, height }]}
      >
        {images.map((image, n) => (
          <Image
            key={image.id}
            source={{ uri: image.md ?? image.sm ?? undefined }}
            accessibilityLabel={t('imageAlt', { n: formatNumber(n + 1), title: listing.title })}
            resizeMode="cover"
            style={{ width, height }}
            testID={`ad-image-${n + 1}`}
          />
        ))}
      </ScrollView>
      {images.length > 1 ? (
        <View style={$position(theme)} pointerEvents="none">
          <AppText
            variant="small"
            style={{ color: theme.colors.onPrimary }}
            testID="ad-gallery-position"
          >
            {`${formatNumber(index + 1)} / ${formatNumber(images.length)}`}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const $band = (t: Theme): ViewStyle => ({
  height: BAND_HEIGHT,
  borderRadius: t.radius.xl,
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * A ScrollView grows to fill its parent by default; turning that off holds it at the computed
 * height.
 */
const $pages = (t: Theme): ViewStyle => ({ borderRadius: t.radius.xl, flexGrow: 0 });

/**
 * `start` follows the layout direction, where `left` would not.
 */
const $position = (t: Theme): ViewStyle => ({
  position: 'absolute',
  bottom: t.space[3],
  start: t.space[3],
  paddingHorizontal: t.space[2],
  paddingVertical: t.space['0.5'],
  borderRadius: t.radius.full,
  backgroundColor: t.colors.overlay,
});
