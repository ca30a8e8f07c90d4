/*
 * Renders the support screen and starts support conversations from it. Both buttons go through
 * `open`, which clears old errors, checks the ticket fields and then runs the action. That action
 * creates a conversation on the backend, posts the composed text when it is a ticket, and moves to
 * the chat screen. One error line serves both the checks made here and failed backend calls, and
 * one busy value locks both buttons while a request runs.
 */
import { useRouter } from 'expo-router';
import Headset from 'lucide-react-native/icons/headset';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Phone from 'lucide-react-native/icons/phone';
import Send from 'lucide-react-native/icons/send';
import Ticket from 'lucide-react-native/icons/ticket';
import { useState } from 'react';
import {
  Image,
  type ImageStyle,
  Linking,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { call } from '@/backend/call';
import { SUPPORT_ADDRESS, SUPPORT_PHONE } from '@/backend/config';
import { useAction } from '@/backend/use-action';
import { useErrorText } from '@/backend/use-error-text';
import { useLoad } from '@/backend/use-load';
import { useRequireUser } from '@/backend/use-require-user';
import { SCREEN_ART } from '@/catalog/artwork';
import { MAX_MESSAGE_LENGTH } from '@/contract/limits';
import { endpoints } from '@/contract/endpoints';
import { paths } from '@/screens/paths';
import { toFaDigits } from '@/text/digits';
import { isolateLtr } from '@/text/bidi';
import { formatNationalPhone } from '@/text/phone-display';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Badge } from '@/ui/kit/badge';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { ErrorText } from '@/ui/kit/error-text';
import { Field } from '@/ui/kit/field';
import { ListItem } from '@/ui/kit/list-item';
import { Row } from '@/ui/kit/row';
import { Screen } from '@/ui/kit/screen';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

/**
 * The two maxima limit typing through the fields' `maxLength`, so a ticket carries at most 120 +
 * 1800 = 1920 typed characters before the `ticketBody` sentence adds its own.
 */
const SUBJECT_MAX = 120;
const DESCRIPTION_MAX = 1800;
/**
 * Both minima are compared with trimmed text: " ab " counts as 2 and fails the subject check.
 */
const SUBJECT_MIN = 3;
const DESCRIPTION_MIN = 10;
/**
 * Handles a rejected `Linking.openURL`, for instance on a device that cannot dial; the number
 * stays readable on the screen.
 */
const ignoreFailure = () => undefined;

/**
 * These values are sent unchanged as `support` in the request body, so renaming one changes what
 * the backend receives.
 */
type Variant = 'live' | 'ticket';
// a check on the device fails with the catalog key of its sentence
type LocalCheck = 'subjectTooShort' | 'descriptionTooShort';

/**
 * Reaching the support team: a live chat or a ticket (both continue in the chat screen), the
 * user's earlier support conversations, and the telephone number and office address.
 */
