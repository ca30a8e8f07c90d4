/*
 * Carries a user's application to become a pro from draft to decision, with the form kept as JSON
 * in a row looked up by user. Saving stores whatever is there without checking its content;
 * submitting runs the shared step rules and then the server's own lookups before the form goes to
 * review. A VERIFIED decision validates the stored JSON again and spreads it over the pro's
 * profile, services and payout account. Saving, submitting and deciding run inside a unit, and the
 * row's status decides whether they are allowed.
 */
import { randomUUID } from 'node:crypto';

import { getCategoryBySlug } from '@/catalog/categories';
import type { MediaPurpose } from '@/contract/conversations';
import {
  identityStepSchemaAt,
  ONBOARDING_STEPS,
  onboardingStepSchemas,
  type OnboardingStep,
  validateOnboarding,
} from '@/contract/onboarding';
import { fa } from '@/text/messages/fa';

import { type Clock, isoAt } from '../clock';
import type { OnboardingRepository, OnboardingRow } from '../db/onboarding-repository';
import { AppError, ValidationError } from '../errors';
import { countyByCodeOf } from './catalog-index';
import type { NotificationService } from './notification-service';
import type { Outbox } from './unit-of-work';

type Unit = <T>(work: (outbox: Outbox) => T) => T;
type Status = OnboardingRow['status'];
type Decision = 'VERIFIED' | 'NEEDS_CHANGES' | 'REJECTED';

export type OnboardingDeps = {
  onboarding: OnboardingRepository;
  ownsReady: (ownerId: string, ids: readonly string[], purpose: MediaPurpose) => boolean;
  notifications: NotificationService;
  /** records an operator's decision inside the change */
  record: (
    operatorId: string,
    action: string,
    target: { type: string; id: string },
    notes: string | null,
  ) => void;
  unit: Unit;
  clock: Clock;
};

// A form under review, or already decided for good, is not the applicant's to change.
const EDITABLE: readonly Status[] = ['DRAFT', 'NEEDS_CHANGES'];
/**
 * One past the last step, so a submitted form is stored as beyond every step the applicant can
 * fill in; with 5 steps it would be 6.
 */
const FINAL_STEP = ONBOARDING_STEPS.length + 1;

