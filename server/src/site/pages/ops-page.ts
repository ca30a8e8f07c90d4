// The operations console: each queue with the facts a decision needs and the decision's form.
// The forms call the operator endpoints, which check the role on every call.
import { getCategoryBySlug } from '@/catalog/categories';
import { WEB_PATHS } from '@/contract/web-paths';
import { toFaDigits } from '@/text/digits';
import { formatJalaliDate, formatJalaliDateTime } from '@/text/jalali';
import { formatToman } from '@/text/money';
import { faSite } from '@/text/messages/fa-site';

import { countyByCodeOf } from '../../services/catalog-index';
import type { Services } from '../../composition';
import { type Frame, html, type SafeHtml } from '../html';

/**
 * The frame's fields except phone, which opsPage neither receives nor sets.
 */
type Page = Omit<Frame, 'phone'>;
const a = faSite.admin;
const w = faSite.wizard;

/**
 * Onboarding answers grouped by step. A step may be absent and its values are unknown, so each
 * read below goes through str, a cast with a fallback, or a direct comparison.
 */
type Form = Record<string, Record<string, unknown> | undefined>;
/**
 * Turns anything but a string into an empty one, so an unanswered field shows as blank instead of
 * the word undefined.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * A slug the catalog does not know is shown as it is, so the operator still sees which service was
 * meant.
 */
const serviceName = (slug: string) => getCategoryBySlug(slug)?.nameFa ?? slug;

/**
 * Takes an unknown id because callers read it from loosely typed answers. Anything but a non-empty
 * string gives a dash, so a missing document is visible as missing. The link opens in a new tab,
 * which keeps a half-written decision on the console page.
 */
function mediaLink(id: unknown, label: string): SafeHtml {
  return typeof id === 'string' && id
    ? html`<a href="/ops/media/${id}" target="_blank" rel="noopener">${label}</a>`
    : html`<span class="muted">—</span>`;
}

/**
 * Draws one applicant's card: the facts from the submitted steps, then the decision form. The
 * form's path holds the user id, so the decision is addressed to the applicant, and VERIFIED is
 * the choice selected at first. Blank answers leave their term in the list with an empty value, so
 * the cards keep the same order of facts.
 */
