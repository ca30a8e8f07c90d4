/*
 * Shows one conversation and keeps it live. A signed-in user gets an inner component that loads
 * the summary and the messages together, while live events arriving meanwhile wait in a ref and
 * are merged into the loaded list. After that, sent and live messages enter the same list through
 * one helper that drops repeated ids, so the two may arrive in either order. The summary drives
 * the header actions, the contact notice, the subject link and whether the composer or a blocked
 * line fills the footer. A failed load, send or call is shown as one error text below the
 * messages.
 */
import { useRouter } from 'expo-router';
import Ban from 'lucide-react-native/icons/ban';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Lock from 'lucide-react-native/icons/lock';
import Phone from 'lucide-react-native/icons/phone';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Linking,
  Platform,
  ScrollView,
  View,
  type ViewStyle,
} from 'react-native';

import { call } from '@/backend/call';
import { useErrorText } from '@/backend/use-error-text';
import { useRealtime } from '@/backend/use-realtime';
import { useRequireUser } from '@/backend/use-require-user';
import type { ConversationSummary, Message } from '@/contract/conversations';
import { MAX_MESSAGE_LENGTH } from '@/contract/limits';
import { endpoints } from '@/contract/endpoints';
import type { Me } from '@/contract/records';
import { REALTIME_EVENTS } from '@/contract/realtime-names';
import { notificationRoute } from '@/screens/shared/notification-route';
import { paths } from '@/screens/paths';
import { useHasScreen } from '@/screens/shared/use-has-screen';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Composer } from '@/ui/kit/composer';
import { confirm } from '@/ui/kit/confirm';
import { ErrorText } from '@/ui/kit/error-text';
import { HeaderAction } from '@/ui/kit/header-action';
import { Row } from '@/ui/kit/row';
import { Screen } from '@/ui/kit/screen';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { MessageBubble } from './message-bubble';
import { Pressable } from '@/ui/kit/pressable';

// The link to what a conversation is about, by its kind; support conversations have no page.
const SUBJECT_LINKS: Readonly<Record<string, string>> = {
  listing: 'دیدن آگهی',
  pro: 'دیدن پروفایل متخصص',
  order: 'دیدن سفارش',
  project: 'دیدن پروژه',
};

// Read marks are a background step: a failed one is simply tried again by the next message.
const ignoreFailure = () => undefined;

export type ChatScreenProps = { conversationId: string };

/** One conversation: its messages, live; sending, read marks, the masked call and blocking. */
export function ChatScreen({ conversationId }: ChatScreenProps) {
  const user = useRequireUser(paths.chat(conversationId));
  const t = useTranslator('chat');
  // With no user the screen is an empty titled shell, so none of the loading, live updates or
  // sending below starts until a user is present.
  if (!user) return <Screen title={t('title')} back testID="chat-screen" />;
  // a new conversation or user starts from nothing
  return <Chat key={`${user.id}:${conversationId}`} user={user} conversationId={conversationId} />;
}

/**
 * Adds a message to the end unless its id is already in the list, in which case the first copy
 * wins. It returns a new array in both cases and leaves its input alone, so it suits a state
 * updater, the ref and reduce alike. There is no sorting: arrival order is display order.
 */
function appendNew(list: readonly Message[], message: Message): Message[] {
  return list.some((m) => m.id === message.id) ? [...list] : [...list, message];
}

