import { useState } from 'react';
import { type ViewStyle } from 'react-native';

import type { County } from '@/catalog/places';
import { AppText } from '@/ui/kit/app-text';
import { Strip } from '@/ui/kit/strip';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';
import { selectionState } from '@/ui/kit/selection-state';
import { Pressable } from '@/ui/kit/pressable';

export type CountyChooserProps = {
  choices: readonly County[];
  currentSlug: string;
  onChoose: (slug: string) => void;
};

/**
 * The pills in a steady order: the counties as first offered, and a county that becomes current
 * later in front of them. Choosing a pill therefore moves nothing (the pill stays under the
 * finger, in view), and the county the user started from stays on the strip.
 */
function useSteadyOrder(choices: readonly County[], currentSlug: string): readonly County[] {
  const [order, setOrder] = useState<readonly County[]>(choices);
  const missing = choices.filter((county) => !order.some((shown) => shown.slug === county.slug));
  if (missing.length === 0) return order;
  const current = missing.filter((county) => county.slug === currentSlug);
  const rest = missing.filter((county) => county.slug !== currentSlug);
  const next = [...current, ...order, ...rest];
  setOrder(next);
  return next;
}

/** A strip of county pills; the current county's pill is filled. */
export function CountyChooser({ choices, currentSlug, onChoose }: CountyChooserProps) {
  const theme = useTheme();
  const counties = useSteadyOrder(choices, currentSlug);
  return (
    <Strip contentContainerStyle={$strip(theme)} testID="county-chooser">
      {counties.map((county) => {
        const isSelected = county.slug === currentSlug;
        return (
          <Pressable
            key={county.slug}
            accessibilityRole="button"
            {...selectionState(isSelected)}
            onPress={() => onChoose(county.slug)}
            testID={`county-pill-${county.slug}`}
            style={[
              $pill(theme),
              isSelected
                ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                : { backgroundColor: theme.colors.surface, borderColor: theme.colors.border },
            ]}
          >
            <AppText
              variant="label"
              style={{ color: isSelected ? theme.colors.onPrimary : theme.colors.text }}
            >
              {county.nameFa}
            </AppText>
          </Pressable>
        );
      })}
    </Strip>
  );
}

const $strip = (t: Theme): ViewStyle => ({ gap: t.space[2], paddingHorizontal: t.space[4] });

const $pill = (t: Theme): ViewStyle => ({
  minHeight: t.minTouchTarget,
  justifyContent: 'center',
  paddingHorizontal: t.space[4],
  borderRadius: t.radius.full,
  borderWidth: 1,
});
