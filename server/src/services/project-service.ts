/*
 * Carries a remote project from posting through proposals, hiring and escrowed milestones to
 * completion or cancellation. Steps from proposing to cancelling run inside `unit`, whose callback
 * gets the outbox that notifications are written to. Funding comes in two halves: `fund` opens a
 * checkout, and the handler registered with the wallet later moves the milestone and posts the
 * money to escrow. Status moves name the status they leave as well as the one they enter, and a
 * refused move becomes a conflict error. Ledger postings balance: what leaves one account arrives
 * in others within the same posting.
 */
import { randomUUID } from 'node:crypto';

import type { LedgerKind } from '@/contract/wallet';

import { type Clock, isoAt } from '../clock';
import type {
  MilestoneRow,
  ProjectRow,
  ProjectsRepository,
  ProposalRow,
} from '../db/projects-repository';
import { AppError } from '../errors';
import { must } from '../must';
import { categoryBySlug } from './catalog-index';
import type { ConversationService } from './conversation-service';
import type { NotificationService } from './notification-service';
import { SITE_PATHS } from '@/contract/web-paths';
import type { Outbox, UnitOfWork } from './unit-of-work';
import { isVerifiedStatus, type VerifiedProRule } from './verified-pro';
import { ACCOUNTS, type WalletService, walletAccount } from './wallet-service';

/**
 * Budget limits and the deadline may be left out and are then stored as null; missing links are
 * stored as an empty JSON array.
 */
export type ProjectInput = {
  categorySlug: string;
  title: string;
  brief: string;
  budgetMin?: number;
  budgetMax?: number;
  deadline?: string;
  links?: string[];
};

/**
 * `milestones` is the optional payment plan. Without it the whole `amount` becomes a single
 * milestone when the proposal is accepted.
 */
export type ProposalInput = {
  amount: number;
  deliveryDays: number;
  coverLetter: string;
  milestones?: { title: string; amount: number }[];
  sampleLinks?: string[];
};

export type ProjectServiceDeps = {
  projects: ProjectsRepository;
  conversations: ConversationService;
  notifications: NotificationService;
  wallet: WalletService;
  unit: UnitOfWork;
  clock: Clock;
  verifiedPro: VerifiedProRule;
};

/**
 * Shapes a proposal row, which already carries the pro's public figures, for the client.
 * `sample_links` must hold JSON text, since it is parsed without a null check, while a null
 * `milestones` stays null and means the pro offered no plan.
 */
function proposalRecord(row: ProposalRow) {
  return {
    id: row.id,
    amount: row.amount,
    deliveryDays: row.delivery_days,
    coverLetter: row.cover_letter,
    status: row.status,
    createdAt: row.created_at,
    milestones: row.milestones
      ? (JSON.parse(row.milestones) as { title: string; amount: number }[])
      : null,
    sampleLinks: JSON.parse(row.sample_links) as string[],
    pro: {
      username: row.username,
      displayName: row.display_name,
      ratingAvg: row.rating_avg,
      ratingCount: row.rating_count,
      verified: isVerifiedStatus(row.verification_status),
    },
  };
}

/**
 * Includes the delivery note, so callers must decide who may see the result; `record` does so by
 * handing milestones to the two parties alone.
 */
function milestoneRecord(row: MilestoneRow) {
  return {
    id: row.id,
    title: row.title,
    amount: row.amount,
    position: row.position,
    status: row.status,
    deliveryNote: row.delivery_note,
    submittedAt: row.submitted_at,
  };
}

/**
 * Projects: publishing, proposals with milestone plans, hiring, escrowed milestones funded through
 * checkout, delivery and release, and disputes settled by an administrator's ruling.
 */
