// The join page: an invitation for visitors, the ten-step registration for a signed-in user, and
// the state of a registration already sent.
import { categories } from '@/catalog/categories';
import { counties, provinces } from '@/catalog/places';
import { documentTypeSchema, ONBOARDING_STEPS, type OnboardingStep } from '@/contract/onboarding';
import { WEB_PATHS } from '@/contract/web-paths';
import { toFaDigits } from '@/text/digits';
import { faSite } from '@/text/messages/fa-site';

import { type Frame, html, pageData, type SafeHtml } from '../html';

/**
 * The page without the phone: joinPage does not know who is signed in beyond the state, so the
 * caller has to add the phone before the result fits frame(). The title, body, script and current
 * path are settled here.
 */
type Page = Omit<Frame, 'phone'>;
/**
 * What the page needs of a saved registration. status picks which card or form is shown, and
 * reviewNotes is displayed for NEEDS_CHANGES and REJECTED. The server markup reads neither
 * currentStep nor data: both travel to the script inside the wizard's page data, so the fields are
 * rendered without saved values.
 */
export type OnboardingView = {
  currentStep: number;
  data: Record<string, unknown>;
  status: string;
  reviewNotes: string | null;
};

const w = faSite.wizard;
const j = faSite.join;

/** Saturday first, as the week is written in Iran; values are weekdays with 0 = Sunday. */
export const WEEK_ORDER = [6, 0, 1, 2, 3, 4, 5] as const;

/**
 * Wraps one control with its label, optional hint and an empty error line. The id must be the same
 * one the caller put on the control, because the label's "for" and the error line's data-issue-for
 * both repeat it; with 'f-profile-bio' the textarea, its label and its error line all share that
 * key. A missing hint leaves no paragraph behind.
 */
function field(id: string, label: string, input: SafeHtml, hint?: string): SafeHtml {
  return html`<div class="field">
    <label for="${id}">${label}</label>
    ${input} ${hint ? html`<p class="hint">${hint}</p>` : ''}
    <p class="error" data-issue-for="${id}" role="alert"></p>
  </div>`;
}

/**
 * A text input built on field(), passing the same id to both so that they cannot drift apart. Ids
 * follow f-step-field, as in f-finance-sheba. Numbers are also taken as text, with inputmode
 * 'numeric' merely asking for a digit keyboard, so the value still has to be checked as a string.
 */
const text = (
  id: string,
  label: string,
  extra: { ltr?: boolean; hint?: string; inputmode?: string } = {},
) =>
  field(
    id,
    label,
    html`<input
      id="${id}"
      type="text"
      class="${extra.ltr ? 'ltr' : ''}"
      inputmode="${extra.inputmode ?? 'text'}"
      data-testid="${id}"
    />`,
    extra.hint,
  );

/**
 * A single file choice at a fixed place in the form. It uses two inputs: the file picker gets the
 * id with "-file" added, while the plain id belongs to a hidden input and starts empty. For
 * 'f-identity-selfieMediaId' the picker is 'f-identity-selfieMediaId-file', and data-upload-target
 * on it names the hidden one. The button is a label whose "for" opens the picker.
 */
function upload(id: string, label: string, purpose: string): SafeHtml {
  return html`<div class="field" data-upload>
    <span class="label" id="${id}-label">${label}</span>
    <div class="upload-row">
      <input
        id="${id}-file"
        class="file-input"
        type="file"
        accept="image/jpeg,image/png,image/webp"
        aria-labelledby="${id}-label"
        data-upload-purpose="${purpose}"
        data-upload-target="${id}"
        data-testid="${id}-file"
      />
      <label class="button secondary" for="${id}-file">${w.upload.choose}</label>
      <span class="hint" data-upload-status="${id}" aria-live="polite"></span>
    </div>
    <input id="${id}" type="hidden" />
    <p class="error" data-issue-for="${id}" role="alert"></p>
  </div>`;
}

/** An upload inside a repeated row; the page gives it its ids when the row is added. */
function rowUpload(label: string, purpose: string): SafeHtml {
  // This markup sits in a template that can be copied many times, so a fixed id here would repeat
  // and a label would open the first row's picker. Bare data attributes mark the label, button,
  // status and error instead, and the hidden input is found by data-key like the row's other
  // values.
  return html`<div class="field">
    <span class="label" data-upload-label>${label}</span>
    <div class="upload-row">
      <input
        class="file-input"
        type="file"
        accept="image/jpeg,image/png,image/webp"
        data-upload-purpose="${purpose}"
      />
      <label class="button secondary" data-upload-button>${w.upload.choose}</label>
      <span class="hint" data-upload-status aria-live="polite"></span>
    </div>
    <input type="hidden" data-key="mediaId" />
    <p class="error" data-upload-issue role="alert"></p>
  </div>`;
}

