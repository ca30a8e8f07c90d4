import Inbox from 'lucide-react-native/icons/inbox';
import type { ReactNode } from 'react';
import { Image, type ImageStyle, View, type ViewStyle } from 'react-native';

import { EMPTY_ART } from '@/catalog/artwork';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';
import type { Icon } from './icon';

export type EmptyStateProps = {
  title: string;
  description?: string | null;
  /** Usually a `Button`. */
  action?: ReactNode;
  /** Icons with an illustration show the picture instead; `Inbox` by default. */
  icon?: Icon;
  testID?: string;
};

/** The centred artwork, title and text of an empty list or a failed first load. */
export function EmptyState({
  title,
  description,
  action,
  icon: IconComponent = Inbox,
  testID,
}: EmptyStateProps) {
  const theme = useTheme();
  // icons of the set carry their name, which is how the illustration table is keyed
  const art = IconComponent.displayName ? EMPTY_ART[IconComponent.displayName] : undefined;
  return (
    <View style={$column(theme)} testID={testID}>
      {art ? (
        <Image source={art} style={$art} resizeMode="contain" testID="empty-state-art" />
      ) : (
        <View style={$circle(theme)} testID="empty-state-icon">
          <IconComponent aria-hidden size={36} color={theme.colors.primary} strokeWidth={2} />
        </View>
      )}
      <AppText variant="heading" style={$centred}>
        {title}
      </AppText>
      {description ? (
        <AppText variant="muted" style={$centred}>
          {description}
        </AppText>
      ) : null}
      {action}
    </View>
  );
}

const $column = (t: Theme): ViewStyle => ({
  alignItems: 'center',
  justifyContent: 'center',
  gap: t.space[3],
  paddingVertical: t.space[8],
  paddingHorizontal: t.space[4],
});

const $art: ImageStyle = { width: 220, height: 165 };

const $circle = (t: Theme): ViewStyle => ({
  width: 80,
  height: 80,
  borderRadius: t.radius.full,
  backgroundColor: t.colors.primarySoft,
  alignItems: 'center',
  justifyContent: 'center',
});

const $centred = { textAlign: 'center' as const };
