// Builders of project records for screen tests; each runs the contract's rule over its result.
import {
  type Milestone,
  milestoneSchema,
  type Project,
  projectSchema,
  type Proposal,
  proposalSchema,
} from '@/contract/projects';

/**
 * Shared by all the builders and not reset between tests, so ids stay unique across record types
 * within a test file.
 */
let sequence = 0;
/**
 * Pads the counter to twelve digits: the first call ends in 000000000001.
 */
const uuid = () => {
  sequence += 1;
  return `00000000-0000-4000-8000-${String(sequence).padStart(12, '0')}`;
};

export function makeProposal(overrides: Partial<Proposal> = {}): Proposal {
  // Drawn before the record because the username takes its last four digits, as in
  // 'designer-0001'. Overriding id does not change that username.
  const id = uuid();
  return proposalSchema.parse({
    id,
    amount: 3_000_000,
    deliveryDays: 10,
    coverLetter: 'پنج سال سابقه‌ی طراحی لوگو دارم و نمونه‌کارهایم در پروفایلم هست.',
    status: 'SUBMITTED',
    createdAt: '2026-05-01T08:00:00.000Z',
    milestones: null,
    sampleLinks: [],
    pro: {
      username: `designer-${id.slice(-4)}`,
      displayName: 'سارا طراح',
      ratingAvg: 4.8,
      ratingCount: 12,
      verified: true,
    },
    ...overrides,
  });
}

/**
 * Every milestone starts at position 0, so a test with several has to number them itself.
 */
export function makeMilestone(overrides: Partial<Milestone> = {}): Milestone {
  return milestoneSchema.parse({
    id: uuid(),
    title: 'طرح‌های اولیه',
    amount: 1_000_000,
    position: 0,
    status: 'PENDING_FUNDING',
    deliveryNote: null,
    submittedAt: null,
    ...overrides,
  });
}

export function makeProject(overrides: Partial<Project> = {}): Project {
  // By default an open project seen by an outsider. proposalsCount is not derived from
  // `proposals`; a test that needs both sets both.
  return projectSchema.parse({
    id: uuid(),
    title: 'طراحی لوگوی فروشگاه لباس',
    brief: 'برای فروشگاه اینترنتی لباس به یک لوگوی ساده و خوانا نیاز داریم.',
    category: { slug: 'logo-design', nameFa: 'طراحی لوگو' },
    budgetMin: 2_000_000,
    budgetMax: 5_000_000,
    deadline: null,
    links: [],
    status: 'OPEN',
    createdAt: '2026-05-01T07:00:00.000Z',
    role: 'viewer',
    proposalsCount: 0,
    proposals: [],
    milestones: [],
    hiredPro: null,
    conversationId: null,
    ...overrides,
  });
}