function verification(item: ReturnType<Services['onboarding']['submitted']>[number]): SafeHtml {
  // The cast checks nothing at run time; it only allows the reads below, which supply their own
  // defaults for absent steps.
  const f = item.data as Form;
  const identity = f.identity ?? {};
  // The parts are joined as stored, with no calendar conversion: year 1370, month 5, day 9 becomes
  // 1370/5/9 and then gets Persian digits. Without a birth date the cell stays empty.
  const birth = identity.birthDate as { year?: number; month?: number; day?: number } | undefined;
  // The empty list lets the map in the card run when the skills step is absent. The fallback
  // covers null and undefined only.
  const services =
    (f.skills?.services as { categorySlug: string; yearsExperience: number }[] | undefined) ?? [];
  // When nationwide is exactly true, the card says so and ignores the county codes. Otherwise it
  // lists the counties by name, with the bare code for one that the index does not know.
  const area = f.serviceArea ?? {};
  const codes = (area.countyCodes as string[] | undefined) ?? [];
  // A document type without a label in the wizard's texts is shown by its raw type, so its link
  // still has something to click.
  const documents =
    (f.documents?.documents as { type: string; mediaId: string }[] | undefined) ?? [];
  // An entry may point to an uploaded file or to an outside address. The card prefers the file,
  // then the address, and uses # when it has neither. Outside links carry nofollow and noopener.
  const portfolio =
    (f.documents?.portfolio as { title: string; mediaId?: string; url?: string }[] | undefined) ??
    [];
  // Trimming removes the joining space when either name is missing: an empty first name and the
  // last name Karimi give Karimi without a leading space.
  const name = `${str(identity.firstName)} ${str(identity.lastName)}`.trim();
  // The cast only satisfies the label lookup. A missing account type is an empty string here,
  // finds no label and leaves the badge empty.
  const accountType = str(f.accountType?.accountType) as 'INDIVIDUAL' | 'COMPANY';
  return html`<li class="card" data-testid="ops-verification" data-user="${item.userId}">
    <h3>${name} <span class="badge">${w.accountType[accountType] ?? ''}</span></h3>
    <dl class="facts">
      <dt>${a.phone}</dt>
      <dd class="ltr">${toFaDigits(item.phone)}</dd>
      <dt>${a.submittedAt}</dt>
      <dd>${item.submittedAt ? formatJalaliDateTime(item.submittedAt) : ''}</dd>
      <dt>${a.verifications.nationalId}</dt>
      <dd class="ltr">${toFaDigits(str(identity.nationalId))}</dd>
      <dt>${a.verifications.birthDate}</dt>
      <dd>${birth ? toFaDigits(`${birth.year}/${birth.month}/${birth.day}`) : ''}</dd>
      <dt>${a.verifications.services}</dt>
      <dd>${services.map((s) => serviceName(s.categorySlug)).join('، ')}</dd>
      <dt>${a.verifications.serviceArea}</dt>
      <dd>
        ${area.nationwide === true ? a.verifications.nationwide : codes.map((code) => countyByCodeOf(code)?.nameFa ?? code).join('، ')}
      </dd>
      <dt>${a.verifications.payout}</dt>
      <dd class="ltr">${str(f.finance?.sheba)} — ${str(f.finance?.holderName)}</dd>
      <dt>${w.steps.profile}</dt>
      <dd>${str(f.profile?.displayName)} (<span class="ltr">${str(f.profile?.username)}</span>)</dd>
      <dt>${a.verifications.documents}</dt>
      <dd>
        ${mediaLink(identity.nationalCardMediaId, a.verifications.nationalCard)} ·
        ${mediaLink(identity.selfieMediaId, a.verifications.selfie)}
        ${documents.map((doc) => html` · ${mediaLink(doc.mediaId, w.documents.types[doc.type as 'OTHER'] ?? doc.type)}`)}
        ${portfolio.map((p) => html` · ${p.mediaId ? mediaLink(p.mediaId, p.title) : html`<a href="${p.url ?? '#'}" rel="noopener nofollow" target="_blank">${p.title}</a>`}`)}
      </dd>
    </dl>
    <p class="small">${str(f.profile?.bio)}</p>
    <form data-ops-form data-path="/v1/ops/onboardings/${item.userId}/decision" novalidate>
      <fieldset class="field">
        <legend class="label">${a.verifications.decision}</legend>
        ${(['VERIFIED', 'NEEDS_CHANGES', 'REJECTED'] as const).map(
          (decision) =>
            html`<label class="check"
              ><input
                type="radio"
                name="decision"
                value="${decision}"
                data-testid="ops-decision-${decision}"
                ${decision === 'VERIFIED' ? html`checked` : ''}
              />${a.verifications.decisions[decision]}</label
            >`,
        )}
      </fieldset>
      <div class="field">
        <label>${a.verifications.notes}</label>
        <textarea name="notes" data-testid="ops-decision-notes"></textarea>
        <p class="hint">${a.verifications.notesHint}</p>
      </div>
      <p class="error" data-ops-error role="alert"></p>
      <button type="submit" data-testid="ops-decision-submit">${a.verifications.submit}</button>
    </form>
  </li>`;
}

/**
 * Draws one held listing with two separate forms on the same decision path. The hidden field tells
 * them apart: ACTIVE is sent with no other field, while REJECTED goes with the reason typed beside
 * it. Keeping the reason in the second form means an approval can't carry one.
 */
