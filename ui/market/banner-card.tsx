import { Image, type ImageSourcePropType, View, type ViewStyle } from 'react-native';

import { AppText } from '@/ui/kit/app-text';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';
import { Pressable } from '@/ui/kit/pressable';

const DEFAULT_ASPECT = 18 / 13;
// the picture's height is worked out for a card 340 wide, the width it has on a phone
const DESIGN_WIDTH = 340;

export type BannerCardProps = {
  image: ImageSourcePropType;
  /** Width ÷ height of the picture; 18/13 by default. */
  aspect?: number;
  title: string;
  text: string;
  cta: string;
  onPress?: () => void;
  testID?: string;
};

/** A picture card with a title, a line of text and a call to action. */
export function BannerCard({
  image,
  aspect = DEFAULT_ASPECT,
  title,
  text,
  cta,
  onPress,
  testID,
}: BannerCardProps) {
  const theme = useTheme();
  const ctaLine = `${cta} ←`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress ? () => onPress() : undefined}
      testID={testID}
      style={({ pressed }) => [$card(theme), pressed ? $pressed : null]}
    >
      <Image
        source={image}
        resizeMode="cover"
        testID={testID && `${testID}-image`}
        style={{ width: '100%', height: Math.round(DESIGN_WIDTH / aspect) }}
      />
      <View style={$body(theme)}>
        <AppText variant="heading">{title}</AppText>
        <AppText variant="muted">{text}</AppText>
        <AppText variant="label" style={{ color: theme.colors.primary }}>
          {ctaLine}
        </AppText>
      </View>
    </Pressable>
  );
}

const $card = (t: Theme): ViewStyle => ({
  borderRadius: t.radius.xl,
  overflow: 'hidden',
  backgroundColor: t.colors.surface,
  borderWidth: 1,
  borderColor: t.colors.border,
  boxShadow: t.shadow.sm,
});

const $pressed: ViewStyle = { opacity: 0.9 };

const $body = (t: Theme): ViewStyle => ({ padding: t.space[4], gap: t.space[1] });
