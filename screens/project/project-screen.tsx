/*
 * Loads one project and offers the caller the steps open to them: propose, hire, fund, deliver,
 * approve or open the chat. ProjectScreen owns the load and hands the record and its reload to
 * ProjectBody, which creates one useProjectAction for all the cards and the proposal form. Its
 * busyKey disables every button that runs an action, so they go one at a time. Nothing edits the
 * record locally: a press sends a request, and the reload that follows brings the new statuses,
 * from which the buttons are worked out again.
 */
import { useRouter } from 'expo-router';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import { useState } from 'react';
import { type TextStyle, View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { openGatewayPage } from '@/backend/gateway-browser';
import { useSession } from '@/backend/session-provider';
import { useErrorText } from '@/backend/use-error-text';
import { useLoad } from '@/backend/use-load';
import { endpoints } from '@/contract/endpoints';
import type { Milestone, Project, Proposal } from '@/contract/projects';
import { paths } from '@/screens/paths';
import { formatPriceRange, formatToman } from '@/text/money';
import { readTypedAmount } from '@/text/typed-amount';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Badge } from '@/ui/kit/badge';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { EmptyState } from '@/ui/kit/empty-state';
import { ErrorText } from '@/ui/kit/error-text';
import { Field } from '@/ui/kit/field';
import { Screen } from '@/ui/kit/screen';
import { SectionTitle } from '@/ui/kit/section-title';
import { Skeleton } from '@/ui/kit/skeleton';
import { Avatar } from '@/ui/market/avatar';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { type ProjectAction, useProjectAction } from './use-project-action';

export type ProjectScreenProps = { projectId: string };

/** One project: its brief for anyone, the proposals and milestones for the people it concerns. */
export function ProjectScreen({ projectId }: ProjectScreenProps) {
  const theme = useTheme();
  const t = useTranslator('projects');
  const errorText = useErrorText();
  // The user's id is a dependency of the load below, so signing in or out fetches the project
  // again with the role of the new caller; null stands for a visitor.
  const { user } = useSession();
  // the token goes along whenever a session is stored, so the reply knows the caller's role
  const project = useLoad(
    () => call(endpoints.getProject, { params: { id: projectId } }),
    [projectId, user?.id ?? null],
  );

  // Data is tested first, so a reload that keeps the old record leaves the page and its typed text
  // mounted. A null error counts as still loading, which also means errorText gets a real code.
  if (!project.data) {
    return (
      <Screen title={t('title')} back testID="project-screen">
        {project.loading || project.error === null ? (
          <Skeleton height={200} testID="project-loading" />
        ) : (
          <EmptyState title={errorText(project.error)} testID="project-load-error" />
        )}
      </Screen>
    );
  }
  // Pulling to refresh and finishing an action use the same reload, so the refresh indicator
  // follows project.loading in both cases.
  return (
    <Screen
      title={project.data.title}
      back
      onRefresh={() => void project.reload()}
      refreshing={project.loading}
      testID="project-screen"
    >
      <ProjectBody
        project={project.data}
        reload={project.reload}
        isVerifiedPro={user?.pro?.verificationStatus === 'VERIFIED'}
        theme={theme}
      />
    </Screen>
  );
}

/**
 * Mounted only once a record exists, so its hooks can rely on `project`. Its state, the delivery
 * note included, is lost if ProjectScreen goes back to the loading branch.
 */
