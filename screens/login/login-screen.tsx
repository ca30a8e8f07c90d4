import { type Href, useRouter } from 'expo-router';
import Lock from 'lucide-react-native/icons/lock';
import MessageSquareHeart from 'lucide-react-native/icons/message-square-heart';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageStyle,
  Platform,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { WEB_PATHS } from '@/contract/web-paths';
import { useAction } from '@/backend/use-action';
import { call } from '@/backend/call';
import { safeNextPath } from '@/backend/safe-next';
import { useSession } from '@/backend/session-provider';
import { SCREEN_ART } from '@/catalog/artwork';
import { endpoints } from '@/contract/endpoints';
import { OTP_LENGTH } from '@/contract/limits';
import { ApiError } from '@/backend/api-error';
import { openWebPage } from '@/backend/web-pages';
import { isolateLtr } from '@/text/bidi';
import { toEnDigits, toFaDigits } from '@/text/digits';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { BackButton } from '@/ui/kit/back-button';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { ErrorText } from '@/ui/kit/error-text';
import { Field } from '@/ui/kit/field';
import { LiveMessage } from '@/ui/kit/live-message';
import type { Icon } from '@/ui/kit/icon';
import { Screen } from '@/ui/kit/screen';
import { HeroBand } from '@/ui/market/hero-band';
import { tintAt } from '@/ui/market/tint';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { signInErrorText } from './sign-in-error-text';
import { useCountdown } from './use-countdown';

type Step = 'phone' | 'code';

/** The id of the form's error line, which the field in view points at. */
const ERROR_ID = 'login-error-text';

// refusals of what was typed, as opposed to waits, limits and lost connections
const PHONE_REFUSALS: readonly string[] = ['invalid_mobile'];
const CODE_REFUSALS: readonly string[] = ['otp_invalid', 'otp_expired', 'invalid_code'];

const refusedCode = (failure: unknown): string | null =>
  failure instanceof ApiError ? failure.code : null;

/** What a screen reader is told, once, without moving focus. */
type Announcement = { text: string; key: number };

