import { type ReactNode, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { ScreenHeader } from './screen-header';

export type ScreenProps = {
  /** Shows the header band whenever given, the empty text included. */
  title?: string;
  subtitle?: string | null;
  /** False when the screen's heading is in its body rather than the band. */
  titleIsHeading?: boolean;
  back?: boolean;
  headerRight?: ReactNode;
  children?: ReactNode;
  /** A scrolling body; true by default. */
  scroll?: boolean;
  /** Offers pull-to-refresh when given. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /**
   * Called when the body is scrolled near its end, or when its content does not fill the view:
   * a list that reads its next page here is read ahead of the reader. It may be called again
   * before a page arrives, so the caller keeps one page on its way at a time.
   */
  onEndReached?: () => void;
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
  titleIsHeading = true,
  back = false,
  headerRight,
  children,
  scroll = true,
  onRefresh,
  refreshing = false,
  onEndReached,
  footer,
  padded = true,
  testID,
}: ScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const hasHeader = title !== undefined;
  const ends = useEndReached(onEndReached);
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
        <ScreenHeader
          title={title}
          subtitle={subtitle}
          back={back}
          right={headerRight}
          titleIsHeading={titleIsHeading}
        />
      ) : null}
      {scroll ? (
        <ScrollView
          style={$fill}
          contentContainerStyle={[padded ? $padded(theme) : null, $tail(theme, padded)]}
          keyboardShouldPersistTaps="handled"
          testID={testID && `${testID}-scroll`}
          {...ends}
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

// how close to the end, in points, the next page is asked for: about three listing rows
const END_DISTANCE = 400;

/** The scroll view's handlers that tell when its end comes into reach. */
function useEndReached(onEndReached: (() => void) | undefined) {
  const viewHeight = useRef(0);
  const contentHeight = useRef(0);
  const scrolled = useRef(0);
  if (!onEndReached) return {};
  const check = (offset: number) => {
    if (viewHeight.current === 0 || contentHeight.current === 0) return;
    if (offset + viewHeight.current >= contentHeight.current - END_DISTANCE) onEndReached();
  };
  return {
    scrollEventThrottle: 100,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scrolled.current = contentOffset.y;
      viewHeight.current = layoutMeasurement.height;
      contentHeight.current = contentSize.height;
      check(contentOffset.y);
    },
    onLayout: (event: LayoutChangeEvent) => {
      viewHeight.current = event.nativeEvent.layout.height;
      check(scrolled.current);
    },
    onContentSizeChange: (_width: number, height: number) => {
      contentHeight.current = height;
      check(scrolled.current);
    },
  };
}

const $frame = (t: Theme): ViewStyle => ({ flex: 1, backgroundColor: t.colors.bg });

const $fill: ViewStyle = { flex: 1 };

const $padded = (t: Theme): ViewStyle => ({ padding: t.space[4], gap: t.space[4] });

// the content always ends with 48 of empty room, after the 16 of padding when padded
const $tail = (t: Theme, padded: boolean): ViewStyle => ({
  paddingBottom: (padded ? t.space[4] : 0) + t.space[12],
});