function ProjectBody({
  project,
  reload,
  isVerifiedPro,
  theme,
}: {
  project: Project;
  /**
   * Runs after an action, a refused one included, because a refusal may come from a status that
   * has changed since the last load.
   */
  reload: () => Promise<void>;
  isVerifiedPro: boolean;
  theme: Theme;
}) {
  const t = useTranslator('projects');
  const router = useRouter();
  const errorText = useErrorText();
  // Shared by all the children, so an error from any card or from the form appears in the single
  // ErrorText under the summary.
  const action = useProjectAction(reload);
  // one note for every delivery form, as typed
  const [deliveryNote, setDeliveryNote] = useState('');
  // project.role is the caller's part in this project, not a role of their account: a verified pro
  // can be the 'customer' here.
  const isOwner = project.role === 'customer';
  // For a pro the list is taken to hold their own proposal, so the first entry is theirs; for the
  // owner it holds those of all pros. An empty list gives null.
  const ownProposal = project.role === 'pro' ? (project.proposals[0] ?? null) : null;
  // A withdrawn proposal frees the pro to send another. For a verified pro on an OPEN project, no
  // proposal or a WITHDRAWN one gives true, and a SUBMITTED one gives false.
  const canPropose =
    project.status === 'OPEN' &&
    !isOwner &&
    (ownProposal === null || ownProposal.status === 'WITHDRAWN') &&
    isVerifiedPro;

  // The `?? ''` in the chat button only satisfies the type checker, which does not carry the
  // truthiness test into the callback; the button exists only when there is a conversation id.
  return (
    <>
      <Card testID="project-summary">
        <Badge tone="info" testID="project-status">
          {t(`status.${project.status}`)}
        </Badge>
        <View style={$budget(theme)}>
          <AppText variant="small" style={{ color: theme.colors.onPrimarySoft }}>
            {t('budget')}
          </AppText>
          <AppText variant="heading" testID="project-budget">
            {formatPriceRange(project.budgetMin, project.budgetMax)}
          </AppText>
        </View>
        <AppText testID="project-brief">{project.brief}</AppText>
      </Card>

      {action.errorCode ? (
        <ErrorText testID="project-error">{errorText(action.errorCode)}</ErrorText>
      ) : null}

      {project.conversationId ? (
        <Button
          variant="secondary"
          icon={MessageCircle}
          onPress={() => router.push(paths.chat(project.conversationId ?? ''))}
          testID="project-chat"
        >
          {t('chat')}
        </Button>
      ) : null}

      {project.milestones.length > 0 ? (
        <View style={$section(theme)} testID="project-milestones">
          <SectionTitle>{t('milestones')}</SectionTitle>
          {project.milestones.map((milestone) => (
            <MilestoneCard
              key={milestone.id}
              milestone={milestone}
              role={project.role}
              action={action}
              deliveryNote={deliveryNote}
              onDeliveryNote={setDeliveryNote}
              theme={theme}
            />
          ))}
        </View>
      ) : null}

      {project.proposals.length > 0 ? (
        <View style={$section(theme)} testID="project-proposals">
          <SectionTitle>{isOwner ? t('proposals') : t('yourProposal')}</SectionTitle>
          {project.proposals.map((proposal) => (
            <ProposalCard
              key={proposal.id}
              proposal={proposal}
              canHire={isOwner && project.status === 'OPEN' && proposal.status === 'SUBMITTED'}
              action={action}
              theme={theme}
            />
          ))}
        </View>
      ) : null}

      {canPropose ? <ProposalForm projectId={project.id} action={action} theme={theme} /> : null}
    </>
  );
}

/**
 * Role and status together pick the one step on offer: the customer funds PENDING_FUNDING, the pro
 * delivers FUNDED, the customer approves SUBMITTED. Any other pair shows no button.
 */
