import { PlatformPressable } from 'expo-router/react-navigation';
import type { BottomTabBarProps } from 'expo-router/tabs';
import Zap from 'lucide-react-native/icons/zap';
import type { ReactNode } from 'react';
import { Platform, Pressable, View, type ViewStyle } from 'react-native';

import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

const RAISED_SIZE = 56;
const RAISED_LIFT = 22;
// five equal slots: the pages take four, the raised button sits over the middle one
const SLOT = '20%';

export type TabBarProps = BottomTabBarProps & {
  /** The route drawn as the raised centre button: an action, not one of the pages. */
  raisedRoute: string;
  /** The address of each page, so a browser can open it as a link (in a new tab, say). */
  hrefOf: (routeName: string) => string;
};

/**
 * The tab bar as a navigation landmark: a list of links to the pages, the current one marked, and
 * after the list the raised centre button, which opens the order wizard and is never current.
 */
export function TabBar({
  state,
  descriptors,
  navigation,
  insets,
  raisedRoute,
  hrefOf,
}: TabBarProps) {
  const theme = useTheme();
  const nav = useTranslator('nav');

  const press = (routeKey: string, routeName: string, isCurrent: boolean) => {
    const event = navigation.emit({ type: 'tabPress', target: routeKey, canPreventDefault: true });
    if (!isCurrent && !event.defaultPrevented) navigation.navigate(routeName);
  };

  const pages = state.routes.filter((route) => route.name !== raisedRoute);
  const raised = state.routes.find((route) => route.name === raisedRoute);
  const current = state.routes[state.index];

  return (
    <View
      role="navigation"
      aria-label={nav('tabBar')}
      style={[
        $bar(theme),
        { height: 64 + insets.bottom, paddingBottom: Math.max(insets.bottom, 6) },
      ]}
    >
      <View role={Platform.OS === 'web' ? 'list' : 'tablist'} style={$list}>
        {pages.map((route, index) => {
          const { options } = descriptors[route.key] ?? { options: {} };
          const isCurrent = route.key === current?.key;
          const color = isCurrent ? theme.colors.primary : theme.colors.textMuted;
          const title = options.title ?? route.name;
          return (
            <View
              key={route.key}
              role={Platform.OS === 'web' ? 'listitem' : undefined}
              // the slot after the second page is the raised button's
              style={[$slot, index === 1 ? $beforeRaised : null]}
            >
              <PlatformPressable
                href={hrefOf(route.name)}
                onPress={() => press(route.key, route.name, isCurrent)}
                testID={options.tabBarButtonTestID}
                aria-label={options.tabBarAccessibilityLabel}
                {...currentPage(isCurrent)}
                pressOpacity={1}
                style={$link}
              >
                <View style={$iconBox} {...decorative}>
                  {options.tabBarIcon?.({ focused: isCurrent, color, size: 24 })}
                </View>
                <AppText style={[$label(theme), { color }]} numberOfLines={1}>
                  {title}
                </AppText>
              </PlatformPressable>
              {options.tabBarBadge !== undefined ? (
                // beside the link, not in it: the count is in the link's name already, and a
                // number drawn inside would make the words on screen differ from that name
                <TabBadge theme={theme}>{options.tabBarBadge}</TabBadge>
              ) : null}
            </View>
          );
        })}
      </View>
      {raised ? (
        <View style={$raisedLayer} pointerEvents="box-none">
          <Pressable
            role="button"
            accessibilityLabel={descriptors[raised.key]?.options.tabBarAccessibilityLabel}
            onPress={() => press(raised.key, raised.name, false)}
            testID={descriptors[raised.key]?.options.tabBarButtonTestID}
            style={({ pressed }) => [
              $raised(theme),
              { backgroundColor: pressed ? theme.colors.accentHover : theme.colors.accent },
            ]}
          >
            <View {...decorative}>
              <Zap size={26} color={theme.colors.onAccent} strokeWidth={2.2} />
            </View>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function TabBadge({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <View style={$badgeLayer} pointerEvents="none" {...decorative}>
      <View style={$badgeAnchor}>
        <View style={$badge(theme)}>
          <AppText style={$badgeText(theme)}>{children}</AppText>
        </View>
      </View>
    </View>
  );
}

// the web marks the page the user is on among its links; phones' readers know tabs
function currentPage(isCurrent: boolean) {
  if (Platform.OS === 'web') return isCurrent ? { 'aria-current': 'page' as const } : {};
  return { role: 'tab' as const, accessibilityState: { selected: isCurrent } };
}

// the link's name is its label (or the label with the unread count); the drawing says nothing more
const decorative = Platform.select({
  web: { 'aria-hidden': true },
  default: { importantForAccessibility: 'no-hide-descendants' as const },
});

const $bar = (t: Theme): ViewStyle => ({
  backgroundColor: t.colors.surface,
  borderTopColor: t.colors.border,
  borderTopWidth: 1,
});

const $list: ViewStyle = { flex: 1, flexDirection: 'row' };

const $slot: ViewStyle = { width: SLOT };

// the raised button takes the slot at the end (left) of the list
const $beforeRaised: ViewStyle = { marginEnd: SLOT };

const $link: ViewStyle = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  paddingTop: 5,
};

const $iconBox: ViewStyle = { alignItems: 'center', justifyContent: 'center' };

const $label = (t: Theme) => ({
  fontFamily: t.fontFamily.bold,
  fontSize: 11,
  textAlign: 'center' as const,
});

// a stand-in for the icon's box, laid over the slot where the link draws the icon
const $badgeLayer: ViewStyle = {
  position: 'absolute',
  top: 5,
  start: 0,
  end: 0,
  alignItems: 'center',
};

const $badgeAnchor: ViewStyle = { width: 24, height: 24 };

const $badge = (t: Theme): ViewStyle => ({
  position: 'absolute',
  top: -4,
  end: -10,
  minWidth: 18,
  height: 18,
  paddingHorizontal: 4,
  borderRadius: t.radius.full,
  backgroundColor: t.colors.danger,
  alignItems: 'center',
  justifyContent: 'center',
});

const $badgeText = (t: Theme) => ({
  color: t.colors.onDanger,
  fontFamily: t.fontFamily.bold,
  fontSize: 11,
  lineHeight: 16,
});

const $raisedLayer: ViewStyle = {
  position: 'absolute',
  top: -RAISED_LIFT,
  start: 0,
  end: 0,
  alignItems: 'center',
};

const $raised = (t: Theme): ViewStyle => ({
  width: RAISED_SIZE,
  height: RAISED_SIZE,
  borderRadius: t.radius.full,
  borderWidth: 4,
  borderColor: t.colors.surface,
  alignItems: 'center',
  justifyContent: 'center',
  boxShadow: t.shadow.md,
});
