/*
 * Keeps projects, the proposals made for them, their milestones and the disputes over those.
 * Status changes name the status they expect in their WHERE clause and report whether a row
 * changed, so of two competing calls only the first succeeds and the other gets false. Single
 * reads give null when nothing matches, and counts give 0. The repository opens no transactions
 * itself, so a caller that needs several of these steps to land together has to wrap them in one.
 */
import type { MilestoneStatus, ProjectStatus } from '@/contract/projects';

import type { Database } from './database';

/**
 * `hired_pro_id` and `conversation_id` are written together by `hire`, in the same statement that
 * moves the project to IN_PROGRESS.
 */
export type ProjectRow = {
  id: string;
  customer_id: string;
  category_slug: string;
  title: string;
  brief: string;
  budget_min: number | null;
  budget_max: number | null;
  deadline: string | null;
  links: string;
  status: ProjectStatus;
  hired_pro_id: string | null;
  conversation_id: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * The proposal's own columns, followed from `username` on by columns joined from the pro's current
 * row. A change to the pro's name or rating therefore shows on old proposals too.
 */
export type ProposalRow = {
  id: string;
  project_id: string;
  pro_id: string;
  amount: number;
  delivery_days: number;
  cover_letter: string;
  milestones: string | null;
  sample_links: string;
  status: 'SUBMITTED' | 'ACCEPTED' | 'REJECTED' | 'WITHDRAWN';
  created_at: string;
  username: string;
  display_name: string;
  rating_avg: number;
  rating_count: number;
  verification_status: string;
};

export type MilestoneRow = {
  id: string;
  project_id: string;
  title: string;
  amount: number;
  position: number;
  status: MilestoneStatus;
  delivery_note: string | null;
  submitted_at: string | null;
};

export type OpenDisputeRow = {
  id: string;
  status: 'OPEN' | 'IN_REVIEW';
  reason: string;
  /**
   * 1 when the project's customer opened the dispute, otherwise 0.
   */
  opened_by_owner: 0 | 1;
  created_at: string;
  milestone_id: string;
  milestone_title: string;
  amount: number;
  project_id: string;
  project_title: string;
};

export type DisputeRow = {
  id: string;
  milestone_id: string;
  opened_by: string;
  status: 'OPEN' | 'IN_REVIEW' | 'RESOLVED';
};

// milestones whose money is in escrow
const HELD = "('FUNDED', 'SUBMITTED', 'APPROVED', 'DISPUTED')";

/** Projects, proposals with the proposing pro's face, milestones and disputes. */
export function projectsRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO projects (id, customer_id, category_slug, title, brief, budget_min, budget_max,
       deadline, links, created_at, updated_at)
     VALUES (@id, @customer_id, @category_slug, @title, @brief, @budget_min, @budget_max,
       @deadline, @links, @created_at, @created_at)`,
  );
  const byId = db.prepare<[string], ProjectRow>('SELECT * FROM projects WHERE id = ?');
  // All three parameters take the same user id: the projects they ordered, were hired for, or sent
  // a proposal to, withdrawn ones included. OR in one SELECT returns a project once even if
  // several of these hold. Only the newest 100 come back.
  const mine = db.prepare<[string, string, string], ProjectRow>(
    `SELECT * FROM projects WHERE customer_id = ? OR hired_pro_id = ?
       OR id IN (SELECT project_id FROM proposals WHERE pro_id = ?)
     ORDER BY created_at DESC LIMIT 100`,
  );
  // The last parameter is the status the project must still have; if it has moved on, no row
  // changes.
  const setStatus = db.prepare(
    'UPDATE projects SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
  );
  const cancelOpenOf = db.prepare(
    "UPDATE projects SET status = 'CANCELLED', updated_at = ? WHERE customer_id = ? AND status = 'OPEN'",
  );
  const hire = db.prepare(
    `UPDATE projects SET status = 'IN_PROGRESS', hired_pro_id = ?, conversation_id = ?, updated_at = ?
     WHERE id = ? AND status = 'OPEN'`,
  );
  // Shared by the list and the single read so both give the same shape. The inner join leaves out
  // a proposal whose pro has no `pros` row.
  const PROPOSAL_SELECT = `SELECT x.*, p.username, p.display_name, p.rating_avg, p.rating_count,
      p.verification_status
    FROM proposals x JOIN pros p ON p.user_id = x.pro_id`;
  const proposalsOf = db.prepare<[string], ProposalRow>(
    `${PROPOSAL_SELECT} WHERE x.project_id = ? ORDER BY x.created_at, x.id`,
  );
  const proposal = db.prepare<[string], ProposalRow>(`${PROPOSAL_SELECT} WHERE x.id = ?`);
  // A withdrawn proposal does not count as live, but a rejected or accepted one still does.
  const liveProposalOf = db.prepare<[string, string], { id: string }>(
    "SELECT id FROM proposals WHERE project_id = ? AND pro_id = ? AND status <> 'WITHDRAWN'",
  );
  // Counts proposals in every status, withdrawn ones included, unlike the check for a live one.
  const countProposals = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM proposals WHERE project_id = ?',
  );
  const insertProposal = db.prepare(
    `INSERT INTO proposals (id, project_id, pro_id, amount, delivery_days, cover_letter, milestones,
       sample_links, created_at, updated_at)
     VALUES (@id, @project_id, @pro_id, @amount, @delivery_days, @cover_letter, @milestones,
       @sample_links, @created_at, @created_at)`,
  );
  const acceptProposal = db.prepare(
    `UPDATE proposals SET status = 'ACCEPTED', updated_at = ? WHERE id = ? AND status = 'SUBMITTED'`,
  );
  // Limited to SUBMITTED so that proposals already withdrawn keep that status.
  const rejectOthers = db.prepare(
    `UPDATE proposals SET status = 'REJECTED', updated_at = ?
     WHERE project_id = ? AND id <> ? AND status = 'SUBMITTED'`,
  );
  const insertMilestone = db.prepare(
    'INSERT INTO milestones (id, project_id, title, amount, position) VALUES (?, ?, ?, ?, ?)',
  );
  const milestonesOf = db.prepare<[string], MilestoneRow>(
    'SELECT * FROM milestones WHERE project_id = ? ORDER BY position',
  );
  const milestone = db.prepare<[string], MilestoneRow>('SELECT * FROM milestones WHERE id = ?');
  // COALESCE keeps the stored value when a parameter is null, so a move touches only the note or
  // times it brings. The other side of this is that a move cannot clear a value once it is set.
  const moveMilestone = db.prepare(
    `UPDATE milestones SET status = @to,
       delivery_note = COALESCE(@note, delivery_note), submitted_at = COALESCE(@submitted, submitted_at),
       funded_at = COALESCE(@funded, funded_at), released_at = COALESCE(@released, released_at)
     WHERE id = @id AND status = @from`,
  );
  const heldOf = db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM milestones WHERE project_id = ? AND status IN ${HELD}`,
  );
  // Not the same as the milestones held in escrow: anything short of RELEASED or REFUNDED counts,
  // including a status that appears in neither list. With one FUNDED, one APPROVED and one
  // RELEASED, both counts are 2.
  const openOf = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM milestones WHERE project_id = ? AND status NOT IN ('RELEASED', 'REFUNDED')",
  );
  const disputedOf = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM milestones WHERE project_id = ? AND status = 'DISPUTED'",
  );
  // Counts over all projects where the user is on either side, as customer or as hired pro.
  const heldOfUser = db.prepare<[string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM milestones m JOIN projects p ON p.id = m.project_id
     WHERE (p.customer_id = ? OR p.hired_pro_id = ?) AND m.status IN ${HELD}`,
  );
  const insertDispute = db.prepare(
    `INSERT INTO disputes (id, milestone_id, opened_by, reason, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const dispute = db.prepare<[string], DisputeRow>(
    'SELECT id, milestone_id, opened_by, status FROM disputes WHERE id = ?',
  );
  // The status check lets a dispute be ruled on once; a second ruling matches no row and leaves
  // the first one as it was.
  const resolveDispute = db.prepare(
    `UPDATE disputes SET status = 'RESOLVED', to_pro = ?, resolution = ?, resolved_at = ?
     WHERE id = ? AND status <> 'RESOLVED'`,
  );
  // SQLite gives 1 or 0 for the comparison with `customer_id`, which becomes `opened_by_owner`.
  // The id breaks ties between equal dates so the order is stable, and at most the 200 oldest are
  // returned.
  const openDisputes = db.prepare<[], OpenDisputeRow>(
    `SELECT d.id, d.status, d.reason, d.created_at, (d.opened_by = p.customer_id) AS opened_by_owner,
       m.id AS milestone_id, m.title AS milestone_title, m.amount, p.id AS project_id,
       p.title AS project_title
     FROM disputes d JOIN milestones m ON m.id = d.milestone_id JOIN projects p ON p.id = m.project_id
     WHERE d.status <> 'RESOLVED' ORDER BY d.created_at, d.id LIMIT 200`,
  );
  const isPro = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM pros WHERE user_id = ?',
  );
  const proFace = db.prepare<
    [string],
    { username: string; display_name: string; verification_status: string }
  >('SELECT username, display_name, verification_status FROM pros WHERE user_id = ?');

  return {
    insert(row: {
      id: string;
      customer_id: string;
      category_slug: string;
      title: string;
      brief: string;
      budget_min: number | null;
      budget_max: number | null;
      deadline: string | null;
      links: string;
      created_at: string;
    }): void {
      insert.run(row);
    },
    byId: (id: string) => byId.get(id) ?? null,
    mine: (userId: string) => mine.all(userId, userId, userId),
    // The statement binds in another order than the method takes its arguments: new status, time,
    // id, then the expected status. Swapping the two statuses would still compile, since they
    // share a type.
    setStatus: (id: string, from: ProjectStatus, to: ProjectStatus, at: string) =>
      setStatus.run(to, at, id, from).changes === 1,
    /** Cancels every project of the customer that is still open for proposals. */
    cancelOpenOf: (customerId: string, at: string) => void cancelOpenOf.run(at, customerId),
    // False means the project was no longer OPEN, or does not exist, and nothing was written.
    hire: (id: string, proId: string, conversationId: string, at: string) =>
      hire.run(proId, conversationId, at, id).changes === 1,
    proposalsOf: (projectId: string) => proposalsOf.all(projectId),
    proposal: (id: string) => proposal.get(id) ?? null,
    hasLiveProposal: (projectId: string, proId: string) => !!liveProposalOf.get(projectId, proId),
    countProposals: (projectId: string) => countProposals.get(projectId)?.n ?? 0,
    addProposal(row: {
      id: string;
      project_id: string;
      pro_id: string;
      amount: number;
      delivery_days: number;
      cover_letter: string;
      milestones: string | null;
      sample_links: string;
      created_at: string;
    }): void {
      insertProposal.run(row);
    },
    // The others are rejected only after this proposal was really accepted, so a failed call
    // changes nothing. With A and B submitted and C withdrawn, accepting A rejects B and leaves C
    // alone; a later call for B returns false. `projectId` must be the proposal's own project,
    // because the first statement goes by the proposal's id alone while the second rejects across
    // the project given.
    acceptProposal: (id: string, projectId: string, at: string): boolean => {
      if (acceptProposal.run(at, id).changes !== 1) return false;
      rejectOthers.run(at, projectId, id);
      return true;
    },
    // `position` sets the order in which `milestonesOf` returns them, so the caller numbers the
    // milestones.
    addMilestone: (
      id: string,
      projectId: string,
      title: string,
      amount: number,
      position: number,
    ) => void insertMilestone.run(id, projectId, title, amount, position),
    milestonesOf: (projectId: string) => milestonesOf.all(projectId),
    milestone: (id: string) => milestone.get(id) ?? null,
    /** Moves a milestone from one status to another; false when it was no longer in `from`. */
    moveMilestone(
      id: string,
      from: MilestoneStatus,
      to: MilestoneStatus,
      fields: { note?: string; submitted?: string; funded?: string; released?: string } = {},
    ): boolean {
      // Fields left out become null, which the statement reads as "keep what is stored". Only the
      // current status is checked here; whether a step from `from` to `to` makes sense is up to
      // the caller.
      return (
        moveMilestone.run({
          id,
          from,
          to,
          note: fields.note ?? null,
          submitted: fields.submitted ?? null,
          funded: fields.funded ?? null,
          released: fields.released ?? null,
        }).changes === 1
      );
    },
    // COUNT gives a row even when nothing matches, so the fallback to 0 mainly satisfies the type
    // of `get`.
    heldInEscrow: (projectId: string) => heldOf.get(projectId)?.n ?? 0,
    unfinishedMilestones: (projectId: string) => openOf.get(projectId)?.n ?? 0,
    disputedMilestones: (projectId: string) => disputedOf.get(projectId)?.n ?? 0,
    heldForUser: (userId: string) => heldOfUser.get(userId, userId)?.n ?? 0,
    addDispute: (id: string, milestoneId: string, openedBy: string, reason: string, at: string) =>
      void insertDispute.run(id, milestoneId, openedBy, reason, at),
    dispute: (id: string) => dispute.get(id) ?? null,
    /** Disputes waiting for a ruling, oldest first. */
    openDisputes: () => openDisputes.all(),
    // True for the call that resolved the dispute, false if it was already resolved or the id is
    // unknown, so the caller can tell whether its ruling took effect.
    resolveDispute: (id: string, toPro: number, resolution: string, at: string) =>
      resolveDispute.run(toPro, resolution, at, id).changes === 1,
    isPro: (userId: string) => (isPro.get(userId)?.n ?? 0) > 0,
    proFace: (userId: string) => proFace.get(userId) ?? null,
  };
}

export type ProjectsRepository = ReturnType<typeof projectsRepository>;