function MilestoneCard({
  milestone,
  role,
  action,
  deliveryNote,
  onDeliveryNote,
  theme,
}: {
  milestone: Milestone;
  role: Project['role'];
  action: ProjectAction;
  /**
   * Held by ProjectBody, not by the card, so all funded milestones show and send the same text.
   */
  deliveryNote: string;
  onDeliveryNote: (note: string) => void;
  theme: Theme;
}) {
  const t = useTranslator('projects');
  const id = milestone.id;
  // Test ids use the position, while action keys use the record's id.
  const testID = `milestone-${milestone.position}`;
  // Compares the whole key, so only the pressed button spins. While busyKey is 'fund:7', the fund
  // button of milestone 7 shows loading and the other action buttons are merely disabled.
  const isBusy = (key: string) => action.busyKey === `${key}:${id}`;
  const isLocked = action.busyKey !== null;

  const fund = () =>
    action.run(`fund:${id}`, async () => {
      const reply = await call(endpoints.fundMilestone, { params: { id } });
      // Awaited inside the action, so the reload starts after the page is closed and can show what
      // the payment changed. Any other status has no page to open, as when the balance covered the
      // amount.
      if (reply.status === 'redirect') await openGatewayPage(reply.redirectUrl);
    });
  // The note goes out as it stands, even empty, and is not cleared afterwards, so it is still
  // there for the next funded milestone.
  const deliver = () =>
    action.run(`deliver:${id}`, () =>
      call(endpoints.submitMilestone, { params: { id }, body: { note: deliveryNote } }),
    );
  const approve = () =>
    action.run(`approve:${id}`, () => call(endpoints.approveMilestone, { params: { id } }));

  // The handlers drop the promise with `void`, since the outcome reaches the screen through
  // action.errorCode and the reload.
  return (
    <Card testID={testID}>
      <View style={$rowBetween(theme)}>
        <AppText variant="label" style={$shrinkText}>
          {milestone.title}
        </AppText>
        <AppText variant="label" style={{ color: theme.colors.primary }}>
          {formatToman(milestone.amount)}
        </AppText>
      </View>
      <Badge
        tone={milestone.status === 'RELEASED' ? 'success' : 'info'}
        testID={`${testID}-status`}
      >
        {t(`milestoneStatus.${milestone.status}`)}
      </Badge>
      {milestone.deliveryNote ? (
        <AppText variant="muted" testID={`${testID}-note`}>
          {milestone.deliveryNote}
        </AppText>
      ) : null}
      {role === 'customer' && milestone.status === 'PENDING_FUNDING' ? (
        <Button
          variant="accent"
          onPress={() => void fund()}
          loading={isBusy('fund')}
          disabled={isLocked}
          testID={`${testID}-fund`}
        >
          {t('fund')}
        </Button>
      ) : null}
      {role === 'pro' && milestone.status === 'FUNDED' ? (
        <>
          <Field
            label={t('deliveryNoteLabel')}
            value={deliveryNote}
            onChangeText={onDeliveryNote}
            multiline
            numberOfLines={4}
            testID={`${testID}-note-input`}
          />
          <Button
            onPress={() => void deliver()}
            loading={isBusy('deliver')}
            disabled={isLocked}
            testID={`${testID}-deliver`}
          >
            {t('deliver')}
          </Button>
        </>
      ) : null}
      {role === 'customer' && milestone.status === 'SUBMITTED' ? (
        <Button
          onPress={() => void approve()}
          loading={isBusy('approve')}
          disabled={isLocked}
          testID={`${testID}-approve`}
        >
          {t('approve')}
        </Button>
      ) : null}
    </Card>
  );
}