function Chat({ user, conversationId }: { user: Me; conversationId: string }) {
  const theme = useTheme();
  const t = useTranslator('chat');
  const errorText = useErrorText();
  // Null until the first load succeeds; until then the header actions, the contact notice and the
  // subject link are absent and the title is the general one.
  const [conversation, setConversation] = useState<ConversationSummary | null>(null);
  const [messages, setMessages] = useState<Message[]>([]);
  const [text, setText] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isSending, setSending] = useState(false);
  // Requests are not cancelled on leaving, so each continuation checks this before it touches
  // state.
  const isMounted = useRef(true);
  // Tells the live handler where a message belongs: the waiting ref before the first page is in,
  // the visible list afterwards. A ref lets the handler see the change at once, without waiting
  // for a render.
  const isLoaded = useRef(false);
  // live messages that came while the first load ran; merged into the loaded page
  const early = useRef<Message[]>([]);
  // Lets the list scroll itself to the end whenever its content size changes, which covers the
  // first page, a new message and an error text appearing below.
  const scroller = useRef<ScrollView>(null);

  // Fire and forget: nothing waits for the mark, and the catch keeps a failure from becoming an
  // unhandled rejection. Its identity changes only with the conversation, which matters because
  // the loading effect depends on it.
  const markRead = useCallback(
    () =>
      void call(endpoints.markConversationRead, { params: { id: conversationId } }).catch(
        ignoreFailure,
      ),
    [conversationId],
  );

  useEffect(() => {
    isMounted.current = true;
    const params = { params: { id: conversationId } };
    // Both requests must succeed before anything is shown; if either fails, the error text appears
    // and neither result is kept.
    Promise.all([call(endpoints.getConversation, params), call(endpoints.listMessages, params)])
      .then(([loaded, page]) => {
        if (!isMounted.current) return;
        setConversation(loaded);
        // Replays the waiting messages on top of the loaded page. With a page of [1, 2] and
        // waiting messages [2, 3], the repeated 2 is dropped and the list becomes [1, 2, 3].
        setMessages(early.current.reduce(appendNew, page.items));
        // Set in the same synchronous step as the merge, so no live event can slip in between and
        // be lost in the ref.
        isLoaded.current = true;
        markRead();
      })
      .catch((failure: unknown) => {
        if (isMounted.current) setErrorMessage(errorText(failure));
      });
    return () => {
      isMounted.current = false;
    };
  }, [conversationId, errorText, markRead]);

  // Takes in live messages. The event stream is not limited to this conversation, hence the id
  // check first.
  useRealtime(REALTIME_EVENTS.message, (event) => {
    if (event.conversationId !== conversationId) return;
    if (isLoaded.current) setMessages((list) => appendNew(list, event.message));
    else early.current = appendNew(early.current, event.message);
    // The user's own messages, which also come back as live events, need no read mark; one from
    // the other party is marked as soon as it arrives, even during the first load.
    if (event.message.senderId !== user.id) markRead();
  });

  // The trimmed text is what gets checked and sent: "  hi " goes out as "hi", and a text of spaces
  // alone counts as empty.
  const trimmed = text.trim();
  const send = async () => {
    // Repeats the composer's own canSend condition, so a submit that reaches this point while a
    // send is running or the text is blank does nothing.
    if (trimmed === '' || isSending) return;
    setSending(true);
    setErrorMessage(null);
    try {
      const sent = await call(endpoints.sendMessage, {
        params: { id: conversationId },
        body: { body: trimmed },
      });
      if (!isMounted.current) return;
      // the live event may have brought it already
      setMessages((list) => appendNew(list, sent));
      // Cleared after success alone, so a failed send leaves the text in the composer to be sent
      // again.
      setText('');
    } catch (failure) {
      if (isMounted.current) setErrorMessage(errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise one failed send would leave the composer
      // locked.
      if (isMounted.current) setSending(false);
    }
  };

  // Asks the server for a virtual number and hands it to the device through a tel: link, so the
  // number dialled is not the other party's own as far as this screen knows. A refused request and
  // a device that cannot open the link end in the same error text.
  const placeCall = async () => {
    try {
      const masked = await call(endpoints.startMaskedCall, { params: { id: conversationId } });
      await Linking.openURL(`tel:${masked.virtualNumber}`);
    } catch (failure) {
      if (isMounted.current) setErrorMessage(errorText(failure));
    }
  };

  // Flips the block after a confirmation. The caller passes the summary it rendered, so the
  // button's label, the dialog's label and the value sent all derive from the same state: blocked
  // true shows the unblock label and sends false.
  const toggleBlock = async (current: ConversationSummary) => {
    const label = current.blocked ? t('unblock') : t('block');
    const isConfirmed = await confirm({
      title: t('block'),
      message: t('blockConfirm'),
      cancelLabel: t('back'),
      confirmLabel: label,
    });
    if (!isConfirmed) return;
    try {
      const next = await call(endpoints.blockConversation, {
        params: { id: conversationId },
        body: { blocked: !current.blocked },
      });
      // The server's answer replaces the whole summary rather than one flag, so the footer, the
      // header label and the notices change together.
      if (isMounted.current) setConversation(next);
    } catch {
      // a failed block changes nothing, and says nothing
    }
  };

  const other = conversation?.other;
  return (
    <KeyboardAvoidingView
      style={$fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-screen"
    >
      <Screen
        title={other?.displayName ?? t('title')}
        subtitle={conversation?.context ? t('about', { title: conversation.context.title }) : null}
        back
        scroll={false}
        padded={false}
        headerRight={
          conversation ? (
            <Row style={$actions(theme)}>
              <HeaderAction
                label={t('call')}
                icon={Phone}
                onPress={() => void placeCall()}
                testID="chat-call"
              />
              <HeaderAction
                label={conversation.blocked ? t('unblock') : t('block')}
                icon={Ban}
                onPress={() => void toggleBlock(conversation)}
                testID="chat-block"
              />
            </Row>
          ) : null
        }
        footer={
          conversation?.blocked ? (
            <AppText variant="muted" style={$blockedLine(theme)} testID="chat-blocked">
              {t('blocked')}
            </AppText>
          ) : (
            <Composer
              value={text}
              onChangeText={setText}
              placeholder={t('placeholder')}
              maxLength={MAX_MESSAGE_LENGTH}
              sendLabel={t('send')}
              onSend={() => void send()}
              canSend={trimmed !== '' && !isSending}
              isSending={isSending}
              testID="chat-composer"
            />
          )
        }
      >
        {conversation ? <ContactNotice isUnlocked={conversation.contactUnlocked} /> : null}
        {conversation?.context ? <SubjectLink context={conversation.context} /> : null}
        <ScrollView
          ref={scroller}
          style={$fill}
          contentContainerStyle={$list(theme)}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: true })}
          testID="chat-messages"
        >
          {messages.map((message) => {
            // Ownership is judged by sender id; it picks both the bubble's side and the name a
            // screen reader hears.
            const isMine = message.senderId === user.id;
            return (
              <MessageBubble
                key={message.id}
                message={message}
                isMine={isMine}
                sender={isMine ? t('you') : (other?.displayName ?? '')}
              />
            );
          })}
          {errorMessage ? <ErrorText testID="chat-error">{errorMessage}</ErrorText> : null}
        </ScrollView>
      </Screen>
    </KeyboardAvoidingView>
  );
}