/**
 * Built once when the module loads and then reused as finished markup, so catalog changes at run
 * time would not show. Level 2 nodes become the group headings and level 3 nodes the choices,
 * matched by parentSlug; a level 3 node whose parent is not a level 2 node gets no option. The
 * leading option has an empty value, so a new row starts with no service chosen.
 */
export const serviceOptions = (() => {
  const groups = categories.filter((node) => node.level === 2);
  return html`<option value="">${w.skills.choose}</option>
    ${groups.map(
      (group) =>
        html`<optgroup label="${group.nameFa}">
          ${categories
            .filter((node) => node.level === 3 && node.parentSlug === group.slug)
            .map((node) => html`<option value="${node.slug}">${node.nameFa}</option>`)}
        </optgroup>`,
    )}`;
})();

/**
 * Counties grouped under their province, also built once at load. The option value is the county
 * code and the name is just its label; a county whose provinceCode matches no province would be
 * left out.
 */
export const countyOptions = html`${provinces.map(
  (province) =>
    html`<optgroup label="${province.nameFa}">
      ${counties
        .filter((county) => county.provinceCode === province.code)
        .map((county) => html`<option value="${county.code}">${county.nameFa}</option>`)}
    </optgroup>`,
)}`;

/**
 * The values are the codes that get stored and the labels come from the message catalog, so
 * wording can change without touching saved data. BEGINNER comes first and is therefore what a
 * fresh select shows.
 */
export const levelOptions = html`${(['BEGINNER', 'INTERMEDIATE', 'EXPERT'] as const).map(
  (level) => html`<option value="${level}">${w.skills.levels[level]}</option>`,
)}`;

/**
 * One builder per step, called by wizard() for its section. The Record type makes the compiler
 * reject a step that has no builder here. The order on the page comes from ONBOARDING_STEPS, not
 * from the order of these keys.
 */
