import { useState } from 'react';
import { ActivityIndicator, View, type ViewStyle } from 'react-native';

import { useTranslator } from '@/ui/i18n/translator-provider';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { Button } from './button';
import { ErrorText } from './error-text';

export type ListFooterProps = {
  /** The next page is on its way. */
  loading: boolean;
  /** Why the next page did not come, as the reader should see it; null when nothing failed. */
  errorText: string | null;
  onRetry: () => void;
  /** Names the footer's parts: `-loading`, `-error`, `-retry`. */
  testID: string;
};

/** The end of a list that reads its next page: a spinner while it comes, or why it did not. */
export function ListFooter({ loading, errorText, onRetry, testID }: ListFooterProps) {
  const theme = useTheme();
  const t = useTranslator('common');
  // a retry keeps its button, busy, in place of the spinner: the focus on it stays, and stays
  // there should the page fail again
  const [isRetrying, setRetrying] = useState(false);
  if (isRetrying && !loading) setRetrying(false);
  if (loading && !isRetrying) {
    return (
      <View style={$row(theme)} testID={`${testID}-loading`}>
        <ActivityIndicator
          color={theme.colors.primary}
          accessibilityLabel={t('loading')}
          aria-label={t('loading')}
        />
      </View>
    );
  }
  if (errorText === null && !loading) return null;
  return (
    <View style={$failed(theme)} testID={loading ? `${testID}-loading` : `${testID}-error`}>
      {loading ? null : <ErrorText>{errorText}</ErrorText>}
      <Button
        variant="secondary"
        loading={loading}
        keepFocusable
        onPress={() => {
          setRetrying(true);
          onRetry();
        }}
        testID={`${testID}-retry`}
      >
        {t('retry')}
      </Button>
    </View>
  );
}

const $row = (t: Theme): ViewStyle => ({
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: t.minTouchTarget,
  paddingVertical: t.space[2],
});

const $failed = (t: Theme): ViewStyle => ({ gap: t.space[2] });
