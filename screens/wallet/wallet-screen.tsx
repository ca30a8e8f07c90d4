/*
 * Shows the wallet and runs its two money actions, a top-up and a payout. Both go through one
 * `action`, which clears the old messages, performs the request and then reloads the wallet
 * whether or not it succeeded, so the balance shown comes from the server and is never computed
 * here. A top-up may pass through the gateway page, and its result is then read from the payment
 * itself. Messages have three sources: the action's error, the failed-payment flag and the success
 * text. The panel and the rows below are plain views of the loaded data.
 */
import { LinearGradient } from 'expo-linear-gradient';
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import WalletIcon from 'lucide-react-native/icons/wallet';
import { useState } from 'react';
import { type TextStyle, View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { openGatewayPage } from '@/backend/gateway-browser';
import { useAction } from '@/backend/use-action';
import { useErrorText } from '@/backend/use-error-text';
import { useLoad } from '@/backend/use-load';
import { useRequireUser } from '@/backend/use-require-user';
import { endpoints } from '@/contract/endpoints';
import type { LedgerEntry, Wallet } from '@/contract/wallet';
import { paths } from '@/screens/paths';
import { formatToman } from '@/text/money';
import { formatRelative } from '@/text/relative-time';
import { readTypedAmount } from '@/text/typed-amount';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { EmptyState } from '@/ui/kit/empty-state';
import { ErrorText } from '@/ui/kit/error-text';
import { Field } from '@/ui/kit/field';
import { ListItem } from '@/ui/kit/list-item';
import { Row } from '@/ui/kit/row';
import { Screen } from '@/ui/kit/screen';
import { SectionTitle } from '@/ui/kit/section-title';
import { Skeleton } from '@/ui/kit/skeleton';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';
import { toFaDigits } from '@/text/digits';
import { isolateLtr } from '@/text/bidi';

/**
 * What an action reports when it ends without throwing; a null `success` means there is nothing to
 * announce, not that it failed.
 */
type Outcome = { success: string | null };

/**
 * The signed-in user's balance and history, a top-up through the payment gateway and, for a
 * verified pro, a payout to the bank account on file.
 */
export function WalletScreen() {
  const theme = useTheme();
  const t = useTranslator('wallet');
  const tErrors = useTranslator('errors');
  const errorText = useErrorText();
  const user = useRequireUser(paths.wallet());
  // A visitor gets null without a request. The load is keyed on the user's id rather than the user
  // object, with null standing for nobody.
  const wallet = useLoad(async () => (user ? call(endpoints.getWallet) : null), [user?.id ?? null]);
  const [topupText, setTopupText] = useState('');
  const [payoutText, setPayoutText] = useState('');
  const [success, setSuccess] = useState<string | null>(null);
  // Names the last action started and is not cleared when it ends, so it has meaning only together
  // with `action.isBusy`; see `busy` below.
  const [running, setRunning] = useState<'topup' | 'payout' | null>(null);
  // A failed payment is no error of the action, since every request succeeded, so it needs its own
  // flag beside `action.errorCode`.
  const [isPaymentFailed, setPaymentFailed] = useState(false);

  // every action starts with both texts cleared and ends with the server's state on screen
  const action = useAction(async (kind: 'topup' | 'payout', perform: () => Promise<Outcome>) => {
    setRunning(kind);
    setSuccess(null);
    setPaymentFailed(false);
    try {
      const outcome = await perform();
      // Skipped when `perform` throws, which leaves the success text cleared by the lines above.
      setSuccess(outcome.success);
    } finally {
      // Runs after a failure too, as the server may have changed something before the error. The
      // reload is awaited, so the action ends, and a thrown error leaves it, only once the reload
      // has settled.
      await wallet.reload();
    }
  });

  const topUp = () =>
    action.run('topup', async () => {
      // The typed text is turned into an integer here: `۵۰٬۰۰۰` is sent as 50000 and an empty
      // field as 0. No limit is checked on the phone; a refusal by the server is thrown and shown
      // as the action's error.
      const reply = await call(endpoints.topupWallet, {
        body: { amount: readTypedAmount(topupText) },
      });
      // Only a redirect reply leads to the gateway; after any other the reload alone shows the
      // result.
      if (reply.status !== 'redirect') return { success: null };
      // Resolves when the page is closed, which doesn't tell whether the payer paid. The payment
      // must therefore be fetched after this line and not before it.
      await openGatewayPage(reply.redirectUrl);
      // the payer is back from the gateway: say how it ended (a page closed unpaid says nothing)
      const payment = await call(endpoints.getPayment, { params: { id: reply.paymentId } });
      if (payment.status === 'FAILED') setPaymentFailed(true);
      // The amount announced is the payment's own, not the text in the field. A payment still
      // `INITIATED` sets neither the failed flag nor a success text, so no message appears.
      return {
        success:
          payment.status === 'SUCCEEDED'
            ? t('topupDone', { amount: formatToman(payment.amount) })
            : null,
      };
    });
  const requestPayout = () =>
    action.run('payout', async () => {
      await call(endpoints.requestPayout, { body: { amount: readTypedAmount(payoutText) } });
      // Reached only when the server accepted the request. A refusal throws on the line before, so
      // the typed amount stays in the field; clearing it earlier would lose it.
      setPayoutText('');
      return { success: t('payoutRequested') };
    });

  // Must stay below all the hooks: returning earlier for a visitor would change the number of
  // hooks between renders once a user appears.
  if (!user) return null;
  // Null until a load has succeeded, so the parts of the screen that need the wallet test it
  // first.
  const data = wallet.data;
  // A customer has a null `pro`, which makes this false just as any other status does.
  const isVerifiedPro = user.pro?.verificationStatus === 'VERIFIED';
  // Says which button shows its spinner, while any non-null value disables both, so a payout can't
  // be started from the screen during a top-up. Once a top-up ends, `running` still says `topup`,
  // but this is null again.
  const busy = action.isBusy ? running : null;

  // The two placeholders follow different rules. The balance keeps its skeleton as long as there
  // is no data, even after a failed load, whereas the history shows one only while the first load
  // runs and otherwise falls back to the empty state. The top-up card depends on neither and is
  // usable before the wallet arrives.
  return (
    <Screen
      title={t('title')}
      back
      onRefresh={() => void wallet.reload()}
      refreshing={wallet.loading}
      testID="wallet-screen"
    >
      {data ? (
        <BalancePanel wallet={data} theme={theme} />
      ) : (
        <Skeleton height={140} testID="wallet-balance-loading" />
      )}
      {action.errorCode || isPaymentFailed ? (
        <ErrorText testID="wallet-error">
          {action.errorCode ? errorText(action.failure) : tErrors('payment_failed')}
        </ErrorText>
      ) : null}
      {success ? (
        <AppText style={{ color: theme.colors.success }} testID="wallet-success">
          {success}
        </AppText>
      ) : null}

      <Card testID="wallet-topup">
        <AppText variant="heading" header>
          {t('topupSubmit')}
        </AppText>
        <Field
          label={t('topupAmount')}
          value={topupText}
          onChangeText={setTopupText}
          keyboardType="number-pad"
          inputMode="numeric"
          testID="wallet-topup-amount"
        />
        <Button
          onPress={() => void topUp()}
          loading={busy === 'topup'}
          disabled={busy !== null}
          testID="wallet-topup-submit"
        >
          {t('topupSubmit')}
        </Button>
      </Card>

      {data && isVerifiedPro ? (
        <Card testID="wallet-payout">
          <AppText variant="heading" header>
            {t('payoutTitle')}
          </AppText>
          {data.payoutAccount ? (
            <>
              <AppText variant="muted" testID="wallet-payout-account">
                {`${data.payoutAccount.holderName} — ${isolateLtr(toFaDigits(data.payoutAccount.shebaMasked))}`}
              </AppText>
              <Field
                label={t('payoutAmount')}
                hint={t('payoutMin', { min: formatToman(data.payoutMin) })}
                value={payoutText}
                onChangeText={setPayoutText}
                keyboardType="number-pad"
                inputMode="numeric"
                testID="wallet-payout-amount"
              />
              <Button
                variant="secondary"
                onPress={() => void requestPayout()}
                loading={busy === 'payout'}
                disabled={busy !== null}
                testID="wallet-payout-submit"
              >
                {t('payoutSubmit')}
              </Button>
            </>
          ) : (
            <AppText variant="muted" testID="wallet-payout-missing">
              {tErrors('payout_account_missing')}
            </AppText>
          )}
        </Card>
      ) : null}

      <SectionTitle>{t('history')}</SectionTitle>
      {data && data.entries.length > 0 ? (
        <View style={$column(theme)} testID="wallet-entries">
          {data.entries.map((entry, index) => (
            <EntryRow key={entry.id} entry={entry} index={index} theme={theme} />
          ))}
        </View>
      ) : wallet.loading && data === null ? (
        <Skeleton height={72} testID="wallet-entries-loading" />
      ) : (
        <EmptyState icon={WalletIcon} title={t('empty')} testID="wallet-empty" />
      )}
    </Screen>
  );
}

/**
 * The gradient runs from the top right corner to the bottom left. The hint appears for a balance
 * below zero, so 0 shows none.
 */
function BalancePanel({ wallet, theme }: { wallet: Wallet; theme: Theme }) {
  const t = useTranslator('wallet');
  return (
    <LinearGradient
      colors={[theme.colors.heroStart, theme.colors.heroEnd]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={$panel(theme)}
      testID="wallet-balance"
    >
      <Row style={$label(theme)}>
        <WalletIcon aria-hidden size={20} color={theme.colors.onHero} />
        <AppText variant="label" style={{ color: theme.colors.onHero }}>
          {t('balance')}
        </AppText>
      </Row>
      <AppText
        variant="display"
        style={{ color: theme.colors.onHero }}
        testID="wallet-balance-amount"
      >
        {formatToman(wallet.balance)}
      </AppText>
      {wallet.balance < 0 ? (
        <AppText
          variant="small"
          style={{ color: theme.colors.onHero }}
          testID="wallet-negative-hint"
        >
          {t('negativeHint')}
        </AppText>
      ) : null}
    </LinearGradient>
  );
}

/**
 * `index` serves only the testIDs, which follow the order received; the list's React key is the
 * entry's id.
 */
function EntryRow({ entry, index, theme }: { entry: LedgerEntry; index: number; theme: Theme }) {
  const t = useTranslator('wallet');
  // The sign alone decides the look, not the kind: 250,000 gets the success colours and the
  // incoming arrow, −50,000 the muted tint and the outgoing arrow. Zero counts as income.
  const isIncome = entry.amount >= 0;
  const amountStyle: TextStyle = { color: isIncome ? theme.colors.success : theme.colors.text };
  // The title is looked up by the entry's kind, so a new kind in the contract also needs a text
  // under `kinds`.
  return (
    <ListItem
      title={t(`kinds.${entry.kind}`)}
      subtitle={formatRelative(entry.createdAt)}
      icon={isIncome ? ArrowDownLeft : ArrowUpRight}
      tint={
        isIncome
          ? { bg: theme.colors.successSoft, fg: theme.colors.success }
          : { bg: theme.colors.surfaceMuted, fg: theme.colors.textMuted }
      }
      trailing={
        <AppText variant="label" style={amountStyle} testID={`wallet-entry-${index}-amount`}>
          {formatToman(entry.amount)}
        </AppText>
      }
      testID={`wallet-entry-${index}`}
    />
  );
}

/**
 * The styles are functions of the theme, so they take their spacing and radius from the theme in
 * use at each render.
 */
const $column = (t: Theme): ViewStyle => ({ gap: t.space[2] });
const $panel = (t: Theme): ViewStyle => ({
  borderRadius: t.radius.lg,
  padding: t.space[5],
  gap: t.space[2],
});
const $label = (t: Theme): ViewStyle => ({ gap: t.space[2], alignItems: 'center' });