const STEPS: Record<OnboardingStep, () => SafeHtml> = {
  // Neither radio is preselected, so the user has to make the choice. A group of radios has no
  // single control for field() to label, which is why the fieldset and its error line are written
  // out. The company name is part of the markup for both types.
  accountType: () =>
    html`<fieldset class="field">
        <legend class="label">${w.steps.accountType}</legend>
        ${(['INDIVIDUAL', 'COMPANY'] as const).map(
          (type) =>
            html`<label class="check"
              ><input
                type="radio"
                name="accountType"
                value="${type}"
                data-testid="f-accountType-${type}"
              />${w.accountType[type]}</label
            >`,
        )}
        <p class="error" data-issue-for="f-accountType-accountType" role="alert"></p>
      </fieldset>
      ${text('f-accountType-companyName', w.accountType.companyName)}`,
  // The birth date is split into year, month and day, each with its own error line from text().
  // The extra line keyed f-identity-birthDate is for problems with the date as a whole, where no
  // single part is at fault, such as day 31 in a 30-day month.
  identity: () =>
    html`<div class="row">
        ${text('f-identity-firstName', w.identity.firstName)}
        ${text('f-identity-lastName', w.identity.lastName)}
      </div>
      ${text('f-identity-nationalId', w.identity.nationalId, { ltr: true, inputmode: 'numeric' })}
      <fieldset class="field">
        <legend class="label">${w.identity.birthDate}</legend>
        <div class="row">
          ${text('f-identity-birthYear', w.identity.year, { ltr: true, inputmode: 'numeric' })}
          ${text('f-identity-birthMonth', w.identity.month, { ltr: true, inputmode: 'numeric' })}
          ${text('f-identity-birthDay', w.identity.day, { ltr: true, inputmode: 'numeric' })}
        </div>
        <p class="error" data-issue-for="f-identity-birthDate" role="alert"></p>
      </fieldset>
      ${upload('f-identity-nationalCardMediaId', w.identity.nationalCard, 'national_card')}
      ${upload('f-identity-selfieMediaId', w.identity.selfie, 'selfie')}`,
  // The list starts empty and rows come from the template, whose content is inert until copied.
  // Inputs inside it have no ids, since copies would repeat them; they carry data-skill with the
  // field's name, and aria-label names them because their visible label is not tied to them.
  skills: () =>
    html`<p class="muted">${w.skills.intro}</p>
      <ul class="list" id="skills-rows" data-testid="skills-rows"></ul>
      <template id="skills-row">
        <li class="row" data-skill-row>
          <div class="field">
            <label>${w.skills.service}</label
            ><select data-skill="categorySlug" aria-label="${w.skills.service}">
              ${serviceOptions}
            </select>
          </div>
          <div class="field">
            <label>${w.skills.years}</label
            ><input
              type="text"
              inputmode="numeric"
              class="ltr"
              data-skill="yearsExperience"
              aria-label="${w.skills.years}"
            />
          </div>
          <div class="field">
            <label>${w.skills.level}</label
            ><select data-skill="skillLevel" aria-label="${w.skills.level}">
              ${levelOptions}
            </select>
          </div>
          <button type="button" class="ghost" data-remove-row>${w.skills.remove}</button>
        </li>
      </template>
      <button type="button" class="secondary" id="skills-add" data-testid="skills-add">
        ${w.skills.add}
      </button>`,
  // Two independent repeating lists. A shared name ties the parts of each together: data-rows,
  // data-row-template and data-add-row all say "documents" for the first and "portfolio" for the
  // second, so the three must be renamed together. Document types come from the contract's schema,
  // so a type added there appears here and needs a label under w.documents.types.
  documents: () =>
    html`<p class="muted">${w.documents.intro}</p>
      <ul class="list" data-rows="documents" data-testid="documents-rows"></ul>
      <template data-row-template="documents">
        <li data-row>
          <div class="field">
            <label>${w.documents.type}</label
            ><select data-key="type" aria-label="${w.documents.type}">
              ${documentTypeSchema.options.map(
                (type) => html`<option value="${type}">${w.documents.types[type]}</option>`,
              )}
            </select>
          </div>
          ${rowUpload(w.documents.file, 'document')}
          <button type="button" class="ghost" data-remove-row>${w.skills.remove}</button>
        </li>
      </template>
      <button type="button" class="secondary" data-add-row="documents" data-testid="documents-add">
        ${w.documents.addDocument}
      </button>
      <h3>${w.documents.portfolio}</h3>
      <ul class="list" data-rows="portfolio" data-testid="portfolio-rows"></ul>
      <template data-row-template="portfolio">
        <li data-row>
          <div class="field">
            <label>${w.documents.portfolioTitle}</label
            ><input type="text" data-key="title" aria-label="${w.documents.portfolioTitle}" />
          </div>
          ${rowUpload(w.documents.portfolioFile, 'portfolio')}
          <div class="field">
            <label>${w.documents.portfolioUrl}</label
            ><input
              type="url"
              class="ltr"
              data-key="url"
              aria-label="${w.documents.portfolioUrl}"
            />
          </div>
          <p class="error" data-row-issue role="alert"></p>
          <button type="button" class="ghost" data-remove-row>${w.skills.remove}</button>
        </li>
      </template>
      <button type="button" class="secondary" data-add-row="portfolio" data-testid="portfolio-add">
        ${w.documents.addPortfolio}
      </button>`,
  // The checkbox and the county list are separate answers, and nothing in this markup disables one
  // when the other is used. The select allows several counties, and its id repeats the one given
  // to field() so the label and error line reach it.
  serviceArea: () =>
    html`<label class="check"
        ><input
          type="checkbox"
          id="f-serviceArea-nationwide"
          data-testid="f-serviceArea-nationwide"
        />${w.serviceArea.nationwide}</label
      >
      ${field(
        'f-serviceArea-countyCodes',
        w.serviceArea.counties,
        html`<select
          id="f-serviceArea-countyCodes"
          multiple
          data-testid="f-serviceArea-countyCodes"
        >
          ${countyOptions}
        </select>`,
        w.serviceArea.countiesHint,
      )}`,
  // Unlike the other repeating lists, this one has no add or remove button, and the service's name
  // is an empty heading instead of a choice. The notice asking to pick services first is rendered
  // hidden, next to an empty list.
  pricing: () =>
    html`<p class="muted">${w.pricing.intro}</p>
      <p class="notice" id="pricing-empty" hidden>${w.pricing.pickServices}</p>
      <ul class="list" id="pricing-rows" data-testid="pricing-rows"></ul>
      <template id="pricing-row">
        <li data-price-row>
          <h3 data-price-name></h3>
          <div class="row">
            <div class="field">
              <label>${w.pricing.type}</label
              ><select data-price="pricingType" aria-label="${w.pricing.type}">
                ${(['FIXED', 'HOURLY', 'NEGOTIABLE'] as const).map(
                  (type) => html`<option value="${type}">${w.pricing.types[type]}</option>`,
                )}
              </select>
            </div>
            <div class="field">
              <label>${w.pricing.priceMin}</label
              ><input
                type="text"
                inputmode="numeric"
                class="ltr"
                data-price="priceMin"
                aria-label="${w.pricing.priceMin}"
              />
            </div>
            <div class="field">
              <label>${w.pricing.priceMax}</label
              ><input
                type="text"
                inputmode="numeric"
                class="ltr"
                data-price="priceMax"
                aria-label="${w.pricing.priceMax}"
              />
            </div>
          </div>
          <p class="error" data-price-issue role="alert"></p>
        </li>
      </template>`,
  // Day values keep their weekday number while following WEEK_ORDER: the first option is 6 with
  // the label d6, the second 0 with d0. The 0 survives because html() drops false, null and
  // undefined but prints zero. A new row therefore starts on Saturday from 08:00 to 17:00.
  schedule: () =>
    html`<p class="muted">${w.schedule.intro}</p>
      <ul class="list" data-rows="slots" data-testid="slot-rows"></ul>
      <template data-row-template="slots">
        <li data-row>
          <div class="row three">
            <div class="field">
              <label>${w.schedule.weekday}</label
              ><select data-key="weekday" aria-label="${w.schedule.weekday}">
                ${WEEK_ORDER.map(
                  (day) => html`<option value="${day}">${w.schedule.weekdays[`d${day}`]}</option>`,
                )}
              </select>
            </div>
            <div class="field">
              <label>${w.schedule.from}</label
              ><input type="time" data-key="start" value="08:00" aria-label="${w.schedule.from}" />
            </div>
            <div class="field">
              <label>${w.schedule.to}</label
              ><input type="time" data-key="end" value="17:00" aria-label="${w.schedule.to}" />
            </div>
          </div>
          <p class="error" data-row-issue role="alert"></p>
          <button type="button" class="ghost" data-remove-row>${w.skills.remove}</button>
        </li>
      </template>
      <button type="button" class="secondary" data-add-row="slots" data-testid="slots-add">
        ${w.schedule.addSlot}
      </button>
      <p class="error" data-issue-for="f-schedule-slots" role="alert"></p>
      <label class="check"
        ><input
          type="checkbox"
          id="f-schedule-acceptsInstant"
          data-testid="f-schedule-acceptsInstant"
        />${w.schedule.acceptsInstant}</label
      >`,
  finance: () =>
    html`<p class="muted">${w.finance.intro}</p>
      ${text('f-finance-sheba', w.finance.sheba, { ltr: true })}
      ${text('f-finance-holderName', w.finance.holderName)}`,
  // Gender is optional in the markup: its first option has an empty value, so leaving the select
  // alone states no gender. The bio and gender controls go through field() directly because text()
  // can only produce an input.
  profile: () =>
    html`${text('f-profile-username', w.profile.username, { ltr: true, hint: w.profile.usernameHint })}
    ${text('f-profile-displayName', w.profile.displayName)}
    ${field('f-profile-bio', w.profile.bio, html`<textarea id="f-profile-bio" data-testid="f-profile-bio"></textarea>`, w.profile.bioHint)}
    ${upload('f-profile-avatarMediaId', w.profile.avatar, 'avatar')}
    ${field(
      'f-profile-gender',
      w.profile.gender,
      html`<select id="f-profile-gender">
        <option value="">${w.profile.genders.none}</option>
        <option value="FEMALE">${w.profile.genders.FEMALE}</option>
        <option value="MALE">${w.profile.genders.MALE}</option>
      </select>`,
    )}`,
  // The link to the full terms opens in a new tab, so the half-filled form stays open behind it.
  // The label wraps its checkbox instead of using field(), hence the separate error line.
  terms: () =>
    html`<p>${w.terms.intro}</p>
      <ol>
        ${[w.terms.rule1, w.terms.rule2, w.terms.rule3, w.terms.rule4].map((rule) => html`<li>${rule}</li>`)}
      </ol>
      <p><a href="${WEB_PATHS.terms}" target="_blank">${faSite.staticPages.termsTitle}</a></p>
      <label class="check"
        ><input
          type="checkbox"
          id="f-terms-acceptedTerms"
          data-testid="f-terms-acceptedTerms"
        />${w.terms.accept}</label
      >
      <p class="error" data-issue-for="f-terms-acceptedTerms" role="alert"></p>`,
};