function listing(item: ReturnType<Services['operations']['heldListings']>[number]): SafeHtml {
  // The result is null without a code and undefined for an unknown code. Both are falsy, so the
  // card drops the county together with its separating dot.
  const county = item.countyCode ? countyByCodeOf(item.countyCode)?.nameFa : null;
  return html`<li class="card" data-testid="ops-listing" data-public-id="${item.publicId}">
    <h3>${item.title}</h3>
    <p class="muted small">
      ${serviceName(item.categorySlug)}${county ? ` · ${county}` : ''} · ${a.listings.owner}:
      ${item.ownerName} · ${formatJalaliDate(item.createdAt)}
    </p>
    <p>${item.description}</p>
    <div class="actions">
      <form data-ops-form data-path="/v1/ops/listings/${item.publicId}/decision" novalidate>
        <input type="hidden" name="decision" value="ACTIVE" />
        <button type="submit" data-testid="ops-listing-approve">${a.listings.approve}</button>
      </form>
    </div>
    <form data-ops-form data-path="/v1/ops/listings/${item.publicId}/decision" novalidate>
      <input type="hidden" name="decision" value="REJECTED" />
      <div class="field">
        <label>${a.listings.rejectReason}</label
        ><input type="text" name="reason" data-testid="ops-listing-reason" />
      </div>
      <p class="error" data-ops-error role="alert"></p>
      <button type="submit" class="danger" data-testid="ops-listing-reject">
        ${a.listings.reject}
      </button>
    </form>
  </li>`;
}

/**
 * Draws one held review with a form for each outcome, both on the same path and told apart by the
 * hidden decision, PUBLISHED or REMOVED. The single error line stands outside both forms, at the
 * end of the card. A review without text still shows its rating and author above an empty
 * paragraph.
 */
function review(item: ReturnType<Services['operations']['heldReviews']>[number]): SafeHtml {
  return html`<li class="card" data-testid="ops-review">
    <h3>${a.reviews.subject}: ${item.proName} · ${toFaDigits(item.rating)} از ۵</h3>
    <p>${item.text ?? ''}</p>
    <p class="muted small">${item.authorFa} · ${formatJalaliDate(item.createdAt)}</p>
    <div class="actions">
      <form data-ops-form data-path="/v1/ops/reviews/${item.id}/decision" novalidate>
        <input type="hidden" name="decision" value="PUBLISHED" />
        <button type="submit">${a.reviews.publish}</button>
      </form>
      <form data-ops-form data-path="/v1/ops/reviews/${item.id}/decision" novalidate>
        <input type="hidden" name="decision" value="REMOVED" />
        <button type="submit" class="danger">${a.reviews.remove}</button>
      </form>
    </div>
    <p class="error" data-ops-error role="alert"></p>
  </li>`;
}

/**
 * Draws one open dispute with the form for its ruling. The operator enters the professional's
 * share of the milestone in toPro and explains it in resolution. The field is a text input marked
 * data-number, and the hint repeats the milestone's amount in place of {amount}, so for 1500000
 * the operator reads the sum ۱٬۵۰۰٬۰۰۰ تومان right below the field.
 */
function dispute(item: ReturnType<Services['projects']['openDisputes']>[number]): SafeHtml {
  const d = a.disputes;
  return html`<li class="card" data-testid="ops-dispute" data-dispute="${item.id}">
    <h3>${item.project.title}</h3>
    <dl class="facts">
      <dt>${d.milestone}</dt>
      <dd>${item.milestone.title} · ${formatToman(item.milestone.amount)}</dd>
      <dt>${a.reason}</dt>
      <dd>${item.reason}</dd>
      <dt>${a.submittedAt}</dt>
      <dd>${formatJalaliDateTime(item.createdAt)}</dd>
    </dl>
    <form data-ops-form data-path="/v1/ops/disputes/${item.id}/resolve" novalidate>
      <div class="field">
        <label>${d.toPro}</label>
        <input
          type="text"
          inputmode="numeric"
          class="ltr"
          name="toPro"
          data-number
          data-testid="ops-dispute-to-pro"
        />
        <p class="hint">${d.toProHint.replace('{amount}', formatToman(item.milestone.amount))}</p>
      </div>
      <div class="field">
        <label>${d.resolution}</label>
        <textarea name="resolution" data-testid="ops-dispute-resolution"></textarea>
      </div>
      <p class="error" data-ops-error role="alert"></p>
      <button type="submit" data-testid="ops-dispute-resolve">${d.resolve}</button>
    </form>
  </li>`;
}