/** Opens the listing, profile, order or project the conversation is about, where that screen exists. */
function SubjectLink({ context }: { context: NonNullable<ConversationSummary['context']> }) {
  const theme = useTheme();
  const router = useRouter();
  const hasScreen = useHasScreen();
  const route = notificationRoute(context.href);
  const label = SUBJECT_LINKS[context.kind];
  // Three things can hide the link: an address that maps to no route, a kind without a label in
  // SUBJECT_LINKS, or a route this app has no screen for.
  if (!route || !label || !hasScreen(route)) return null;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${label}: ${context.title}`}
      onPress={() => router.push(route)}
      style={({ pressed }) => [$subject(theme), pressed ? $pressed : null]}
      testID="chat-subject"
    >
      <AppText variant="small" numberOfLines={1} style={[$grow, { color: theme.colors.primary }]}>
        {`${label}: ${context.title}`}
      </AppText>
      <ChevronLeft aria-hidden size={18} color={theme.colors.primary} />
    </Pressable>
  );
}

/**
 * Tells the user whether contact details are open or masked. Colours, icon, test id and text all
 * follow the one flag.
 */
function ContactNotice({ isUnlocked }: { isUnlocked: boolean }) {
  const theme = useTheme();
  const t = useTranslator('chat');
  // Keeps fill, foreground and icon together, so a state cannot be drawn with the other state's
  // colours.
  const tone = isUnlocked
    ? { fill: theme.colors.successSoft, fg: theme.colors.onSuccessSoft, Icon: ShieldCheck }
    : { fill: theme.colors.infoSoft, fg: theme.colors.onInfoSoft, Icon: Lock };
  return (
    <View
      style={[$notice(theme), { backgroundColor: tone.fill }]}
      testID={isUnlocked ? 'chat-unlocked-notice' : 'chat-masked-notice'}
    >
      <tone.Icon size={18} color={tone.fg} />
      <AppText variant="small" style={[$grow, { color: tone.fg }]}>
        {isUnlocked ? t('unlockedNotice') : t('maskedNotice')}
      </AppText>
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };

/**
 * Lets the text take the width left beside the icon, so long text stays inside the row.
 */
const $grow = { flex: 1 };

/**
 * Wrapping is off so that the two header actions stay on one line.
 */
const $actions = (t: Theme): ViewStyle => ({ gap: t.space[2], flexWrap: 'nowrap' });

const $list = (t: Theme): ViewStyle => ({ padding: t.space[4], gap: t.space[2] });

const $notice = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[2],
  marginHorizontal: t.space[4],
  marginTop: t.space[3],
  paddingHorizontal: t.space[3],
  paddingVertical: t.space[2],
  borderRadius: t.radius.lg,
});

const $subject = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[1],
  minHeight: t.minTouchTarget,
  marginHorizontal: t.space[4],
  paddingHorizontal: t.space[3],
});

const $pressed: ViewStyle = { opacity: 0.7 };

const $blockedLine = (t: Theme) => ({
  textAlign: 'center' as const,
  paddingVertical: t.space[4],
  backgroundColor: t.colors.surface,
  borderTopWidth: 1,
  borderTopColor: t.colors.border,
});
