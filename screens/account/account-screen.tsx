/*
 * Draws the account tab from the session's user: a sign-in form when there is none, otherwise the
 * name, phone, shortcut grid, pro status and account actions. The shortcut table is filtered by
 * the user's pro status and by the screens this build has, and the resulting order also decides
 * the tile colours. A press leads either to a route in the app or to a web page. The style helpers
 * at the end take the theme as an argument, so they are worked out again on each render.
 */
import { useRouter } from 'expo-router';
import BriefcaseBusiness from 'lucide-react-native/icons/briefcase-business';
import { Image, type ImageStyle, View, type ViewStyle } from 'react-native';

import { WEB_PATHS } from '@/contract/web-paths';
import { useSession } from '@/backend/session-provider';
import { useUnread } from '@/backend/unread-provider';
import { SCREEN_ART } from '@/catalog/artwork';
import type { Me } from '@/contract/records';
import { paths } from '@/screens/paths';
import { isolateLtr } from '@/text/bidi';
import { toFaDigits } from '@/text/digits';
import { translate } from '@/text/translator';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { contentLabel } from '@/ui/kit/content-label';
import { Badge } from '@/ui/kit/badge';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { Row } from '@/ui/kit/row';
import { Screen } from '@/ui/kit/screen';
import { HIDDEN_FROM_READERS } from '@/ui/kit/hidden-from-readers';
import { HeroBand } from '@/ui/market/hero-band';
import { tintAt } from '@/ui/market/tint';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { type Shortcut, SHORTCUTS } from './account-shortcuts';
import { displayName } from './display-name';
import { openWebPage } from '@/backend/web-pages';
import { useHasScreen } from '@/screens/shared/use-has-screen';
import { Pressable } from '@/ui/kit/pressable';

// The tab shows the user as of the last sign-in or start-up; it asks the server for nothing.
const ignoreFailure = () => undefined;

/**
 * A label is either a translation key, looked up on each call, or ready text used as it stands.
 * The 'in' test also narrows the type, so the other branch can read text.
 */
const shortcutLabel = (shortcut: Shortcut) =>
  'key' in shortcut.label ? translate(shortcut.label.key) : shortcut.label.text;

/** The account tab: sign-in for a visitor; the user, shortcuts and pro status once signed in. */
export function AccountScreen() {
  // The session decides which view is drawn, so signing in or out swaps them in place without a
  // navigation. Each view is its own component, which lets each call its own set of hooks.
  const { user } = useSession();
  return user ? <SignedIn user={user} /> : <SignedOut />;
}

/**
 * The login route receives the account path as its return target, so a visitor comes back to this
 * tab after signing in (next=/account).
 */
function SignedOut() {
  const theme = useTheme();
  const router = useRouter();
  const tAccount = useTranslator('account');
  const tAuth = useTranslator('auth');
  const tNav = useTranslator('nav');
  return (
    <Screen padded={false} testID="account-screen-signed-out">
      <HeroBand style={$band(theme)}>
        <Image source={SCREEN_ART.login} style={$picture} resizeMode="contain" />
        <AppText variant="title" header level={1}>
          {tAccount('title')}
        </AppText>
        <AppText variant="muted">{tAuth('loginSubtitle')}</AppText>
      </HeroBand>
      <View style={$body(theme)}>
        <Button
          variant="accent"
          onPress={() => router.push(paths.login(paths.account()))}
          testID="account-login-button"
        >
          {tNav('login')}
        </Button>
      </View>
    </Screen>
  );
}

/**
 * Expects a user that is present; AccountScreen makes sure of it. The pro record inside may still
 * be null.
 */