/**
 * Draws one open payout with the account to pay and two forms: PAID with a bank reference, or
 * FAILED with a reason. The IBAN is printed without Persian digits, so it can be copied as stored,
 * whereas the phone number is converted. A missing holder name or IBAN leaves its cell empty. The
 * field ids end in the payout's id, because several cards share the page and each label must find
 * its own input.
 */
function payout(item: ReturnType<Services['wallet']['openPayouts']>[number]): SafeHtml {
  const f = a.finance;
  // Both forms post here; the hidden outcome is what separates paid from failed.
  const path = `/v1/ops/payouts/${item.id}/settle`;
  return html`<li class="card" data-testid="ops-payout" data-payout="${item.id}">
    <h3>${formatToman(item.amount)}</h3>
    <dl class="facts">
      <dt>${a.phone}</dt>
      <dd class="ltr">${toFaDigits(item.phone)}</dd>
      <dt>${f.holder}</dt>
      <dd>${item.holderName ?? ''}</dd>
      <dt>${f.iban}</dt>
      <dd class="ltr" data-testid="ops-payout-sheba">${item.sheba ?? ''}</dd>
      <dt>${a.submittedAt}</dt>
      <dd>${formatJalaliDateTime(item.requestedAt)}</dd>
    </dl>
    <form data-ops-form data-path="${path}" novalidate>
      <input type="hidden" name="outcome" value="PAID" />
      <div class="field">
        <label for="bank-ref-${item.id}">${f.bankRef}</label>
        <input
          id="bank-ref-${item.id}"
          type="text"
          class="ltr"
          name="bankRef"
          data-min="3"
          autocomplete="off"
          data-testid="ops-payout-bank-ref"
        />
      </div>
      <p class="error" data-ops-error role="alert"></p>
      <button type="submit" data-testid="ops-payout-paid">${f.markPaid}</button>
    </form>
    <form data-ops-form data-path="${path}" novalidate>
      <input type="hidden" name="outcome" value="FAILED" />
      <div class="field">
        <label for="payout-reason-${item.id}">${f.failReason}</label>
        <input
          id="payout-reason-${item.id}"
          type="text"
          name="reason"
          data-testid="ops-payout-reason"
        />
        <p class="hint">${f.failHint}</p>
      </div>
      <p class="error" data-ops-error role="alert"></p>
      <button type="submit" class="danger" data-testid="ops-payout-failed">${f.markFailed}</button>
    </form>
  </li>`;
}

/**
 * Wraps a queue's finished cards under a heading. The id is also the anchor that the console's
 * navigation links to, and the heading's id derives from it. The badge counts the cards passed in,
 * so an empty queue shows ۰ along with the empty message instead of an empty list.
 */
function section(id: string, title: string, items: SafeHtml[]): SafeHtml {
  return html`<section id="${id}" aria-labelledby="${id}-title">
    <h2 id="${id}-title">${title} <span class="badge">${toFaDigits(items.length)}</span></h2>
    ${
      items.length === 0
        ? html`<p class="card muted">${a.empty}</p>`
        : html`<ul class="list">
            ${items}
          </ul>`
    }
  </section>`;
}

/**
 * Derived from the service's return type, so a change to the record's shape reaches the helpers
 * below at compile time.
 */
type AuditItem = ReturnType<Services['operations']['recentActions']>[number];

/**
 * Widening the labels to a plain string record allows a lookup with any action. One without a
 * label is shown by its raw name, so a new kind of action still appears in the log.
 */
function auditActionName(action: string): string {
  const names: Record<string, string> = a.audit.actions;
  return names[action] ?? action;
}

/** What an action was about: a listing by its number, the tier run by nothing more. */
function auditTarget(item: AuditItem): SafeHtml | string {
  // The empty string also leaves out the dot, since the other two branches bring their own
  // trailing separator. Moving the dot into the row would leave a stray one for tier runs.
  if (item.targetType === 'tiers') return '';
  if (item.targetType === 'listing')
    return `${a.audit.listingNumber.replace('{number}', toFaDigits(item.targetId))} · `;
  // Other targets keep their id unchanged, set left to right so that it reads correctly within the
  // Persian line.
  return html`<span class="ltr">${item.targetId}</span> · `;
}

