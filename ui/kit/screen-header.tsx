import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';
import { BackButton } from './back-button';

export type ScreenHeaderProps = {
  title: string;
  subtitle?: string | null;
  back?: boolean;
  right?: ReactNode;
  /**
   * The band's title is the screen's heading unless the screen names itself lower down (an ad
   * is named by its own title; the band only says where it sits).
   */
  titleIsHeading?: boolean;
};

/** The gradient band at the top of a screen, under the status bar. */
export function ScreenHeader({
  title,
  subtitle,
  back = false,
  right,
  titleIsHeading = true,
}: ScreenHeaderProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[theme.colors.heroStart, theme.colors.heroEnd]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[$band(theme), { paddingTop: insets.top, minHeight: 64 + insets.top }]}
    >
      <View style={$row(theme)}>
        {back ? <BackButton /> : null}
        <View style={$titles}>
          <AppText
            variant="heading"
            header={titleIsHeading}
            level={titleIsHeading ? 1 : undefined}
            numberOfLines={1}
            style={{ fontFamily: theme.fontFamily.black, color: theme.colors.onHero }}
          >
            {title}
          </AppText>
          {subtitle ? (
            <AppText
              variant="small"
              // two lines: a screen's one-sentence introduction must not end in an ellipsis
              numberOfLines={2}
              style={{ color: theme.colors.onHero, opacity: 0.85 }}
              testID="screen-subtitle"
            >
              {subtitle}
            </AppText>
          ) : null}
        </View>
        {right}
      </View>
    </LinearGradient>
  );
}

const $band = (t: Theme): ViewStyle => ({
  borderBottomLeftRadius: t.radius.xl,
  borderBottomRightRadius: t.radius.xl,
  paddingHorizontal: t.space[4],
  justifyContent: 'center',
});

const $row = (t: Theme): ViewStyle => ({
  minHeight: 64,
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
});

const $titles: ViewStyle = { flex: 1 };
