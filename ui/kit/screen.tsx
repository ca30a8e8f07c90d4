import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { ScreenHeader } from './screen-header';

export type ScreenProps = {
  /** Shows the header band whenever given, the empty text included. */
  title?: string;
  subtitle?: string | null;
  back?: boolean;
  headerRight?: ReactNode;
  children?: ReactNode;
  /** A scrolling body; true by default. */
  scroll?: boolean;
  /** Offers pull-to-refresh when given. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Pinned under the body, usually a `StickyFooter`. */
  footer?: ReactNode;
  /** Insets the content by 16 and keeps clear of the top inset when there is no band. */
  padded?: boolean;
  testID?: string;
};

/** The frame of every screen: header band, body and footer on the `bg` colour. */
export function Screen({
  title,
  subtitle,
  back = false,
  headerRight,
  children,
  scroll = true,
  onRefresh,
  refreshing = false,
  footer,
  padded = true,
  testID,
}: ScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const hasHeader = title !== undefined;
  return (
    <View
      // the screen is the page's main landmark; the tab bar beside it is the navigation
      role="main"
      testID={testID}
      style={[
        $frame(theme),
        {
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingTop: !hasHeader && padded ? insets.top : 0,
        },
      ]}
    >
      {hasHeader ? (
        <ScreenHeader title={title} subtitle={subtitle} back={back} right={headerRight} />
      ) : null}
      {scroll ? (
        <ScrollView
          style={$fill}
          contentContainerStyle={[padded ? $padded(theme) : null, $tail(theme, padded)]}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                colors={[theme.colors.primary]}
                tintColor={theme.colors.primary}
              />
            ) : undefined
          }
        >
          {children}
        </ScrollView>
      ) : (
        <View style={$fill}>{children}</View>
      )}
      {footer}
    </View>
  );
}

const $frame = (t: Theme): ViewStyle => ({ flex: 1, backgroundColor: t.colors.bg });

const $fill: ViewStyle = { flex: 1 };

const $padded = (t: Theme): ViewStyle => ({ padding: t.space[4], gap: t.space[4] });

// the content always ends with 48 of empty room, after the 16 of padding when padded
const $tail = (t: Theme, padded: boolean): ViewStyle => ({
  paddingBottom: (padded ? t.space[4] : 0) + t.space[12],
});
