import AlertCircle from 'lucide-react-native/icons/circle-alert';
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';

export type ErrorTextProps = {
  children: ReactNode;
  /** An id for fields that this message is about to point at (`describedBy`). */
  nativeID?: string;
  testID?: string;
};

/** A failed action's message, announced by screen readers as soon as it shows. */
export function ErrorText({ children, nativeID, testID }: ErrorTextProps) {
  const theme = useTheme();
  return (
    <View
      accessible
      accessibilityRole="alert"
      nativeID={nativeID}
      style={$box(theme)}
      testID={testID}
    >
      <AlertCircle aria-hidden size={20} color={theme.colors.onDangerSoft} />
      <AppText style={[$message, { color: theme.colors.onDangerSoft }]}>{children}</AppText>
    </View>
  );
}

const $box = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[2],
  padding: t.space[3],
  borderRadius: t.radius.lg,
  backgroundColor: t.colors.dangerSoft,
});

const $message = { flex: 1 };