/**
 * For a tier run the note is a bare count, so it is put into a sentence: 3 becomes ۳ سطح تغییر
 * کرد. Other notes pass through as written. The audit row asks for this text only when the note is
 * not empty; a count of 0 is still shown, because the string 0 is truthy.
 */
function auditNotes(item: AuditItem): string {
  // the tier run keeps how many tiers it changed
  return item.action === 'tiers.recompute'
    ? a.audit.tiersChanged.replace('{count}', toFaDigits(item.notes ?? '0'))
    : (item.notes ?? '');
}

/** The console with every queue as it stands. */
export function opsPage(services: Services): Page {
  // The queues are read synchronously, one after another, before any markup of the page is put
  // together. If one of these calls throws, the whole page fails; there is no partial console.
  const verifications = services.onboarding.submitted().map(verification);
  const listings = services.operations.heldListings().map(listing);
  const reviews = services.operations.heldReviews().map(review);
  const disputes = services.projects.openDisputes().map(dispute);
  const payouts = services.wallet.openPayouts().map(payout);
  // Asks for at most 50 records by argument. They are kept raw here and turned into rows in the
  // template, in the order they come.
  const actions = services.operations.recentActions(50);
  // Each first item must equal the id of a section in the body, or its link leads nowhere. Five of
  // those ids are passed to section; tiers and audit are written directly in the markup.
  const nav = [
    ['verifications', a.nav.verifications],
    ['listings', a.nav.listings],
    ['reviews', a.nav.reviews],
    ['disputes', a.nav.disputes],
    ['finance', a.nav.finance],
    ['tiers', a.nav.tiers],
    ['audit', a.nav.audit],
  ] as const;
  // The forms carry data-path and no action attribute, so sending a decision depends on the script
  // named here. The tier block is no queue: it has a single button, a result line that starts
  // hidden and its own error line. In the audit list a missing operator phone leaves an empty
  // span, and a missing note takes its separating dot with it.
  return {
    title: a.title,
    script: 'ops',
    current: '/ops',
    body: html`<h1>${a.title}</h1>
      <p class="lead">${a.welcome}</p>
      <nav class="ops-nav" aria-label="${a.title}">
        ${nav.map(([id, label]) => html`<a href="#${id}">${label}</a>`)}
      </nav>
      ${section('verifications', a.nav.verifications, verifications)}
      ${section('listings', a.nav.listings, listings)} ${section('reviews', a.nav.reviews, reviews)}
      ${section('disputes', a.nav.disputes, disputes)} ${section('finance', a.nav.finance, payouts)}
      <section id="tiers" class="card">
        <h2>${a.nav.tiers}</h2>
        <p class="muted">${a.tiers.intro}</p>
        <button type="button" data-ops-tiers data-testid="ops-tiers-run">${a.tiers.run}</button>
        <p class="notice ok" data-ops-tiers-result aria-live="polite" hidden></p>
        <p class="error" data-ops-error role="alert"></p>
      </section>
      <section id="audit">
        <h2>${a.nav.audit}</h2>
        ${
          actions.length === 0
            ? html`<p class="card muted">${a.audit.empty}</p>`
            : html`<ul class="list card">
                ${actions.map(
                  (item) =>
                    html`<li class="small" data-testid="ops-audit-row">
                      <strong>${auditActionName(item.action)}</strong> · ${auditTarget(item)}
                      <span class="ltr">${toFaDigits(item.operatorPhone ?? '')}</span> ·
                      ${formatJalaliDateTime(item.createdAt)}${item.notes ? html` · ${auditNotes(item)}` : ''}
                    </li>`,
                )}
              </ul>`
        }
      </section>
      <p class="small"><a href="${WEB_PATHS.terms}">${faSite.site.terms}</a></p>`,
  };
}