/**
 * Renders all steps at once in a single form, each section hidden, and hands the saved state to
 * the script as page data. The numbering is shifted by one for display, so index 0 reads as 1 in
 * Persian digits. The first step has no back button, and the last, at index total - 1, gets submit
 * in place of next. With ten steps, index 8 still shows next and index 9 shows submit.
 */
function wizard(state: OnboardingView): SafeHtml {
  const total = ONBOARDING_STEPS.length;
  // Notes from the review appear above the form only for NEEDS_CHANGES and when there are some.
  // novalidate turns off the browser's own messages, leaving errors to the field lines and the
  // step's data-step-error line. state holds user input, which is why it goes through pageData(),
  // where "<" is escaped.
  return html`${
      state.status === 'NEEDS_CHANGES' && state.reviewNotes
        ? html`<div class="notice" data-testid="join-review-notes">
            <strong>${w.reviewNotes}:</strong> ${state.reviewNotes}
          </div>`
        : ''
    }
    <form id="wizard" class="card" novalidate data-testid="join-wizard">
      <p class="muted small" id="wizard-step-of" aria-live="polite"></p>
      <div class="progress" aria-hidden="true">
        ${ONBOARDING_STEPS.map(() => html`<span></span>`)}
      </div>
      ${ONBOARDING_STEPS.map(
        (step, index) =>
          html`<section class="step" data-step="${step}" hidden data-testid="step-${step}">
            <h2 tabindex="-1">${toFaDigits(index + 1)}. ${w.steps[step]}</h2>
            ${STEPS[step]()}
            <p
              class="error"
              data-step-error="${step}"
              role="alert"
              data-testid="step-error-${step}"
            ></p>
            <div class="actions">
              ${
                index < total - 1
                  ? html`<button type="button" data-next data-testid="wizard-next-${step}">
                      ${w.next}
                    </button>`
                  : html`<button type="button" data-submit data-testid="wizard-submit">
                      ${w.submit}
                    </button>`
              }
              ${index > 0 ? html`<button type="button" class="secondary" data-back>${w.back}</button>` : ''}
            </div>
          </section>`,
      )}
    </form>
    ${pageData({ state, stepOf: w.stepOf })}`;
}