function ProposalCard({
  proposal,
  canHire,
  action,
  theme,
}: {
  proposal: Proposal;
  /**
   * Worked out by ProjectBody, because it depends on the project's status and the caller's role,
   * which this card does not receive.
   */
  canHire: boolean;
  action: ProjectAction;
  theme: Theme;
}) {
  const t = useTranslator('projects');
  const testID = `proposal-${proposal.pro.username}`;
  // The key includes the proposal's id, so among several hire buttons only the pressed one shows
  // loading.
  const hire = () =>
    action.run(`hire:${proposal.id}`, () =>
      call(endpoints.acceptProposal, { params: { id: proposal.id } }),
    );
  // SUBMITTED is the waiting state and gets no badge; a badge marks a proposal that has moved on,
  // such as an accepted or rejected one.
  return (
    <Card testID={testID}>
      <View style={$row(theme)}>
        <Avatar name={proposal.pro.displayName} size={44} />
        <View style={$shrink}>
          <AppText variant="label">{proposal.pro.displayName}</AppText>
          <AppText variant="small">
            {`${formatToman(proposal.amount)} · ${t('days', { days: proposal.deliveryDays })}`}
          </AppText>
        </View>
      </View>
      <AppText>{proposal.coverLetter}</AppText>
      {proposal.status !== 'SUBMITTED' ? (
        <Badge testID={`${testID}-status`}>{t(`proposalStatus.${proposal.status}`)}</Badge>
      ) : null}
      {canHire ? (
        <Button
          onPress={() => void hire()}
          loading={action.busyKey === `hire:${proposal.id}`}
          disabled={action.busyKey !== null}
          testID={`${testID}-hire`}
        >
          {t('hire')}
        </Button>
      ) : null}
    </Card>
  );
}

/**
 * Disappears by itself after a success: the reload brings the new proposal as SUBMITTED,
 * canPropose turns false and the typed text goes with the form.
 */
function ProposalForm({
  projectId,
  action,
  theme,
}: {
  projectId: string;
  action: ProjectAction;
  theme: Theme;
}) {
  const t = useTranslator('projects');
  // Amount and days stay as text, so Persian digits and separators remain as typed until they are
  // read on sending.
  const [amount, setAmount] = useState('');
  const [days, setDays] = useState('');
  const [coverLetter, setCoverLetter] = useState('');
  // the fields keep their text after sending: a refusal leaves them to be corrected
  const send = () =>
    action.run('propose', () =>
      call(endpoints.submitProposal, {
        params: { id: projectId },
        body: {
          amount: readTypedAmount(amount),
          deliveryDays: readTypedAmount(days),
          coverLetter,
        },
      }),
    );
  // Only a running action disables the send button. Empty number fields go out as 0, and the
  // server's refusal tells the user what is wrong.
  return (
    <Card testID="proposal-form">
      <AppText variant="heading" header>
        {t('proposalFormTitle')}
      </AppText>
      <View style={$row(theme)}>
        <View style={$grow}>
          <Field
            label={t('amountLabel')}
            value={amount}
            onChangeText={setAmount}
            keyboardType="number-pad"
            testID="proposal-amount"
          />
        </View>
        <View style={$grow}>
          <Field
            label={t('daysLabel')}
            value={days}
            onChangeText={setDays}
            keyboardType="number-pad"
            testID="proposal-days"
          />
        </View>
      </View>
      <Field
        label={t('coverLabel')}
        value={coverLetter}
        onChangeText={setCoverLetter}
        multiline
        numberOfLines={5}
        testID="proposal-cover"
      />
      <Button
        onPress={() => void send()}
        loading={action.busyKey === 'propose'}
        disabled={action.busyKey !== null}
        testID="proposal-send"
      >
        {t('sendProposal')}
      </Button>
    </Card>
  );
}

/**
 * In these style helpers t is the theme, not the translator of the components above.
 */
const $section = (t: Theme): ViewStyle => ({ gap: t.space[3] });
const $row = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
});
/**
 * Aligned to the top, so the amount stays level with the first line when a long title wraps.
 */
const $rowBetween = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'flex-start',
  justifyContent: 'space-between',
  gap: t.space[3],
});
const $budget = (t: Theme): ViewStyle => ({
  backgroundColor: t.colors.primarySoft,
  borderRadius: t.radius.lg,
  padding: t.space[3],
  gap: t.space[1],
});
/**
 * React Native does not shrink flex children by default; without this a long name would run past
 * the edge of the row instead of wrapping.
 */
const $shrink: ViewStyle = { flexShrink: 1 };
const $shrinkText: TextStyle = { flexShrink: 1 };
/**
 * Gives the amount and days fields equal halves of their row.
 */
const $grow: ViewStyle = { flex: 1 };