/** The wait left on a code already sent, when the server refused a new one for it. */
function cooldownSeconds(failure: unknown): number | null {
  if (!(failure instanceof ApiError) || failure.code !== 'otp_cooldown') return null;
  const seconds = failure.body.resendInSeconds ?? failure.body.seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

const TRUST_ROWS = [
  { icon: ShieldCheck, title: 'trust1Title', text: 'trust1Text' },
  { icon: Lock, title: 'trust2Title', text: 'trust2Text' },
  { icon: MessageSquareHeart, title: 'trust3Title', text: 'trust3Text' },
] as const satisfies readonly { icon: Icon; title: string; text: string }[];

export type LoginScreenProps = {
  /** Where to go after signing in; only an in-app path is followed. */
  next?: string;
};

/** Sign-in and sign-up with a one-time code sent by SMS to the mobile number. */
export function LoginScreen({ next }: LoginScreenProps) {
  const theme = useTheme();
  const router = useRouter();
  const tAuth = useTranslator('auth');
  const tHome = useTranslator('home');
  const { signIn, user, ready } = useSession();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<Step>('phone');
  const countdown = useCountdown();
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const announce = (text: string) =>
    setAnnouncement((last) => ({ text, key: (last?.key ?? 0) + 1 }));

  // the two steps share one busy state and one error line, and neither starts while the other runs
  const flow = useAction((step: () => Promise<void>) => step());
  const error = flow.failure === null ? null : signInErrorText(flow.failure);
  const failedCode = refusedCode(flow.failure);
  const isBusy = flow.isBusy;
  const sentTo = tAuth('codeSentTo', {
    length: toFaDigits(OTP_LENGTH),
    phone: isolateLtr(toFaDigits(toEnDigits(phone).trim())),
  });

  // the end of the wait is said once: the button's own label changes every second
  const wasWaiting = useRef(false);
  useEffect(() => {
    if (countdown.seconds > 0) wasWaiting.current = true;
    else if (wasWaiting.current) {
      wasWaiting.current = false;
      announce(tAuth('resendReady'));
    }
  }, [countdown.seconds, tAuth]);

  const requestCode = () =>
    flow.run(async () => {
      let resendInSeconds: number;
      try {
        resendInSeconds = (await call(endpoints.requestOtp, { body: { phone: toEnDigits(phone) } }))
          .resendInSeconds;
      } catch (failure) {
        // a code sent moments ago (before a reload, say) is still on its way: ask for it rather
        // than keep the user on the number with nothing to do but wait
        const wait = cooldownSeconds(failure);
        if (wait === null) throw failure;
        resendInSeconds = wait;
      }
      setStep('code');
      countdown.start(resendInSeconds);
      announce(sentTo);
    });

  // someone already signed in who lands here (a bookmark, the back button) goes on at once
  const signedInHere = useRef(false);
  useEffect(() => {
    if (ready && user !== null && !signedInHere.current) router.replace(safeNextPath(next) as Href);
  }, [ready, user, next, router]);

  const verifyCode = () =>
    flow.run(async () => {
      const reply = await call(endpoints.verifyOtp, {
        body: { phone: toEnDigits(phone), code: toEnDigits(code) },
      });
      signedInHere.current = true;
      await signIn(reply);
      // back to the screen that asked for sign-in when it is still below us (the account tab),
      // otherwise in place of this screen
      router.dismissTo(safeNextPath(next) as Href);
    });

  return (
    <Screen padded={false} testID="login-screen">
      <HeroBand style={$band(theme)}>
        <View style={$backRow}>
          <BackButton />
        </View>
        <Image source={SCREEN_ART.login} style={$picture} resizeMode="contain" />
        <View style={$titleRow(theme)}>
          <Image source={SCREEN_ART['app-icon']} style={$appIcon(theme)} />
          <AppText variant="title" header level={1} style={{ color: theme.colors.onHero }}>
            {tAuth('loginTitle')}
          </AppText>
        </View>
        <AppText variant="muted">{tAuth('loginSubtitle')}</AppText>
      </HeroBand>

      <View style={$body(theme)}>
        <Card style={$form(theme)} testID="login-form">
          {step === 'phone' ? (
            <>
              <Field
                label={tAuth('phoneLabel')}
                placeholder={tAuth('phonePlaceholder')}
                value={phone}
                onChangeText={setPhone}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                // a number reads left to right whatever the language around it
                style={$ltrInput}
                // Enter sends the code and leaves focus where it is
                submitBehavior="submit"
                onSubmitEditing={() => void requestCode()}
                describedBy={error ? ERROR_ID : null}
                invalid={failedCode !== null && PHONE_REFUSALS.includes(failedCode)}
                testID="login-phone-input"
              />
              <Button
                onPress={() => void requestCode()}
                loading={isBusy}
                testID="login-send-button"
              >
                {tAuth('sendCode')}
              </Button>
            </>
          ) : (
            <>
              <AppText variant="muted" testID="login-code-sent">
                {sentTo}
              </AppText>
              <Field
                label={tAuth('codeLabel')}
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
                textContentType="oneTimeCode"
                maxLength={OTP_LENGTH}
                // the step opens on the field it asks for
                autoFocus
                submitBehavior="submit"
                onSubmitEditing={() => void verifyCode()}
                describedBy={error ? ERROR_ID : null}
                invalid={failedCode !== null && CODE_REFUSALS.includes(failedCode)}
                style={$codeInput}
                testID="login-code-input"
              />
              <Button
                onPress={() => void verifyCode()}
                loading={isBusy}
                testID="login-verify-button"
              >
                {tAuth('verify')}
              </Button>
              <Button
                variant="ghost"
                onPress={() => void requestCode()}
                disabled={countdown.seconds > 0}
                // while it waits its label says how long, so the keyboard can still reach it
                keepFocusable
                loading={isBusy}
                testID="login-resend-button"
              >
                {countdown.seconds > 0
                  ? tAuth('resendIn', { seconds: toFaDigits(countdown.seconds) })
                  : tAuth('resend')}
              </Button>
              <Button
                variant="ghost"
                onPress={() => setStep('phone')}
                disabled={isBusy}
                testID="login-edit-phone-button"
              >
                {tAuth('editPhone')}
              </Button>
            </>
          )}
          {error ? (
            <ErrorText nativeID={ERROR_ID} testID="login-error">
              {error}
            </ErrorText>
          ) : null}
          <LiveMessage
            message={announcement?.text ?? null}
            messageKey={announcement?.key}
            testID="login-announcer"
          />
        </Card>

        <View style={$trust(theme)}>
          {TRUST_ROWS.map((row, index) => {
            const tint = tintAt(theme.colors, index);
            const RowIcon = row.icon;
            return (
              <View key={row.title} style={$trustRow(theme)}>
                <View style={[$trustIcon(theme), { backgroundColor: tint.bg }]}>
                  <RowIcon aria-hidden size={22} color={tint.fg} />
                </View>
                <View style={$trustText(theme)}>
                  <AppText variant="label" style={{ fontFamily: theme.fontFamily.bold }}>
                    {tHome(row.title)}
                  </AppText>
                  <AppText variant="muted">{tHome(row.text)}</AppText>
                </View>
              </View>
            );
          })}
        </View>

        <View style={$terms(theme)}>
          <AppText variant="small" style={$centred}>
            {tAuth('termsNote')}
          </AppText>
          <Button
            variant="ghost"
            onPress={() => openWebPage(WEB_PATHS.terms)}
            testID="login-terms-button"
          >
            {tAuth('termsLink')}
          </Button>
        </View>
      </View>
    </Screen>
  );
}

const $band = (t: Theme): ViewStyle => ({
  paddingBottom: t.space[10],
  borderBottomLeftRadius: t.radius['2xl'],
  borderBottomRightRadius: t.radius['2xl'],
});

const $backRow: ViewStyle = { flexDirection: 'row' };

const $picture: ImageStyle = { width: 220, height: 163, alignSelf: 'center' };

const $titleRow = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
});

const $appIcon = (t: Theme): ImageStyle => ({ width: 56, height: 56, borderRadius: t.radius.lg });

// the form card rises into the band
const $body = (t: Theme): ViewStyle => ({
  marginTop: -t.space[8],
  paddingHorizontal: t.space[4],
  gap: t.space[5],
});

const $form = (t: Theme): ViewStyle => ({ gap: t.space[3], boxShadow: t.shadow.md });

const $ltrInput: TextStyle = { writingDirection: 'ltr', textAlign: 'left' };

const $codeInput: TextStyle = {
  textAlign: 'center',
  fontSize: 24,
  lineHeight: 36,
  letterSpacing: 10,
};

const $trust = (t: Theme): ViewStyle => ({ gap: t.space[4] });

const $trustRow = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'flex-start',
  gap: t.space[3],
});

const $trustIcon = (t: Theme): ViewStyle => ({
  width: 44,
  height: 44,
  borderRadius: t.radius.md,
  alignItems: 'center',
  justifyContent: 'center',
});

const $trustText = (t: Theme): ViewStyle => ({ flex: 1, gap: t.space['0.5'] });

const $terms = (t: Theme): ViewStyle => ({ alignItems: 'center', gap: t.space[1] });

const $centred = { textAlign: 'center' as const };