/** The join page for a visitor (null), or for a signed-in user with their saved registration. */
export function joinPage(state: OnboardingView | null): Page {
  // Used for visitors and above the wizard, not on the status cards. Only a visitor gets the start
  // button; it leads through sign-in, with this page's path encoded into next as one query value,
  // so a slash becomes %2F.
  const intro = html`<section class="hero">
    <h1>${j.title}</h1>
    <p class="lead">${j.subtitle}</p>
    <ul class="benefits">
      ${[j.benefit1, j.benefit2, j.benefit3].map((b) => html`<li>${b}</li>`)}
    </ul>
    ${
      state
        ? ''
        : html`<a
              class="button"
              href="/auth/login?next=${encodeURIComponent(WEB_PATHS.join)}"
              data-testid="join-start"
              >${j.start}</a
            >
            <p class="small">${j.signInFirst}</p>`
    }
  </section>`;
  // current has to equal the path in the frame's navigation for that link to be marked as the
  // current page; frame() also uses it as the return path of its sign-in link.
  const base = { title: j.title, current: WEB_PATHS.join };
  // A visitor gets the invitation alone, with no form and so no page script.
  if (!state) return { ...base, body: intro };
  // The three statuses below replace the form with a card, so a registration that is waiting,
  // accepted or rejected cannot be edited from this page. None of them names a script, as there is
  // nothing for it to run.
  switch (state.status) {
    case 'PENDING_REVIEW':
      return {
        ...base,
        body: html`<div class="card" data-testid="join-pending">
          <h1>${j.pendingTitle}</h1>
          <p>${j.pendingText}</p>
        </div>`,
      };
    case 'VERIFIED':
      return {
        ...base,
        body: html`<div class="card" data-testid="join-verified">
          <h1>${j.verifiedTitle}</h1>
          <p>${j.verifiedText}</p>
          <a class="button" href="${WEB_PATHS.proEdit}">${j.editProfile}</a>
        </div>`,
      };
    // The notes are shown when present, and there is no form or link to start again from this
    // card.
    case 'REJECTED':
      return {
        ...base,
        body: html`<div class="card" data-testid="join-rejected">
          <h1>${j.rejectedTitle}</h1>
          ${state.reviewNotes ? html`<p><strong>${w.reviewNotes}:</strong> ${state.reviewNotes}</p>` : ''}
        </div>`,
      };
    // Any other status lands here, including NEEDS_CHANGES and one added later without its own
    // case. The script is required: the sections are rendered hidden, so without it the user would
    // see the invitation and an empty form.
    default:
      return { ...base, script: 'join', body: html`${intro}${wizard(state)}` };
  }
}