export function SupportScreen() {
  const theme = useTheme();
  const t = useTranslator('support');
  const router = useRouter();
  const errorText = useErrorText();
  const user = useRequireUser(paths.support());
  // Without a user the loader gives an empty list and makes no call. Keying on the user's id loads
  // the list again after a sign-in or a change of account.
  const conversations = useLoad(
    async () => (user ? call(endpoints.listConversations) : []),
    [user?.id ?? null],
  );
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [localCheck, setLocalCheck] = useState<LocalCheck | null>(null);
  // Keeps its last value after a run ends, so it means something only together with
  // `action.isBusy`.
  const [opening, setOpening] = useState<Variant | null>(null);

  const action = useAction(async (variant: Variant) => {
    setOpening(variant);
    // The conversation has to come first because the message is addressed by its id. If either
    // call throws, the lines after it are skipped: the typed text stays and no navigation happens.
    const conversation = await call(endpoints.startConversation, {
      body: { support: variant },
    });
    if (variant === 'ticket') {
      // The limit applies to the finished sentence, template words included, so anything over
      // `MAX_MESSAGE_LENGTH` is cut from its end.
      const body = t('ticketBody', {
        subject: subject.trim(),
        description: description.trim(),
      }).slice(0, MAX_MESSAGE_LENGTH);
      await call(endpoints.sendMessage, { params: { id: conversation.id }, body: { body } });
    }
    // A push leaves this screen mounted beneath the chat, so without clearing, going back would
    // show the sent text again.
    setSubject('');
    setDescription('');
    router.push(paths.chat(conversation.id));
  });

  const open = (variant: Variant) => {
    // Both error sources are reset first, otherwise a message from the previous attempt would
    // remain during the new one.
    setLocalCheck(null);
    action.clearError();
    if (variant === 'ticket') {
      // The first failing check wins: with subject "ab" and an empty description only
      // `subjectTooShort` is shown, and no request is made.
      if (subject.trim().length < SUBJECT_MIN) return setLocalCheck('subjectTooShort');
      if (description.trim().length < DESCRIPTION_MIN) return setLocalCheck('descriptionTooShort');
    }
    void action.run(variant);
  };

  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (!user) return null;
  // While a ticket is being sent this is 'ticket': that button shows the spinner and both are
  // disabled.
  const busy = action.isBusy ? opening : null;
  // Before data arrives the list is empty, which hides the history card; conversations without a
  // context are dropped too.
  const mine = (conversations.data ?? []).filter((c) => c.context?.kind === 'support');
  const error = localCheck ? t(localCheck) : action.errorCode ? errorText(action.failure) : null;
  // For display only, isolated so the number keeps its left-to-right order inside Persian text;
  // the `tel:` link uses the raw constant.
  const shownPhone = isolateLtr(formatNationalPhone(SUPPORT_PHONE));

  return (
    <Screen
      title={t('title')}
      back
      onRefresh={() => void conversations.reload()}
      refreshing={conversations.loading}
      testID="support-screen"
    >
      <Image source={SCREEN_ART['support-hero']} style={$hero} resizeMode="contain" />

      <Card testID="support-live">
        <Row style={$heading(theme)}>
          <Headset aria-hidden size={22} color={theme.colors.primary} />
          <AppText variant="heading" header>
            {t('liveTitle')}
          </AppText>
        </Row>
        <AppText variant="muted">{t('liveBody')}</AppText>
        <Button
          icon={MessageCircle}
          onPress={() => open('live')}
          loading={busy === 'live'}
          disabled={busy !== null}
          testID="support-live-start"
        >
          {t('liveStart')}
        </Button>
      </Card>

      <Card testID="support-ticket">
        <Row style={$heading(theme)}>
          <Ticket aria-hidden size={22} color={theme.colors.primary} />
          <AppText variant="heading" header>
            {t('ticketTitle')}
          </AppText>
        </Row>
        <Field
          label={t('subject')}
          placeholder={t('subjectPlaceholder')}
          value={subject}
          onChangeText={setSubject}
          maxLength={SUBJECT_MAX}
          testID="support-subject"
        />
        <Field
          label={t('description')}
          hint={t('descriptionHint')}
          value={description}
          onChangeText={setDescription}
          maxLength={DESCRIPTION_MAX}
          multiline
          numberOfLines={5}
          style={$description}
          testID="support-description"
        />
        {error ? <ErrorText testID="support-error">{error}</ErrorText> : null}
        <Button
          variant="secondary"
          icon={Send}
          onPress={() => open('ticket')}
          loading={busy === 'ticket'}
          disabled={busy !== null}
          testID="support-ticket-submit"
        >
          {t('ticketSubmit')}
        </Button>
      </Card>

      {mine.length > 0 ? (
        <Card testID="support-history">
          <AppText variant="heading" header>
            {t('history')}
          </AppText>
          {mine.map((conversation, index) => (
            <ListItem
              key={conversation.id}
              title={conversation.context?.title ?? t('title')}
              icon={Headset}
              trailing={
                conversation.unread > 0 ? (
                  <Badge tone="primary" testID={`support-history-${index}-unread`}>
                    {t('unread', { count: toFaDigits(conversation.unread) })}
                  </Badge>
                ) : undefined
              }
              onPress={() => router.push(paths.chat(conversation.id))}
              testID={`support-history-${index}`}
            />
          ))}
        </Card>
      ) : null}

      <Card testID="support-contact">
        <AppText variant="heading" header>
          {t('contactTitle')}
        </AppText>
        <ListItem
          title={shownPhone}
          icon={Phone}
          accessibilityLabel={t('call', { phone: shownPhone })}
          onPress={() => void Linking.openURL(`tel:${SUPPORT_PHONE}`).catch(ignoreFailure)}
          testID="support-phone"
        />
        <View style={$address(theme)}>
          <MapPin aria-hidden size={20} color={theme.colors.textMuted} />
          <AppText variant="muted" style={$addressText} testID="support-address">
            {SUPPORT_ADDRESS}
          </AppText>
        </View>
      </Card>
    </Screen>
  );
}

const $hero: ImageStyle = { width: '100%', height: 200 };
/**
 * Here `t` is the theme, not the translator of the component above.
 */
const $heading = (t: Theme): ViewStyle => ({ gap: t.space[2], alignItems: 'center' });
const $description: TextStyle = { minHeight: 120 };
/**
 * Top alignment keeps the pin beside the first line when the address wraps.
 */
const $address = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  gap: t.space[2],
  alignItems: 'flex-start',
});
/**
 * Takes the width left by the pin, so a long address wraps inside the card.
 */
const $addressText: TextStyle = { flex: 1 };
