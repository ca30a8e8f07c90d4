import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';
import { contentLabel } from './content-label';
import type { Icon } from './icon';
import { Pressable } from './pressable';

export type ListItemProps = {
  title: string;
  subtitle?: string | null;
  meta?: string | null;
  /** The icon in the box: an icon component, or an element drawn as it is (a lazily loaded icon). */
  icon?: Icon | ReactElement;
  /** Drawn in the icon box's place, e.g. an avatar. */
  leading?: ReactNode;
  /** The look of something already seen: a `surfaceMuted` row with its title in `textMuted`. */
  muted?: boolean;
  /** Fill and foreground of the icon box; `primarySoft` and `primary` by default. */
  tint?: { bg: string; fg: string };
  trailing?: ReactNode;
  onPress?: () => void;
  /** What phones read for a pressable row; the web names it from its text (see `contentLabel`). */
  accessibilityLabel?: string;
  /** Lines the title may take; 1 by default. */
  titleLines?: number;
  testID?: string;
};

/** A list row: icon box, title with meta, subtitle, and a trailing element or a leading-on arrow. */
export function ListItem({
  title,
  subtitle,
  meta,
  icon: IconComponent,
  leading,
  muted = false,
  tint,
  trailing,
  onPress,
  accessibilityLabel,
  titleLines = 1,
  testID,
}: ListItemProps) {
  const theme = useTheme();
  const box = tint ?? { bg: theme.colors.primarySoft, fg: theme.colors.primary };
  const content = (
    <>
      {leading}
      {IconComponent ? (
        <View style={[$iconBox(theme), { backgroundColor: box.bg }]}>
          {isValidElement(IconComponent) ? (
            IconComponent
          ) : (
            <IconComponent aria-hidden size={24} color={box.fg} strokeWidth={2} />
          )}
        </View>
      ) : null}
      <View style={$column(theme)}>
        <View style={$titleLine(theme)}>
          <AppText
            variant="label"
            numberOfLines={titleLines}
            style={[$grow, muted ? { color: theme.colors.textMuted } : null]}
          >
            {title}
          </AppText>
          {meta ? <AppText variant="small">{meta}</AppText> : null}
        </View>
        {subtitle ? (
          <AppText variant="muted" numberOfLines={1}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {trailing ??
        (onPress ? (
          <View testID={testID && `${testID}-arrow`}>
            <ChevronLeft aria-hidden size={20} color={theme.colors.textSubtle} />
          </View>
        ) : null)}
    </>
  );
  if (!onPress) {
    return (
      <View style={[$row(theme), muted ? $mutedRow(theme) : null]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contentLabel(accessibilityLabel)}
      onPress={() => {
        onPress?.();
      }}
      testID={testID}
      style={({ pressed }) => [
        $row(theme),
        muted ? $mutedRow(theme) : null,
        pressed ? { backgroundColor: theme.colors.surfaceMuted } : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

const $row = (t: Theme): ViewStyle => ({
  minHeight: 72,
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
  padding: t.space[3],
  borderRadius: t.radius.xl,
  backgroundColor: t.colors.surface,
  borderWidth: 1,
  borderColor: t.colors.border,
  boxShadow: t.shadow.xs,
});

const $mutedRow = (t: Theme): ViewStyle => ({ backgroundColor: t.colors.surfaceMuted });

const $iconBox = (t: Theme): ViewStyle => ({
  width: 48,
  height: 48,
  borderRadius: t.radius.lg,
  alignItems: 'center',
  justifyContent: 'center',
});

const $column = (t: Theme): ViewStyle => ({ flex: 1, gap: t.space['0.5'] });

const $titleLine = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[2],
});

const $grow = { flexShrink: 1 };
