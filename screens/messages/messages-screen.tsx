/*
 * Shows the conversation list to a signed-in user and a sign-in prompt to anyone else. The list is
 * loaded once for the user and loaded again on pull-to-refresh or on a realtime message event; the
 * event only triggers the reload, and the rows come from the server's reply. Each row turns one
 * conversation summary into a title, a subtitle, a time and an unread count, and pressing it opens
 * the chat.
 */
import { useRouter } from 'expo-router';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import { View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { useSession } from '@/backend/session-provider';
import { useLoad } from '@/backend/use-load';
import { useRealtime } from '@/backend/use-realtime';
import type { ConversationSummary } from '@/contract/conversations';
import { endpoints } from '@/contract/endpoints';
import type { Me } from '@/contract/records';
import { REALTIME_EVENTS } from '@/contract/realtime-names';
import { paths } from '@/screens/paths';
import { toFaDigits } from '@/text/digits';
import { formatRelative } from '@/text/relative-time';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { Badge } from '@/ui/kit/badge';
import { Button } from '@/ui/kit/button';
import { EmptyState } from '@/ui/kit/empty-state';
import { ListItem } from '@/ui/kit/list-item';
import { Screen } from '@/ui/kit/screen';
import { SkeletonList } from '@/ui/kit/skeleton-list';
import { Avatar } from '@/ui/market/avatar';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

/** The messages tab: the user's conversations, kept current live; an invitation to sign in otherwise. */
export function MessagesScreen() {
  // Splitting the two cases into components keeps the load and the realtime subscription from
  // running without a user, and lets the list take `user` as non-null.
  const { user } = useSession();
  return user ? <Conversations user={user} /> : <SignedOut />;
}

/**
 * The login path carries the messages path as its `next` parameter, which is how the visitor gets
 * back to this tab after signing in.
 */
function SignedOut() {
  const router = useRouter();
  const t = useTranslator('chat');
  const tNav = useTranslator('nav');
  return (
    <Screen title={t('title')} testID="messages-screen-signed-out">
      <EmptyState
        icon={MessageCircle}
        title={t('empty')}
        action={
          <Button
            onPress={() => router.push(paths.login(paths.messages()))}
            testID="messages-login-button"
          >
            {tNav('login')}
          </Button>
        }
      />
    </Screen>
  );
}

function Conversations({ user }: { user: Me }) {
  const theme = useTheme();
  const router = useRouter();
  const t = useTranslator('chat');
  // Keyed on the id rather than the user object, so a new object for the same account leaves the
  // key unchanged.
  const list = useLoad(() => call(endpoints.listConversations), [user.id]);
  // every new message, in whichever conversation, moves order, previews and counts
  useRealtime(REALTIME_EVENTS.message, () => void list.reload());
  // `data` is null until a load succeeds, so a failed first load ends up in the empty state, just
  // like an account with no conversations.
  const items = list.data ?? [];
  // Placeholders need both a running load and no data yet. During a later reload the current rows
  // stay on screen and only the refresh indicator shows the activity.
  return (
    <Screen
      title={t('title')}
      onRefresh={() => void list.reload()}
      refreshing={list.loading}
      testID="messages-screen"
    >
      {list.loading && list.data === null ? (
        <SkeletonList height={72} testID="messages-loading" />
      ) : items.length > 0 ? (
        <View style={$column(theme)} testID="messages-list">
          {items.map((conversation) => (
            <ConversationRow
              key={conversation.id}
              conversation={conversation}
              onPress={() => router.push(paths.chat(conversation.id))}
            />
          ))}
        </View>
      ) : (
        <EmptyState icon={MessageCircle} title={t('empty')} testID="messages-empty" />
      )}
    </Screen>
  );
}

function ConversationRow({
  conversation,
  onPress,
}: {
  conversation: ConversationSummary;
  onPress: () => void;
}) {
  const t = useTranslator('chat');
  const { other, lastMessage, context, unread } = conversation;
  // The last message wins over the subject, even when its body is empty. A conversation with
  // neither gets null and so no subtitle.
  const subtitle = lastMessage
    ? lastMessage.body
    : context
      ? t('about', { title: context.title })
      : null;
  const testID = `conversation-${conversation.id}`;
  // The unread count appears twice, as a badge in Persian digits and in the row's accessibility
  // label. With 3 unread the badge reads ۳ and the label is the name, a Persian comma and the
  // translated count; with 0 the badge is left out and the label is the name alone.
  return (
    <ListItem
      leading={<Avatar name={other.displayName} uri={other.avatar} />}
      title={other.displayName}
      meta={formatRelative(conversation.updatedAt)}
      subtitle={subtitle}
      trailing={
        unread > 0 ? (
          // the number alone means nothing read aloud: the browser reads it in words
          <View role="img" aria-label={t('unreadCount', { count: unread })}>
            <Badge tone="primary" testID={`${testID}-unread`}>
              {toFaDigits(unread)}
            </Badge>
          </View>
        ) : (
          // no count, and no arrow either
          false
        )
      }
      accessibilityLabel={
        unread > 0
          ? `${other.displayName}، ${t('unreadCount', { count: unread })}`
          : other.displayName
      }
      onPress={onPress}
      testID={testID}
    />
  );
}

const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });
