import { useRouter } from 'expo-router';
import { type BottomTabBarButtonProps, Tabs } from 'expo-router/tabs';
import CircleUserRound from 'lucide-react-native/icons/circle-user-round';
import House from 'lucide-react-native/icons/house';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Zap from 'lucide-react-native/icons/zap';
import { type ColorValue, Pressable, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUnread } from '@/backend/unread-provider';
import { paths } from '@/screens/paths';
import { toFaDigits } from '@/text/digits';
import { useTranslator } from '@/ui/i18n/translator-provider';
import type { Icon } from '@/ui/kit/icon';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

const RAISED_SIZE = 56;
const RAISED_LIFT = 22;

function tabIcon(IconComponent: Icon) {
  function TabIcon({ color, focused }: { color: ColorValue; focused: boolean }) {
    return (
      <IconComponent
        aria-hidden
        size={24}
        color={String(color)}
        strokeWidth={focused ? 2.4 : 1.8}
      />
    );
  }
  return TabIcon;
}

/** The centre tab: a raised yellow circle that opens the order wizard and is never selected. */
function InstantTabButton({ onPress, testID }: BottomTabBarButtonProps) {
  const theme = useTheme();
  const nav = useTranslator('nav');
  return (
    <View style={$raisedSlot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nav('tabInstant')}
        onPress={onPress}
        testID={testID}
        style={({ pressed }) => [
          $raised(theme),
          { backgroundColor: pressed ? theme.colors.accentHover : theme.colors.accent },
        ]}
      >
        <Zap aria-hidden size={26} color={theme.colors.onAccent} strokeWidth={2.2} />
      </Pressable>
    </View>
  );
}

/** The five-tab bar, the root stack's first screen. */
export function TabLayout() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const tabs = useTranslator('tabs');
  const nav = useTranslator('nav');
  const chat = useTranslator('chat');
  const unread = useUnread();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.textMuted,
        tabBarStyle: {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.border,
          borderTopWidth: 1,
          height: 64 + insets.bottom,
          paddingBottom: Math.max(insets.bottom, 6),
        },
        tabBarLabelStyle: { fontFamily: theme.fontFamily.bold, fontSize: 11 },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: tabs('home'),
          tabBarIcon: tabIcon(House),
          tabBarButtonTestID: 'tab-home',
        }}
      />
      <Tabs.Screen
        name="orders"
        options={{
          title: tabs('orders'),
          tabBarIcon: tabIcon(Zap),
          tabBarButtonTestID: 'tab-orders',
        }}
      />
      <Tabs.Screen
        name="new-order"
        options={{
          title: nav('tabInstant'),
          tabBarAccessibilityLabel: nav('tabInstant'),
          tabBarButton: InstantTabButton,
          tabBarButtonTestID: 'tab-instant',
        }}
        listeners={{
          tabPress: (event) => {
            // the tab only opens the wizard above the bar; the selected tab stays selected
            event.preventDefault();
            router.push(paths.newOrder());
          },
        }}
      />
      <Tabs.Screen
        name="messages"
        options={{
          title: tabs('messages'),
          tabBarIcon: tabIcon(MessageCircle),
          tabBarBadge: unread.messages > 0 ? toFaDigits(unread.messages) : undefined,
          tabBarBadgeStyle: {
            backgroundColor: theme.colors.danger,
            color: theme.colors.onDanger,
            fontFamily: theme.fontFamily.bold,
          },
          tabBarAccessibilityLabel:
            unread.messages > 0
              ? `${tabs('messages')}، ${chat('unreadCount', { count: unread.messages })}`
              : tabs('messages'),
          tabBarButtonTestID: 'tab-messages',
        }}
      />
      <Tabs.Screen
        name="account"
        options={{
          title: tabs('account'),
          tabBarIcon: tabIcon(CircleUserRound),
          tabBarButtonTestID: 'tab-account',
        }}
      />
    </Tabs>
  );
}

const $raisedSlot: ViewStyle = { flex: 1, alignItems: 'center' };

const $raised = (t: Theme): ViewStyle => ({
  width: RAISED_SIZE,
  height: RAISED_SIZE,
  marginTop: -RAISED_LIFT,
  borderRadius: t.radius.full,
  borderWidth: 4,
  borderColor: t.colors.surface,
  alignItems: 'center',
  justifyContent: 'center',
  boxShadow: t.shadow.md,
});
