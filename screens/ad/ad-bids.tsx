/*
 * Draws the bids on a listing as a column of cards, with different wording and buttons for the two
 * roles. Bids and the busy flag come in as props, and presses go out through callbacks with a bid
 * id or a username, so no request is made and no state is kept here. After an answer a card
 * changes only when the parent passes new `bids`. Buttons to answer or withdraw appear on pending
 * bids alone.
 */
import { View, type ViewStyle } from 'react-native';

import type { Bid } from '@/contract/projects';
import { formatToman } from '@/text/money';
import { formatRelative } from '@/text/relative-time';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Badge, type BadgeTone } from '@/ui/kit/badge';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { Row } from '@/ui/kit/row';
import { SectionTitle } from '@/ui/kit/section-title';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

/** The heading over a pro's own bid on someone else's request. */
export const OWN_BID_TITLE = 'پیشنهاد شما';

/**
 * A full record over the status union: a status added to the contract fails the type check here
 * until it is given a tone.
 */
const STATUS_TONE: Record<Bid['status'], BadgeTone> = {
  PENDING: 'info',
  ACCEPTED: 'success',
  DECLINED: 'danger',
  WITHDRAWN: 'neutral',
};

export type AdBidsProps = {
  /**
   * Drawn in the order given. The ids serve as React keys and as part of the test ids, so they
   * must differ.
   */
  bids: readonly Bid[];
  /** The owner answers bids; anyone else sees only their own and may take it back. */
  role: 'owner' | 'bidder';
  /** How many bids the listing counts (withdrawn ones left out). */
  count: number;
  /**
   * One flag for the whole list: while it is true the accept, decline and withdraw buttons of all
   * pending cards are disabled, so no second answer starts while one is running.
   */
  isBusy: boolean;
  onAccept: (bidId: string) => void;
  onDecline: (bidId: string) => void;
  onWithdraw: (bidId: string) => void;
  /**
   * Called only in the owner role, since a bidder's own card has no name button.
   */
  onOpenPro: (username: string) => void;
};

/** Bids on a request: all of them with accept and decline for its owner, or the caller's own. */
export function AdBids({
  bids,
  role,
  count,
  isBusy,
  onAccept,
  onDecline,
  onWithdraw,
  onOpenPro,
}: AdBidsProps) {
  const theme = useTheme();
  // Badge texts build their key from the value, such as `bidStatus.PENDING`, so these texts need
  // one entry per status.
  const t = useTranslator('listing');
  // The hooks come first because React needs the same ones on each render, with or without bids.
  // An owner without bids still gets the title and the count line.
  if (role === 'bidder' && bids.length === 0) return null;
  return (
    <View style={$column(theme)} testID="ad-bids">
      <SectionTitle>{role === 'owner' ? t('bidsTitle') : OWN_BID_TITLE}</SectionTitle>
      {role === 'owner' ? (
        <AppText variant="muted" testID="ad-bids-count">
          {t('bidsCount', { count })}
        </AppText>
      ) : null}
      {bids.map((bid) => (
        <Card key={bid.id} style={$card(theme)} testID={`ad-bid-${bid.id}`}>
          <Row style={$head}>
            {role === 'owner' ? (
              <Button
                variant="ghost"
                onPress={() => onOpenPro(bid.pro.username)}
                accessibilityLabel={bid.pro.displayName}
                style={$proButton}
                testID={`ad-bid-pro-${bid.id}`}
              >
                {bid.pro.displayName}
              </Button>
            ) : null}
            <Badge tone={STATUS_TONE[bid.status]} testID={`ad-bid-status-${bid.id}`}>
              {t(`bidStatus.${bid.status}`)}
            </Badge>
          </Row>
          <AppText variant="title" style={{ color: theme.colors.primary }}>
            {formatToman(bid.amount)}
          </AppText>
          {bid.message ? <AppText>{bid.message}</AppText> : null}
          <AppText variant="small">{formatRelative(bid.createdAt)}</AppText>
          {bid.status === 'PENDING' ? (
            role === 'owner' ? (
              <Row style={$actions(theme)}>
                <Button
                  onPress={() => onAccept(bid.id)}
                  loading={isBusy}
                  disabled={isBusy}
                  style={$grow}
                  testID={`ad-bid-accept-${bid.id}`}
                >
                  {t('bidAccept')}
                </Button>
                <Button
                  variant="secondary"
                  onPress={() => onDecline(bid.id)}
                  disabled={isBusy}
                  style={$grow}
                  testID={`ad-bid-decline-${bid.id}`}
                >
                  {t('bidDecline')}
                </Button>
              </Row>
            ) : (
              <Button
                variant="secondary"
                onPress={() => onWithdraw(bid.id)}
                loading={isBusy}
                disabled={isBusy}
                testID={`ad-bid-withdraw-${bid.id}`}
              >
                {t('bidWithdraw')}
              </Button>
            )
          ) : null}
        </Card>
      ))}
    </View>
  );
}

const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });

const $card = (t: Theme): ViewStyle => ({ gap: t.space[2] });

/**
 * With a single child, `space-between` puts it at the start; that is where the badge sits on a
 * bidder's own card.
 */
const $head: ViewStyle = { justifyContent: 'space-between' };

// flush with the card's edge, but as tall as any other button: it is a target like them
const $proButton: ViewStyle = { paddingHorizontal: 0 };

/**
 * Stops the two answer buttons from wrapping, so they share one line.
 */
const $actions = (t: Theme): ViewStyle => ({ gap: t.space[3], flexWrap: 'nowrap' });

/**
 * Gives accept and decline equal widths, however long their texts are.
 */
const $grow: ViewStyle = { flex: 1 };