function SignedIn({ user }: { user: Me }) {
  const theme = useTheme();
  const router = useRouter();
  const { signOut } = useSession();
  const tAccount = useTranslator('account');
  const tAuth = useTranslator('auth');
  const tNav = useTranslator('nav');
  const tProfileEdit = useTranslator('profileEdit');
  const tAccountDelete = useTranslator('accountDelete');
  const hasScreen = useHasScreen();
  const unread = useUnread();
  const tNotifications = useTranslator('notifications');
  const name = displayName(user);
  // Uses || so that an empty name falls back to the tab's title as well as a null one. The circle
  // takes its initial from this same text, by Array.from, which splits by code point and so
  // doesn't cut a surrogate pair in half.
  const shownName = name || tAccount('title');
  // False both for a user with no pro record and for one whose review isn't finished. Where the
  // two must differ, the code below tests user.pro itself.
  const isVerifiedPro = user.pro?.verificationStatus === 'VERIFIED';
  // A shortcut stays if the user may have it and it leads somewhere: pro-only entries need a
  // verified pro, and in-app targets need their route in this build. Web targets skip the route
  // check, so they remain even in a build with few screens. The filter keeps the table's order.
  const shortcuts = SHORTCUTS.filter(
    (shortcut) =>
      (!shortcut.isForVerifiedPros || isVerifiedPro) &&
      ('webPath' in shortcut.target || hasScreen(shortcut.target.route)),
  );
  // Every target has either a webPath or a route, and the 'in' test picks between them and narrows
  // the type for the push.
  const open = (shortcut: Shortcut) => {
    if ('webPath' in shortcut.target) openWebPage(shortcut.target.webPath);
    else router.push(shortcut.target.route);
  };

  // The pro record gives three outcomes: none shows the join button, an unverified one shows only
  // the status card, and a verified one shows the status card and the edit button. Sign-out is
  // started without waiting, and its rejection is caught so that a failed call doesn't surface as
  // an unhandled one. The delete button appears only when the build has that screen.
  return (
    <Screen padded={false} testID="account-screen">
      <HeroBand style={$band(theme)}>
        <View style={$userRow(theme)}>
          <View {...HIDDEN_FROM_READERS} style={$initialCircle(theme)} testID="account-initial">
            <AppText
              style={[
                theme.fontSize['2xl'],
                { color: theme.colors.onPrimary, fontFamily: theme.fontFamily.black },
              ]}
            >
              {Array.from(shownName)[0]}
            </AppText>
          </View>
          <View style={$userText(theme)}>
            <AppText variant="title" header level={1} numberOfLines={1} testID="account-name">
              {shownName}
            </AppText>
            <AppText variant="muted" testID="account-phone">
              {isolateLtr(toFaDigits(user.phone))}
            </AppText>
          </View>
        </View>
      </HeroBand>

      <View style={$body(theme)}>
        <Card style={$grid(theme)} testID="account-shortcuts">
          {shortcuts.map((shortcut, index) => {
            // Taken from the position after filtering, not from the shortcut's id, so hiding one
            // entry shifts the colours of those after it.
            const tint = tintAt(theme.colors, index);
            const label = shortcutLabel(shortcut);
            const ShortcutIcon = shortcut.icon;
            // Only the notifications shortcut carries a count. Zero stands for the rest, and both
            // the badge and the longer spoken label depend on it being above zero.
            const count = shortcut.id === 'notifications' ? unread.notifications : 0;
            return (
              <Pressable
                key={shortcut.id}
                accessibilityRole="button"
                accessibilityLabel={contentLabel(
                  count > 0 ? `${label}، ${tNotifications('unread', { count })}` : label,
                )}
                onPress={() => {
                  open(shortcut);
                }}
                testID={`account-shortcut-${shortcut.id}`}
                style={({ pressed }) => [$shortcut(theme), pressed ? $pressed : null]}
              >
                <View
                  style={[$shortcutTile(theme), { backgroundColor: tint.bg }]}
                  testID={`account-shortcut-${shortcut.id}-tile`}
                >
                  <ShortcutIcon aria-hidden size={24} color={tint.fg} strokeWidth={2} />
                </View>
                <AppText numberOfLines={2} style={$shortcutLabel(theme)}>
                  {label}
                </AppText>
                {count > 0 ? (
                  // after the label, so the browser reads "notifications, 3 unread"; drawn on
                  // the tile's corner
                  <View style={$countLayer} pointerEvents="none">
                    <View style={$countAnchor}>
                      <View
                        style={$count(theme)}
                        role="img"
                        aria-label={tNotifications('unread', { count })}
                        testID={`account-shortcut-${shortcut.id}-count`}
                      >
                        <AppText style={$countText(theme)}>{toFaDigits(count)}</AppText>
                      </View>
                    </View>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </Card>

        {user.pro ? (
          <Card style={$statusRow(theme)} testID="account-pro-status">
            <AppText variant="label" style={$growText}>
              {tAccount('proStatusTitle')}
            </AppText>
            <Badge tone={isVerifiedPro ? 'success' : 'info'} testID="account-pro-status-badge">
              {tAccount(`status.${user.pro.verificationStatus}`)}
            </Badge>
          </Card>
        ) : null}

        {isVerifiedPro ? (
          <Button
            variant="secondary"
            onPress={() => openWebPage(WEB_PATHS.proEdit)}
            testID="account-edit-profile-button"
          >
            {tProfileEdit('link')}
          </Button>
        ) : null}
        {user.pro ? null : (
          <Button
            icon={BriefcaseBusiness}
            onPress={() => openWebPage(WEB_PATHS.join)}
            testID="account-join-button"
          >
            {tNav('becomePro')}
          </Button>
        )}

        <Row style={$footerActions}>
          <Button
            variant="ghost"
            onPress={() => void signOut().catch(ignoreFailure)}
            style={$grow}
            testID="account-logout-button"
          >
            {tAuth('logout')}
          </Button>
          {hasScreen(paths.deleteAccount()) ? (
            <Button
              variant="ghost"
              onPress={() => router.push(paths.deleteAccount())}
              style={$grow}
              testID="account-delete-button"
            >
              {tAccountDelete('link')}
            </Button>
          ) : null}
        </Row>
      </View>
    </Screen>
  );
}

/**
 * The bottom padding has to stay larger than the distance $body is pulled up, or the first card
 * would cover the band's text.
 */
const $band = (t: Theme): ViewStyle => ({
  paddingBottom: t.space[10],
  borderBottomLeftRadius: t.radius['2xl'],
  borderBottomRightRadius: t.radius['2xl'],
});

/**
 * A fixed box keeps the layout still while the picture loads; 'contain' fits the art inside it
 * without cropping.
 */
const $picture: ImageStyle = { width: 220, height: 163, alignSelf: 'center' };

/**
 * The negative margin lifts the body over the band's rounded lower edge. It follows the band in
 * the tree, so it is drawn on top.
 */
const $body = (t: Theme): ViewStyle => ({
  marginTop: -t.space[6],
  paddingHorizontal: t.space[4],
  gap: t.space[4],
});

const $userRow = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[4],
});

const $initialCircle = (t: Theme): ViewStyle => ({
  width: 64,
  height: 64,
  borderRadius: t.radius.full,
  backgroundColor: t.colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * Takes the width left beside the circle, which gives a long name a limit to be cut at instead of
 * pushing past the edge.
 */
const $userText = (t: Theme): ViewStyle => ({ flex: 1, gap: t.space['0.5'] });

/**
 * Four cells of 25% fill a line exactly, so the column gap must be zero or the fourth would wrap.
 * Rows get their space from rowGap. Ten shortcuts fall into lines of 4, 4 and 2, and a verified
 * pro's eleven into 4, 4 and 3.
 */
const $grid = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  flexWrap: 'wrap',
  rowGap: t.space[4],
  gap: 0,
  paddingHorizontal: t.space[2],
  boxShadow: t.shadow.md,
});

/**
 * The side padding sits inside the 25% and so separates neighbouring labels without widening the
 * cell.
 */
const $shortcut = (t: Theme): ViewStyle => ({
  width: '25%',
  alignItems: 'center',
  gap: t.space['1.5'],
  paddingHorizontal: t.space[1],
});

/**
 * The size is repeated in $countAnchor; change both together or the unread count leaves the tile's
 * corner.
 */
const $shortcutTile = (t: Theme): ViewStyle => ({
  width: 48,
  height: 48,
  borderRadius: t.radius.md,
  alignItems: 'center',
  justifyContent: 'center',
});

// the tile's place in the shortcut, for what is drawn over its corner
const $countLayer: ViewStyle = {
  position: 'absolute',
  top: 0,
  start: 0,
  end: 0,
  alignItems: 'center',
};

/**
 * An empty box of the tile's size, centred over it by $countLayer, for the count to be placed
 * against.
 */
const $countAnchor: ViewStyle = { width: 48, height: 48 };

/**
 * Negative offsets push the count past the tile's top end corner, which is the left one in a
 * right-to-left layout. With minWidth equal to height a single digit sits in a circle, and longer
 * numbers stretch it into a pill.
 */
const $count = (t: Theme): ViewStyle => ({
  position: 'absolute',
  top: -t.space[1],
  end: -t.space[1],
  minWidth: 20,
  height: 20,
  paddingHorizontal: t.space[1],
  borderRadius: t.radius.full,
  backgroundColor: t.colors.danger,
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * The 16-point line fits within the badge's fixed height of 20.
 */
const $countText = (t: Theme) => ({
  fontFamily: t.fontFamily.bold,
  fontSize: 11,
  lineHeight: 16,
  color: t.colors.onDanger,
});

/**
 * Two lines of 18 make a label at most 36 high. 'center' needs as const because the function has
 * no declared return type and the value would widen to string.
 */
const $shortcutLabel = (t: Theme) => ({
  fontFamily: t.fontFamily.bold,
  fontSize: 11,
  lineHeight: 18,
  textAlign: 'center' as const,
  color: t.colors.text,
});

/**
 * Applied through the Pressable's style function, so it lasts only while the finger is down.
 */
const $pressed: ViewStyle = { opacity: 0.7 };

const $statusRow = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
});

/**
 * Shares the footer's width equally between its buttons; where the delete button is absent,
 * sign-out fills the row.
 */
const $grow: ViewStyle = { flex: 1 };

/**
 * Goes on a text element, so it isn't typed as a ViewStyle. The title takes the free width and
 * pushes the badge to the end of the row.
 */
const $growText = { flex: 1 };

/**
 * Keeps both buttons on one line, where $grow divides the width between them.
 */
const $footerActions: ViewStyle = { flexWrap: 'nowrap' };
