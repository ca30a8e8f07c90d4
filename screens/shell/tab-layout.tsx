/*
 * Declares the five tabs and passes them to the custom bar, which reads each tab's title, icon,
 * badge, label and test ID from the options set here. A press comes back as a tabPress event: the
 * four pages let the bar navigate, while the centre one cancels that and pushes the order wizard
 * on the router. The unread count feeds both the badge and the spoken label of the messages tab,
 * so the two change together.
 */
import { useRouter } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import CircleUserRound from 'lucide-react-native/icons/circle-user-round';
import House from 'lucide-react-native/icons/house';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Zap from 'lucide-react-native/icons/zap';
import type { ColorValue } from 'react-native';

import { useUnread } from '@/backend/unread-provider';
import { paths } from '@/screens/paths';
import { toFaDigits } from '@/text/digits';
import { useTranslator } from '@/ui/i18n/translator-provider';
import type { Icon } from '@/ui/kit/icon';

import { coveredScreenLayout } from './covered-screen';
import { TabBar } from './tab-bar';

/**
 * Has to equal the route's file name. The bar compares route names with it to take the centre
 * button out of the page list; on a mismatch the route would be drawn as a fifth page and no
 * raised button would appear.
 */
const RAISED_ROUTE = 'new-order';

// each tab's own address, for the browser's link
const TAB_HREFS: Record<string, string> = {
  index: paths.home(),
  orders: paths.orders(),
  [RAISED_ROUTE]: paths.newOrderTab(),
  messages: paths.messages(),
  account: paths.account(),
};
/**
 * A route without an entry links to home, so the bar gets an address for any name.
 */
const hrefOf = (routeName: string) => TAB_HREFS[routeName] ?? paths.home();

/**
 * Builds the function the bar calls for a tab's icon. The bar calls it directly and does not mount
 * it as a component, so the new function made on each render does not remount the icon. The
 * focused tab gets the thicker stroke, 2.4 against 1.8.
 */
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

/** The five-tab bar, the root stack's first screen. */
export function TabLayout() {
  const router = useRouter();
  const tabs = useTranslator('tabs');
  const nav = useTranslator('nav');
  const chat = useTranslator('chat');
  // With 12 unread messages the badge reads "۱۲" and the label is the title followed by the count.
  // At zero the badge is undefined, which the bar takes as no badge, and the label is the title
  // alone.
  const unread = useUnread();
  return (
    <Tabs
      screenLayout={coveredScreenLayout}
      tabBar={(props) => <TabBar {...props} raisedRoute={RAISED_ROUTE} hrefOf={hrefOf} />}
      screenOptions={{ headerShown: false }}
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
        name={RAISED_ROUTE}
        options={{
          title: nav('tabInstant'),
          tabBarAccessibilityLabel: nav('tabInstant'),
          tabBarButtonTestID: 'tab-instant',
        }}
        listeners={{
          // Runs while the bar is still emitting the press. The bar checks defaultPrevented right
          // afterwards, so the cancel has to happen here, synchronously, or it would also switch
          // to this tab.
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
