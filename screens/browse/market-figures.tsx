/*
 * Turns the stats it is given into a short list of figures and draws them as tiles in one row. The
 * price tile joins only when there is a lower price bound, so the row holds two or three tiles. It
 * keeps no state and loads nothing.
 */
import { View, type ViewStyle } from 'react-native';

import type { PageStats } from '@/contract/records';
import { formatPriceRange } from '@/text/money';
import { formatNumber } from '@/text/numbers';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { tintAt } from '@/ui/market/tint';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

export type MarketFiguresProps = { stats: PageStats };

/** The category's figures as tinted tiles: active pros, active listings and the usual price. */
export function MarketFigures({ stats }: MarketFiguresProps) {
  const theme = useTheme();
  const t = useTranslator('browse');
  // span becomes the tile's flex. With a price the shares are 1, 1 and 2 of 4, so the longer price
  // range gets half the row; without one, the two counts take half each.
  const tiles = [
    { id: 'pros', label: t('statsPros'), value: formatNumber(stats.pros), span: 1 },
    { id: 'listings', label: t('statsListings'), value: formatNumber(stats.listings), span: 1 },
    ...(stats.priceP25 === null
      ? []
      : [
          {
            id: 'price',
            label: t('statsPrice'),
            value: formatPriceRange(stats.priceP25, stats.priceP75),
            span: 2,
          },
        ]),
  ];
  return (
    <View style={$row(theme)} testID="browse-figures">
      {tiles.map((tile, position) => {
        // The tint follows the position, not the id, so a tile inserted earlier in the list shifts
        // the colours of those after it.
        const tint = tintAt(theme.colors, position);
        return (
          <View
            key={tile.id}
            style={[$tile(theme), { flex: tile.span, backgroundColor: tint.bg }]}
            testID={`browse-figure-${tile.id}`}
          >
            <AppText variant="small" numberOfLines={1} style={{ color: tint.fg }}>
              {tile.label}
            </AppText>
            <AppText
              variant="label"
              numberOfLines={2}
              style={{ color: tint.fg, fontFamily: theme.fontFamily.bold }}
            >
              {tile.value}
            </AppText>
          </View>
        );
      })}
    </View>
  );
}

const $row = (t: Theme): ViewStyle => ({ flexDirection: 'row', gap: t.space['1.5'] });

/**
 * Holds only what the tiles share; the flex and the background are added for each tile where it is
 * drawn.
 */
const $tile = (t: Theme): ViewStyle => ({
  paddingVertical: t.space[3],
  paddingHorizontal: t.space[2],
  borderRadius: t.radius.lg,
  gap: t.space[1],
  justifyContent: 'center',
});
