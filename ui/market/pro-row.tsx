import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Star from 'lucide-react-native/icons/star';
import { View, type ViewStyle } from 'react-native';

import type { ProSummary } from '@/contract/records';
import { formatPriceRange } from '@/text/money';
import { formatNumber } from '@/text/numbers';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Badge } from '@/ui/kit/badge';
import { Card } from '@/ui/kit/card';
import { Row } from '@/ui/kit/row';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { Avatar } from './avatar';

export type ProRowProps = {
  pro: ProSummary;
  /** Opens the pro's page; without it the row is not a button. */
  onPress?: () => void;
};

/** One pro in a list: avatar, name, main service, rating and price. */
export function ProRow({ pro, onPress }: ProRowProps) {
  const theme = useTheme();
  const tPro = useTranslator('pro');
  const tBadges = useTranslator('badges');
  const rating = formatNumber(pro.ratingAvg, { maxFractionDigits: 1 });
  const reviews = tPro('reviewsCount', { count: pro.ratingCount });
  const price = formatPriceRange(pro.priceMin, pro.priceMax);
  // a screen reader reads the row as one item, so its label carries everything the row shows
  // (the star and the check mark spelt out); the web reads the row's text itself (see Card)
  const label = [
    pro.displayName,
    pro.verified ? tBadges('identityVerified') : null,
    pro.mainService?.nameFa,
    pro.ratingCount > 0 ? tPro('ratingLabel', { rating }) : null,
    reviews,
    price,
  ]
    .filter(Boolean)
    .join('، ');
  return (
    <Card
      onPress={onPress}
      accessibilityLabel={label}
      testID={`pro-row-${pro.username}`}
      style={$row(theme)}
    >
      <Avatar name={pro.displayName} uri={pro.avatar?.sm ?? null} size={60} />
      <View style={$column(theme)}>
        <View style={$nameLine(theme)}>
          <AppText variant="label" numberOfLines={1} style={$shrink}>
            {pro.displayName}
          </AppText>
          {pro.verified ? (
            <View testID="pro-verified-icon">
              <BadgeCheck aria-hidden size={18} color={theme.colors.success} />
            </View>
          ) : null}
        </View>
        {pro.mainService ? <AppText variant="muted">{pro.mainService.nameFa}</AppText> : null}
        <Row style={$stats(theme)}>
          {pro.ratingCount > 0 ? (
            // the star and its number read as one picture, named in words
            <View
              style={$rating(theme)}
              role="img"
              aria-label={tPro('ratingLabel', { rating })}
              testID="pro-rating"
            >
              <Star aria-hidden size={14} color={theme.colors.accent} fill={theme.colors.accent} />
              <AppText variant="label">{rating}</AppText>
            </View>
          ) : null}
          <AppText variant="small">{reviews}</AppText>
          {pro.verified ? <Badge tone="success">{tBadges('identityVerified')}</Badge> : null}
        </Row>
        <AppText variant="label" style={{ color: theme.colors.primary }}>
          {price}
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

const $column = (t: Theme): ViewStyle => ({ flex: 1, gap: t.space[1] });

const $nameLine = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[1],
});

const $shrink = { flexShrink: 1 };

const $stats = (t: Theme): ViewStyle => ({ gap: t.space[2] });

const $rating = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[1],
});