/** The saved form of becoming a pro, its submission with the server's own checks, and review. */
export function onboardingService(deps: OnboardingDeps) {
  const { onboarding, notifications, unit, clock } = deps;
  // ages are counted at the server's clock, so a test clock moves them too
  const schemas = {
    ...onboardingStepSchemas,
    identity: identityStepSchemaAt(() => new Date(clock.now())),
  };

  function state(row: OnboardingRow | null) {
    // Someone who never saved gets the same shape as a stored draft, at step 1 with no data, so
    // callers need no separate case for a missing row.
    if (!row) {
      return {
        currentStep: 1,
        data: {},
        status: 'DRAFT' as const,
        reviewNotes: null,
        updatedAt: null,
      };
    }
    return {
      currentStep: row.current_step,
      data: JSON.parse(row.data) as Record<string, unknown>,
      status: row.status,
      reviewNotes: row.review_notes,
      updatedAt: row.updated_at,
    };
  }

  /** The whole form checked as at submission: the rules of every step, then what only the server knows. */
  function checked(userId: string, data: Partial<Record<OnboardingStep, unknown>>) {
    const result = validateOnboarding(data, schemas);
    if (!result.ok) {
      // An issue's path starts inside its own step, so the step name goes in front: a profile
      // issue at ['username'] is reported at ['profile', 'username'].
      throw new ValidationError(
        result.issues.map((issue) => ({ path: [result.step, ...issue.path], code: issue.code })),
      );
    }
    const form = result.value;
    const slugs = form.skills.services.map((service) => service.categorySlug);
    // An unknown slug counts as level 1 and so fails the same test as a category too high in the
    // tree; level 2 and deeper pass.
    if (slugs.some((slug) => (getCategoryBySlug(slug)?.level ?? 1) < 2)) {
      throw new AppError(400, 'unknown_service');
    }
    // Prices may cover more than the chosen services; what matters is that no chosen service lacks
    // one. With services a and b and a price for a alone, b raises price_missing.
    const priced = new Set(form.pricing.prices.map((price) => price.categorySlug));
    if (slugs.some((slug) => !priced.has(slug))) throw new AppError(400, 'price_missing');
    if (form.serviceArea.countyCodes.some((code) => !countyByCodeOf(code))) {
      throw new AppError(400, 'unknown_county');
    }
    // Media ids are paired with the purpose they are checked against, so the selfie is looked up
    // as a selfie and not just as some upload of the user. Portfolio items without a picture drop
    // out of their list.
    const media: [string[], MediaPurpose][] = [
      [[form.identity.nationalCardMediaId], 'national_card'],
      [[form.identity.selfieMediaId], 'selfie'],
      [[form.profile.avatarMediaId], 'avatar'],
      [form.documents.documents.map((doc) => doc.mediaId), 'document'],
      [
        form.documents.portfolio.flatMap((item) => (item.mediaId ? [item.mediaId] : [])),
        'portfolio',
      ],
    ];
    if (!media.every(([ids, purpose]) => deps.ownsReady(userId, ids, purpose))) {
      throw new AppError(400, 'invalid_media');
    }
    if (onboarding.usernameHolder(form.profile.username, userId)) {
      throw new AppError(409, 'username_taken');
    }
    if (onboarding.nationalIdHolder(form.identity.nationalId, userId)) {
      throw new AppError(409, 'national_id_in_use');
    }
    return form;
  }

  function applyVerified(userId: string, data: Record<string, unknown>, at: string): void {
    // The stored JSON is untyped, so it goes through the rules again to give back a typed form; a
    // failure throws before anything is written to the pro's profile.
    const result = validateOnboarding(data, schemas);
    if (!result.ok) throw new AppError(409, 'not_pending');
    const form = result.value;
    const priceOf = new Map(form.pricing.prices.map((price) => [price.categorySlug, price]));
    const services = form.skills.services.map((service) => {
      const price = priceOf.get(service.categorySlug);
      // A service without a price entry becomes NEGOTIABLE. The || turns a price of 0 into null as
      // well, so 0 means no price and can't drag the overall minimum down.
      return {
        categorySlug: service.categorySlug,
        yearsExperience: service.yearsExperience,
        skillLevel: service.skillLevel,
        pricingType: price?.pricingType ?? 'NEGOTIABLE',
        priceMin: price?.priceMin || null,
        priceMax: price?.priceMax || null,
      };
    });
    const mins = services.map((s) => s.priceMin).filter((n): n is number => n !== null);
    // A service with a minimum but no maximum lends its minimum here, otherwise the top could fall
    // below a listed price: 200 to 500 and 700 with no maximum give a range of 200 to 700, not 200
    // to 500.
    const maxes = services
      .map((s) => s.priceMax ?? s.priceMin)
      .filter((n): n is number => n !== null);
    // The first service in the form becomes the main one, and both that and the highest years of
    // experience need at least one service in the list. The price bounds guard against empty lists
    // themselves, since Math.min() of nothing is Infinity. One document is enough to set
    // skillVerified.
    onboarding.writeVerifiedPro({
      userId,
      username: form.profile.username,
      displayName: form.profile.displayName,
      bio: form.profile.bio,
      accountType: form.accountType.accountType,
      companyName:
        form.accountType.accountType === 'COMPANY' ? (form.accountType.companyName ?? null) : null,
      gender: form.profile.gender ?? null,
      avatarMediaId: form.profile.avatarMediaId,
      acceptsInstant: form.schedule.acceptsInstant,
      skillVerified: form.documents.documents.length > 0,
      nationwide: form.serviceArea.nationwide,
      radiusKm: form.serviceArea.radiusKm ?? null,
      center: form.serviceArea.center ?? null,
      mainServiceSlug: services[0].categorySlug,
      priceMin: mins.length ? Math.min(...mins) : null,
      priceMax: maxes.length ? Math.max(...maxes) : null,
      yearsExperience: Math.max(...services.map((s) => s.yearsExperience)),
      services,
      countyCodes: form.serviceArea.countyCodes,
      slots: form.schedule.slots,
      portfolio: form.documents.portfolio.map((item) => ({
        id: randomUUID(),
        title: item.title,
        url: item.url ?? null,
        mediaId: item.mediaId ?? null,
      })),
      at,
    });
    onboarding.putPayoutAccount(userId, form.finance.sheba, form.finance.holderName, at);
  }

  return {
    get: (userId: string) => state(onboarding.byUser(userId)),

    /** Keeps the form as it is, finished or not; only an editable form can be saved. */
    save(userId: string, draft: { currentStep: number; data: Record<string, unknown> }) {
      return unit(() => {
        const row = onboarding.byUser(userId);
        // No row counts as DRAFT, which lets the first save through. The status is written back as
        // it was, so saving a form in NEEDS_CHANGES doesn't make it a draft again.
        const status = row?.status ?? 'DRAFT';
        if (!EDITABLE.includes(status)) throw new AppError(409, 'onboarding_locked');
        onboarding.save({
          user_id: userId,
          current_step: draft.currentStep,
          data: JSON.stringify(draft.data),
          status,
          updated_at: isoAt(clock.now()),
        });
        return state(onboarding.byUser(userId));
      });
    },

    /** Sends the saved form for review once every rule and every server check passes. */
    submit(userId: string) {
      return unit(() => {
        const row = onboarding.byUser(userId);
        if (row && !EDITABLE.includes(row.status)) throw new AppError(409, 'onboarding_locked');
        const data = row ? (JSON.parse(row.data) as Record<string, unknown>) : {};
        // Throws before the first write, so a form that fails keeps its status and stays editable.
        const form = checked(userId, data);
        const at = isoAt(clock.now());
        onboarding.submit(userId, FINAL_STEP, form.identity.nationalId, at);
        onboarding.putProStatus({
          user_id: userId,
          username: form.profile.username,
          display_name: form.profile.displayName,
          status: 'PENDING_REVIEW',
          at,
        });
        return state(onboarding.byUser(userId));
      });
    },

    /** Forgets the form of a deleted account: its identity, papers and place in the queue. */
    forget: (userId: string) => onboarding.forget(userId),
    /** Forms waiting for a reviewer, oldest first. */
    submitted: () =>
      onboarding.submitted().map((row) => ({
        userId: row.user_id,
        phone: row.phone ?? '',
        status: row.status,
        submittedAt: row.submitted_at,
        data: JSON.parse(row.data) as Record<string, unknown>,
      })),

    /** A reviewer's decision: the pro's status follows, and the applicant is told. */
    decide(operatorId: string, userId: string, decision: { decision: Decision; notes?: string }) {
      unit((outbox) => {
        const row = onboarding.byUser(userId);
        if (!row) throw new AppError(404, 'not_found');
        const at = isoAt(clock.now());
        const notes = decision.notes ? decision.notes : null;
        // Has to come before the profile, the notice and the record: a falsy answer means the form
        // was not waiting for a decision, and nothing else may follow.
        if (!onboarding.decide(userId, decision.decision, notes, at)) {
          throw new AppError(409, 'not_pending');
        }
        if (decision.decision === 'VERIFIED') {
          applyVerified(userId, JSON.parse(row.data) as Record<string, unknown>, at);
        } else {
          onboarding.setProStatus(userId, decision.decision, at);
        }
        notifications.notify(
          outbox,
          userId,
          'pro.verification',
          { status: fa.account.status[decision.decision] },
          null,
        );
        deps.record(
          operatorId,
          `onboarding.${decision.decision.toLowerCase()}`,
          { type: 'onboarding', id: userId },
          notes,
        );
      });
    },
  };
}

export type OnboardingService = ReturnType<typeof onboardingService>;
