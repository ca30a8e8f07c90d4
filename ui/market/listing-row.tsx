/*
 * Turns one listing record into a card with a thumbnail on one side and badges, title, price and
 * place with time on the other. The texts are worked out first, because each is used twice: once
 * on screen and once in the accessibility label. The thumbnail is chosen in order: the listing's
 * own small photo, the cover of its top-level category, then the category's icon. The row keeps no
 * state; press handling and the ref go straight to `Card`.
 */
import type { Ref } from 'react';
import { Image, View, type ViewStyle } from 'react-native';

import { COVERS } from '@/catalog/artwork';
import { getCategoryBySlug } from '@/catalog/categories';
import type { ListingCard } from '@/contract/records';
import { formatPriceRange } from '@/text/money';
import { formatRelative } from '@/text/relative-time';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Badge } from '@/ui/kit/badge';
import { Card } from '@/ui/kit/card';
import { Row } from '@/ui/kit/row';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { CategoryIcon } from './category-icon';
import { categoryTint } from './tint';

/**
 * Side of the square thumbnail. The fallback icon is drawn at 34, so the tint shows around it.
 */
const THUMB = 88;

export type ListingRowProps = {
  listing: ListingCard;
  /** Opens the listing; without it the row is not a button. */
  onPress?: () => void;
  /** The row's element, for a list that moves focus to it. */
  ref?: Ref<View>;
};

/** One listing in a list: thumbnail, badges, title, price and where and when. */
export function ListingRow({ listing, onPress, ref }: ListingRowProps) {
  const theme = useTheme();
  const t = useTranslator('listing');
  // The tint comes from the slug, not from the category node, so a category missing from the tree
  // still gets a background.
  const tint = categoryTint(theme.colors, listing.category.slug);
  const node = getCategoryBySlug(listing.category.slug);
  // `path[0]` is the top-level ancestor, the level at which covers are kept, so a deep category
  // borrows its ancestor's picture. An unknown slug has no node and hence no cover; the icon name
  // then falls to "", which draws the wrench.
  const cover = node ? COVERS[node.path[0]] : undefined;
  const photo = listing.image?.sm;
  // Remote wins over any place the record also holds. Otherwise the neighbourhood comes before the
  // county, and the filter drops whichever is missing, so one place alone gets no stray comma.
  // With neither, the result is an empty string and the line below starts with the separator.
  const place = listing.isRemote
    ? t('remote')
    : [listing.neighborhood?.nameFa, listing.county?.nameFa].filter(Boolean).join('، ');
  // The time counts from the last bump. It is worked out during render, so it stays as it is until
  // the row renders again.
  const placeAndTime = `${place} · ${formatRelative(listing.bumpedAt)}`;
  const price = formatPriceRange(listing.priceMin, listing.priceMax);
  // Any kind other than "REQUEST" is worded as an offer. The badge below makes the same test, so
  // the two must change together or the label and the screen will disagree.
  const kind = listing.kind === 'REQUEST' ? t('kindRequest') : t('kindOffer');
  // A screen reader reads the row as one item, so its label carries everything the row shows.
  const label = [listing.featured ? t('featured') : null, kind, listing.title, price, placeAndTime]
    .filter(Boolean)
    .join('، ');
  return (
    <Card
      ref={ref}
      onPress={onPress}
      accessibilityLabel={label}
      testID={`listing-row-${listing.publicId}`}
      style={$row(theme)}
    >
      <View style={[$thumb(theme), { backgroundColor: tint.bg }]}>
        {photo ? (
          <Image source={{ uri: photo }} style={$fill} testID="listing-photo" />
        ) : cover ? (
          <Image source={cover} style={$fill} resizeMode="cover" testID="listing-cover" />
        ) : (
          <CategoryIcon name={node?.icon ?? ''} size={34} color={tint.fg} />
        )}
      </View>
      <View style={$column(theme)}>
        <Row style={$badges(theme)}>
          {listing.featured ? <Badge tone="accent">{t('featured')}</Badge> : null}
          {listing.kind === 'REQUEST' ? (
            <Badge tone="info">{t('kindRequest')}</Badge>
          ) : (
            <Badge tone="primary">{t('kindOffer')}</Badge>
          )}
        </Row>
        <AppText variant="label" numberOfLines={2}>
          {listing.title}
        </AppText>
        <AppText variant="label" style={{ color: theme.colors.primary }}>
          {price}
        </AppText>
        <AppText variant="small" numberOfLines={1}>
          {placeAndTime}
        </AppText>
      </View>
    </Card>
  );
}

const $row = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'flex-start',
  gap: t.space[3],
  padding: t.space[3],
});

/**
 * `overflow: 'hidden'` clips the photo or cover to the rounded corners; the centring matters for
 * the icon, which is smaller than the box.
 */
const $thumb = (t: Theme): ViewStyle => ({
  width: THUMB,
  height: THUMB,
  borderRadius: t.radius.lg,
  overflow: 'hidden',
  alignItems: 'center',
  justifyContent: 'center',
});

const $fill = { width: '100%', height: '100%' } as const;

/**
 * Takes the width left beside the thumbnail, which gives the title and the place line a bounded
 * width to be cut at.
 */
const $column = (t: Theme): ViewStyle => ({ flex: 1, gap: t.space[1] });

const $badges = (t: Theme): ViewStyle => ({ gap: t.space['1.5'] });