export function projectService(deps: ProjectServiceDeps) {
  const { projects, conversations, notifications, wallet, unit, clock, verifiedPro } = deps;

  // Builds the view of a project for one caller, where `userId` is null for a visitor. It does not
  // check whether the caller may see the project at all, so `get` runs `visible` first.
  function record(project: ProjectRow, userId: string | null) {
    const isOwner = userId === project.customer_id;
    // The full list is loaded even for callers who see little of it, because `proposalsCount`
    // reports the total. With five proposals, a pro who sent one of them gets a count of 5 and a
    // list of one.
    const all = projects.proposalsOf(project.id);
    const shown = isOwner ? all : all.filter((p) => p.pro_id === userId);
    const hired = project.hired_pro_id ? projects.proFace(project.hired_pro_id) : null;
    // The null test matters: before hiring, `hired_pro_id` is null too, and a plain comparison
    // would take a visitor for the hired pro and show them the parties' fields.
    const isParty = isOwner || (userId !== null && userId === project.hired_pro_id);
    // the milestones carry the hired pro's delivery notes: once a pro is hired they are the two
    // parties' business, not that of the pros whose proposals were turned down
    return {
      id: project.id,
      title: project.title,
      brief: project.brief,
      category: {
        slug: project.category_slug,
        nameFa: categoryBySlug(project.category_slug)?.nameFa ?? project.category_slug,
      },
      budgetMin: project.budget_min,
      budgetMax: project.budget_max,
      deadline: project.deadline,
      links: JSON.parse(project.links) as string[],
      status: project.status,
      createdAt: project.created_at,
      role: isOwner
        ? ('customer' as const)
        : userId !== null && projects.isPro(userId)
          ? ('pro' as const)
          : ('viewer' as const),
      proposalsCount: all.length,
      proposals: shown.map(proposalRecord),
      milestones: isParty ? projects.milestonesOf(project.id).map(milestoneRecord) : [],
      hiredPro: hired ? { username: hired.username, displayName: hired.display_name } : null,
      conversationId: isParty ? project.conversation_id : null,
    };
  }

  /** A project the caller may see: open ones for all, the rest for the owner and its pros. */
  function visible(id: string, userId: string | null): ProjectRow {
    const project = projects.byId(id);
    if (!project) throw new AppError(404, 'project_not_found');
    // a visitor (null) is never the hired pro of a project that has none
    if (
      project.status === 'OPEN' ||
      userId === project.customer_id ||
      (userId !== null && userId === project.hired_pro_id)
    ) {
      return project;
    }
    // A pro who sent a proposal keeps sight of the project after it leaves OPEN, even when someone
    // else was hired. This lookup comes last because the cheaper checks above settle the other
    // cases.
    if (userId !== null && projects.proposalsOf(id).some((p) => p.pro_id === userId))
      return project;
    // The same answer as for an unknown id, so a caller cannot tell a hidden project from one that
    // does not exist.
    throw new AppError(404, 'project_not_found');
  }

  /** A milestone with its project, reached only by the project's owner or hired pro. */
  function milestoneOf(userId: string, id: string, as: 'owner' | 'pro') {
    // `as` chooses which column of the project the caller must match. Before anyone is hired the
    // pro column is null, which no user id equals, so the 'pro' route is closed until then.
    const milestone = projects.milestone(id);
    const project = milestone ? projects.byId(milestone.project_id) : null;
    const allowed = as === 'owner' ? project?.customer_id : project?.hired_pro_id;
    // A missing milestone and someone else's milestone give the same 404, which keeps the
    // existence of other people's milestones private.
    if (!milestone || !project || allowed !== userId)
      throw new AppError(404, 'milestone_not_found');
    return { milestone, project };
  }

  /** Closes the project once every milestone is paid out or returned. */
  function finishIfDone(project: ProjectRow, at: string): void {
    // Must run after the milestone has been moved, or the milestone just settled would still count
    // as unfinished. The move starts from IN_PROGRESS, so a project under dispute has to be put
    // back to that status first, as `resolve` does.
    if (projects.unfinishedMilestones(project.id) === 0) {
      projects.setStatus(project.id, 'IN_PROGRESS', 'COMPLETED', at);
    }
  }

  function notifyMilestone(
    outbox: Outbox,
    to: string,
    type:
      | 'milestone.funded'
      | 'milestone.submitted'
      | 'milestone.released'
      | 'milestone.disputed'
      | 'dispute.resolved',
    milestone: MilestoneRow,
  ): void {
    // The milestone's title fills the message, and the link leads to the project page, as
    // milestones are shown there.
    notifications.notify(
      outbox,
      to,
      type,
      { milestone: milestone.title },
      SITE_PATHS.project(milestone.project_id),
    );
  }

  // Registered once, when the service is built, for payments whose purpose is 'milestone'. This is
  // the second half of `fund`: the conditions are tested again because the project may have
  // changed between the checkout and the settlement.
  wallet.onSettled('milestone', (outbox, payment, source) => {
    // `subject_id` is the milestone id that `fund` passed as `subjectId`. Its absence would be a
    // broken payment record rather than a user's mistake, hence `must` instead of an AppError.
    const milestone = must(
      projects.milestone(must(payment.subject_id, 'milestone id')),
      'milestone',
    );
    const project = must(projects.byId(milestone.project_id), 'project');
    // a payment that completes after its project was cancelled goes back to the payer
    // so does one for a pro whose account is gone, who can never deliver nor be paid
    if (
      milestone.amount !== payment.amount ||
      !project.hired_pro_id ||
      wallet.isAccountGone(project.hired_pro_id) ||
      project.status !== 'IN_PROGRESS'
    ) {
      throw new AppError(409, 'milestone_not_fundable');
    }
    const at = isoAt(clock.now());
    // The move out of PENDING_FUNDING comes before the posting, so a second payment for a
    // milestone that is already funded stops here and does not put money into escrow twice.
    if (!projects.moveMilestone(milestone.id, 'PENDING_FUNDING', 'FUNDED', { funded: at })) {
      throw new AppError(409, 'milestone_not_fundable');
    }
    // Money paid from the balance leaves the customer's wallet account; money from any other
    // source comes in through the gateway account.
    const from = source === 'balance' ? walletAccount(project.customer_id) : ACCOUNTS.gateway;
    // Both entries use the milestone's amount, checked above to equal the payment. For 500 the
    // source account gets -500 and escrow +500, a sum of zero.
    wallet.post('escrow_fund', milestone.id, [
      { account: from, amount: -milestone.amount, kind: 'escrow_fund', reference: milestone.id },
      {
        account: ACCOUNTS.escrow,
        amount: milestone.amount,
        kind: 'escrow_fund',
        reference: milestone.id,
      },
    ]);
    notifyMilestone(outbox, project.hired_pro_id, 'milestone.funded', milestone);
  });

  return {
    create(customerId: string, input: ProjectInput) {
      // projects are remote work: one bookable service that is not done only on site
      const category = categoryBySlug(input.categorySlug);
      // A slug from a higher level of the category tree is refused like an unknown one, because a
      // project needs one concrete service.
      if (!category || category.level !== 3) throw new AppError(400, 'unknown_service');
      if (category.mode === 'onsite') throw new AppError(400, 'remote_not_allowed');
      const id = randomUUID();
      projects.insert({
        id,
        customer_id: customerId,
        category_slug: input.categorySlug,
        title: input.title,
        brief: input.brief,
        budget_min: input.budgetMin ?? null,
        budget_max: input.budgetMax ?? null,
        deadline: input.deadline ?? null,
        links: JSON.stringify(input.links ?? []),
        created_at: isoAt(clock.now()),
      });
      // Read back rather than built from the input, so the reply carries the values the repository
      // stored, such as the status, which is not set here.
      return record(must(projects.byId(id), 'new project'), customerId);
    },

    mine: (userId: string) => projects.mine(userId).map((p) => record(p, userId)),

    get: (userId: string | null, id: string) => record(visible(id, userId), userId),

    propose(proId: string, projectId: string, input: ProposalInput): void {
      unit((outbox) => {
        // The order of the checks decides which error the pro sees: a missing project first, then
        // their own project, then a closed one, then the verification rule, and last a proposal
        // already pending.
        const project = projects.byId(projectId);
        if (!project) throw new AppError(404, 'project_not_found');
        if (project.customer_id === proId) throw new AppError(403, 'own_project');
        if (project.status !== 'OPEN') throw new AppError(409, 'project_not_open');
        verifiedPro.require(proId);
        // Which proposals count as live is the repository's decision. The test sits in the same
        // unit as the insert, so the check and the write belong to one change.
        if (projects.hasLiveProposal(projectId, proId)) {
          throw new AppError(409, 'already_proposed');
        }
        projects.addProposal({
          id: randomUUID(),
          project_id: projectId,
          pro_id: proId,
          amount: input.amount,
          delivery_days: input.deliveryDays,
          cover_letter: input.coverLetter,
          milestones: input.milestones ? JSON.stringify(input.milestones) : null,
          sample_links: JSON.stringify(input.sampleLinks ?? []),
          created_at: isoAt(clock.now()),
        });
        notifications.notify(
          outbox,
          project.customer_id,
          'project.proposal',
          { title: project.title },
          SITE_PATHS.project(projectId),
        );
      });
    },

    /** Hires the proposal's pro: the others are rejected and the plan becomes the milestones. */
    acceptProposal(ownerId: string, proposalId: string): void {
      unit((outbox) => {
        const proposal = projects.proposal(proposalId);
        const project = proposal ? projects.byId(proposal.project_id) : null;
        // An unknown proposal and one on another customer's project give the same 404, so proposal
        // ids reveal nothing to outsiders.
        if (!proposal || !project || project.customer_id !== ownerId) {
          throw new AppError(404, 'proposal_not_found');
        }
        if (project.status !== 'OPEN') throw new AppError(409, 'project_not_open');
        const at = isoAt(clock.now());
        // Accepts this proposal within its project. A false result means it could not be accepted
        // any more, and the throw ends the unit before a conversation or a hire is made.
        if (!projects.acceptProposal(proposalId, project.id, at)) {
          throw new AppError(409, 'proposal_not_found');
        }
        // The conversation has to exist before the hire, because `hire` stores its id on the
        // project, where `record` later shows it to the two parties.
        const conversationId = conversations.ensureFor(
          ownerId,
          proposal.pro_id,
          {
            kind: 'project',
            ref: project.id,
            title: project.title,
            href: SITE_PATHS.project(project.id),
          },
          true,
        );
        // A second guard after the status test above: if the project can no longer be hired for,
        // no milestones are created and the pro is not told.
        if (!projects.hire(project.id, proposal.pro_id, conversationId, at)) {
          throw new AppError(409, 'project_not_open');
        }
        // A plan of 300 and 600 gives two milestones at positions 0 and 1. Without a plan, a
        // proposal of 900 gives one milestone of 900 at position 0, named after the project. When
        // a plan exists, its own amounts are what gets funded.
        const plan = proposal.milestones
          ? (JSON.parse(proposal.milestones) as { title: string; amount: number }[])
          : [{ title: project.title, amount: proposal.amount }];
        plan.forEach((step, position) =>
          projects.addMilestone(randomUUID(), project.id, step.title, step.amount, position),
        );
        notifications.notify(
          outbox,
          proposal.pro_id,
          'project.hired',
          { title: project.title },
          SITE_PATHS.project(project.id),
        );
      });
    },

    fund(ownerId: string, milestoneId: string, origin: string) {
      // Opens a payment and returns what the wallet's checkout gives back. The milestone's status
      // is not moved here; the settlement handler does that once the money has arrived.
      return unit((outbox) => {
        const { milestone, project } = milestoneOf(ownerId, milestoneId, 'owner');
        // The same conditions the settlement handler applies, tested early so that the owner is
        // not sent to pay for something that would then be refused.
        if (
          milestone.status !== 'PENDING_FUNDING' ||
          project.status !== 'IN_PROGRESS' ||
          !project.hired_pro_id ||
          wallet.isAccountGone(project.hired_pro_id)
        ) {
          throw new AppError(409, 'milestone_not_fundable');
        }
        // The amount comes from the stored milestone and not from the request. `purpose` and
        // `subjectId` are what lead the settled payment back to this milestone.
        return wallet.checkout(outbox, {
          payerId: ownerId,
          amount: milestone.amount,
          purpose: 'milestone',
          subjectId: milestone.id,
          returnPath: SITE_PATHS.project(project.id),
          origin,
          fromBalance: true,
        });
      });
    },

    submit(proId: string, milestoneId: string, note: string): void {
      unit((outbox) => {
        const { milestone, project } = milestoneOf(proId, milestoneId, 'pro');
        const at = isoAt(clock.now());
        // Delivery starts from FUNDED, so a pro cannot submit work before its money is in escrow,
        // nor submit the same milestone twice in a row.
        if (!projects.moveMilestone(milestone.id, 'FUNDED', 'SUBMITTED', { note, submitted: at })) {
          throw new AppError(409, 'invalid_transition');
        }
        notifyMilestone(outbox, project.customer_id, 'milestone.submitted', milestone);
      });
    },

    /** Approves a delivery and releases its escrowed amount to the pro's wallet. */
    approve(ownerId: string, milestoneId: string): void {
      unit((outbox) => {
        const { milestone, project } = milestoneOf(ownerId, milestoneId, 'owner');
        const proId = must(project.hired_pro_id, 'hired pro');
        const at = isoAt(clock.now());
        // The status moves before the money does. A repeated approval finds the milestone no
        // longer SUBMITTED and stops here, so the escrowed amount is paid out once.
        if (!projects.moveMilestone(milestone.id, 'SUBMITTED', 'RELEASED', { released: at })) {
          throw new AppError(409, 'milestone_not_releasable');
        }
        // Mirrors the funding entries: for a milestone of 500, escrow gets -500 and the pro's
        // wallet +500, which brings this milestone's share of escrow back to zero.
        wallet.post('escrow_release', milestone.id, [
          {
            account: ACCOUNTS.escrow,
            amount: -milestone.amount,
            kind: 'escrow_release',
            reference: milestone.id,
          },
          {
            account: walletAccount(proId),
            amount: milestone.amount,
            kind: 'escrow_release',
            reference: milestone.id,
          },
        ]);
        notifyMilestone(outbox, proId, 'milestone.released', milestone);
        // Runs after the move to RELEASED, so that approving the last open milestone completes the
        // project in the same unit.
        finishIfDone(project, at);
      });
    },

    /** Either party disputes a milestone whose money is in escrow; the project waits for a ruling. */
    dispute(userId: string, milestoneId: string, reason: string): string {
      return unit((outbox) => {
        // Looked up directly rather than through `milestoneOf`, which admits one side at a time;
        // here the customer and the hired pro may both act.
        const milestone = projects.milestone(milestoneId);
        const project = milestone ? projects.byId(milestone.project_id) : null;
        if (
          !milestone ||
          !project ||
          (userId !== project.customer_id && userId !== project.hired_pro_id)
        ) {
          throw new AppError(404, 'milestone_not_found');
        }
        // These are the two statuses in which money sits in escrow. Before funding there is
        // nothing to rule on, and after release or refund the money has already left.
        if (milestone.status !== 'FUNDED' && milestone.status !== 'SUBMITTED') {
          throw new AppError(409, 'invalid_transition');
        }
        const at = isoAt(clock.now());
        // The status just read is the one the move must leave, so a milestone submitted or
        // released in the meantime gives a conflict instead of being overwritten.
        if (!projects.moveMilestone(milestone.id, milestone.status, 'DISPUTED')) {
          throw new AppError(409, 'invalid_transition');
        }
        // The result is not tested, because the project may already be DISPUTED over another of
        // its milestones and then simply stays that way.
        projects.setStatus(project.id, 'IN_PROGRESS', 'DISPUTED', at);
        const id = randomUUID();
        projects.addDispute(id, milestone.id, userId, reason, at);
        // The notice goes to the side that did not open the dispute.
        const other =
          userId === project.customer_id ? must(project.hired_pro_id, 'pro') : project.customer_id;
        notifyMilestone(outbox, other, 'milestone.disputed', milestone);
        return id;
      });
    },

    /** Disputes waiting for a ruling, for the operators. */
    openDisputes: () =>
      projects.openDisputes().map((row) => ({
        id: row.id,
        status: row.status,
        reason: row.reason,
        openedBy: row.opened_by_owner ? ('customer' as const) : ('pro' as const),
        createdAt: row.created_at,
        milestone: { id: row.milestone_id, title: row.milestone_title, amount: row.amount },
        project: { id: row.project_id, title: row.project_title },
      })),

    /**
     * An operator's ruling: `toPro` of the escrowed amount to the pro, the rest back to the
     * customer. `alongside` runs inside the same change (the record of who ruled).
     */
    resolve(
      disputeId: string,
      toPro: number,
      resolution: string,
      alongside: () => void = () => undefined,
    ): void {
      unit((outbox) => {
        const dispute = projects.dispute(disputeId);
        if (!dispute) throw new AppError(404, 'dispute_not_found');
        const milestone = must(projects.milestone(dispute.milestone_id), 'disputed milestone');
        const project = must(projects.byId(milestone.project_id), 'project');
        const proId = must(project.hired_pro_id, 'hired pro');
        if (milestone.status !== 'DISPUTED') throw new AppError(409, 'milestone_not_disputed');
        // `toPro` must be a whole number from 0 up to the milestone's amount. Fractions, NaN and
        // integers too large to be exact are refused, so the subtraction below stays exact and
        // `back` cannot be negative.
        if (!Number.isSafeInteger(toPro) || toPro < 0) throw new AppError(400, 'invalid');
        // the ruling can only share out what is in escrow
        if (toPro > milestone.amount) throw new AppError(400, 'too_big');
        const at = isoAt(clock.now());
        // Closes the dispute before any money moves; a ruling given a second time is refused here
        // and posts nothing.
        if (!projects.resolveDispute(disputeId, toPro, resolution, at)) {
          throw new AppError(409, 'milestone_not_disputed');
        }
        // For an amount of 1000, a ruling of 700 leaves `back` at 300 and the kind is a split. A
        // ruling of 0 is a refund, and one of 1000 leaves `back` at 0 and is a release.
        const back = milestone.amount - toPro;
        const kind: LedgerKind =
          toPro === 0 ? 'escrow_refund' : back === 0 ? 'escrow_release' : 'escrow_split';
        // A side that gets nothing has no entry. The split of 1000 posts -1000, +700 and +300,
        // while a full refund posts just -1000 and +1000 to the customer.
        wallet.post(kind, milestone.id, [
          { account: ACCOUNTS.escrow, amount: -milestone.amount, kind, reference: milestone.id },
          ...(toPro > 0
            ? [{ account: walletAccount(proId), amount: toPro, kind, reference: milestone.id }]
            : []),
          ...(back > 0
            ? [
                {
                  account: walletAccount(project.customer_id),
                  amount: back,
                  kind,
                  reference: milestone.id,
                },
              ]
            : []),
        ]);
        // A split ends as RELEASED, even if the pro gets only a small part; REFUNDED is kept for
        // rulings that give the pro nothing. The time is recorded in both cases.
        projects.moveMilestone(milestone.id, 'DISPUTED', toPro === 0 ? 'REFUNDED' : 'RELEASED', {
          released: at,
        });
        // the project waits while another of its milestones is still under a dispute
        if (projects.disputedMilestones(project.id) === 0) {
          // Returned to IN_PROGRESS first, because that is the status `finishIfDone` moves on
          // from. If this was the last unfinished milestone, the project passes through it
          // straight to COMPLETED.
          projects.setStatus(project.id, 'DISPUTED', 'IN_PROGRESS', at);
          finishIfDone({ ...project, status: 'IN_PROGRESS' }, at);
        }
        notifyMilestone(outbox, proId, 'dispute.resolved', milestone);
        notifyMilestone(outbox, project.customer_id, 'dispute.resolved', milestone);
        // Called last, after the checks and the postings, so the caller's record is written for a
        // ruling that went through; an error thrown here also leaves the unit.
        alongside();
      });
    },

    /** The owner cancels a project that holds no money in escrow. */
    cancel(ownerId: string, projectId: string): void {
      unit(() => {
        const project = projects.byId(projectId);
        if (!project || project.customer_id !== ownerId)
          throw new AppError(404, 'project_not_found');
        // Money in escrow has to be released or refunded first, since cancelling posts nothing to
        // the ledger.
        if (projects.heldInEscrow(projectId) > 0)
          throw new AppError(409, 'project_not_cancellable');
        const at = isoAt(clock.now());
        // Tries OPEN, then IN_PROGRESS. A project that is disputed, completed or already cancelled
        // matches neither and is refused. A checkout still under way at this point is turned down
        // on settlement by the handler's status test.
        const moved =
          projects.setStatus(projectId, 'OPEN', 'CANCELLED', at) ||
          projects.setStatus(projectId, 'IN_PROGRESS', 'CANCELLED', at);
        if (!moved) throw new AppError(409, 'project_not_cancellable');
      });
    },

    /** A deleted customer's open projects close, as their listings do: no one can hire any more. */
    closeOpenOf: (customerId: string) => projects.cancelOpenOf(customerId, isoAt(clock.now())),
    // Tells whether the user still has money held in escrow through projects.
    hasEscrow: (userId: string) => projects.heldForUser(userId) > 0,
  };
}

export type ProjectService = ReturnType<typeof projectService>;
