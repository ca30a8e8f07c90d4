import { Pressable, ScrollView, type ViewStyle } from 'react-native';

import type { County } from '@/catalog/places';
import { AppText } from '@/ui/kit/app-text';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';
import { selectionState } from '@/ui/kit/selection-state';

export type CountyChooserProps = {
  choices: readonly County[];
  currentSlug: string;
  onChoose: (slug: string) => void;
};

/** A strip of county pills; the current county's pill is filled. */
export function CountyChooser({ choices, currentSlug, onChoose }: CountyChooserProps) {
  const theme = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={$strip(theme)}
      testID="county-chooser"
    >
      {choices.map((county) => {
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
    </ScrollView>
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
