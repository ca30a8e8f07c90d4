// The ten-step pro registration. Each step is checked with the contract's own rule before the
// form moves on and is saved on the server as a draft, so a closed browser loses nothing; the
// server checks the whole form again on submission, and its answer is the one that counts.
import { type Issue, toIssues } from '@/contract/issues';
import {
  identityStepSchemaAt,
  ONBOARDING_STEPS,
  onboardingStepSchemas,
  type OnboardingStep,
} from '@/contract/onboarding';
import { toEnDigits, toFaDigits } from '@/text/digits';
import { faSite } from '@/text/messages/fa-site';

import { busy, byId, call, errorText, failureText, readPageData } from './client';

/**
 * currentStep counts from 1, as the server stores it, while the script's own current counts from
 * 0; show and save convert between the two.
 */
type State = { currentStep: number; data: Record<string, unknown>; status: string };
const { state, stepOf } = readPageData<{ state: State; stepOf: string }>();

/**
 * byId throws when the element is absent, so the script stops here on a page without the wizard
 * instead of failing later at a listener.
 */
const form = byId<HTMLFormElement>('wizard');
const sections = [...form.querySelectorAll<HTMLElement>('section[data-step]')];
/**
 * The working copy of the draft, keyed by step name. check and the back button replace a step's
 * record whole, and save sends all of it, so steps that were not opened in this visit keep their
 * saved values.
 */
const data: Record<string, unknown> = { ...state.data };
/**
 * Clamps the saved step to 1 through 10, then makes it zero-based: 0 becomes index 0, 4 becomes
 * index 3 and 12 becomes index 9, so sections[current] stays within the list.
 */
let current = Math.min(Math.max(state.currentStep, 1), ONBOARDING_STEPS.length) - 1;

/**
 * identity comes after the spread so that it replaces the entry of the same name. Its rule is
 * given a function returning the present time, not a date fixed when the page loaded.
 */
const rules = { ...onboardingStepSchemas, identity: identityStepSchemaAt(() => new Date()) };

// Reading and writing fields

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/**
 * A missing element reads the same as an empty field, so collecting a step does not throw when one
 * of these ids is not on the page.
 */
const value = (id: string) => (input(id)?.value ?? '').trim();
/**
 * Turns an empty field into undefined, which JSON.stringify drops, so the saved draft has no such
 * key instead of an empty string.
 */
const optional = (id: string) => value(id) || undefined;
/** A typed number in any digits; empty stays absent so that the rules call it missing. */
function number(text: string): number | undefined {
  // Drops Persian and Latin thousands separators and spaces after the digits are converted:
  // "۱٬۲۰۰" becomes "1200" and then 1200. Text that is no number gives NaN, which is left for the
  // step's rule to judge.
  const ascii = toEnDigits(text).replace(/[٬,\s]/g, '');
  return ascii === '' ? undefined : Number(ascii);
}
/**
 * Minutes since midnight: "08:30" gives 8 * 60 + 30 = 510. An empty string would give NaN because
 * the part after the colon is missing, so COLLECT.schedule passes "00:00" for a blank field.
 */
const minutes = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return h * 60 + m;
};
/**
 * The reverse of minutes: 510 gives "08:30". A total of 1440 would give "24:00", so addSlotRow
 * takes the end of a period modulo 1440 before calling this.
 */
const clock = (total: number) =>
  `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;

/**
 * Used both to restore a draft and to finish an upload. An absent value leaves the field as the
 * page rendered it, while an empty string does clear it.
 */
function setValue(id: string, next: unknown): void {
  const node = input(id);
  if (!node || next === undefined || next === null) return;
  node.value = String(next);
  // A hidden field here holds an uploaded file's id, which the user can't see, so the status text
  // beside it is what shows that a file is in place. An empty id leaves that text alone.
  if (node.type === 'hidden' && next) {
    const status = document.querySelector(`[data-upload-status="${id}"]`);
    if (status) status.textContent = faSite.wizard.upload.uploaded;
  }
}

/**
 * Clones a row from the template, fills it when a saved service is given, and appends it. Without
 * an argument the row keeps the template's own defaults.
 */
function addSkillRow(skill?: {
  categorySlug?: string;
  yearsExperience?: number;
  skillLevel?: string;
}) {
  const template = byId<HTMLTemplateElement>('skills-row');
  const row = template.content.firstElementChild?.cloneNode(true) as HTMLElement;
  const rows = byId('skills-rows');
  // The row is not in the list yet, so the count of children is its own zero-based position: the
  // first row gets skill-0.
  row.querySelectorAll<HTMLElement>('[data-skill]').forEach((node) => {
    node.setAttribute('data-testid', `skill-${rows.children.length}-${node.dataset.skill}`);
  });
  if (skill) {
    (row.querySelector('[data-skill="categorySlug"]') as HTMLSelectElement).value =
      skill.categorySlug ?? '';
    // Blank when the draft has no figure; COLLECT.skills reads a blank back as 0.
    (row.querySelector('[data-skill="yearsExperience"]') as HTMLInputElement).value =
      skill.yearsExperience === undefined ? '' : String(skill.yearsExperience);
    (row.querySelector('[data-skill="skillLevel"]') as HTMLSelectElement).value =
      skill.skillLevel ?? 'INTERMEDIATE';
  }
  // cloneNode does not copy listeners, so each row gets its own here. The delegated remove handler
  // further down names only the documents, portfolio and slots lists.
  row.querySelector('[data-remove-row]')?.addEventListener('click', () => row.remove());
  rows.append(row);
}

type DocumentItem = { type?: string; mediaId?: string };
type PortfolioItem = { title?: string; mediaId?: string; url?: string };
/**
 * Shared by both lists and never lowered when a row is removed, so an id is not used twice on the
 * page: after rows 0, 1 and 2, removing row 1 still makes the next one 3.
 */
let rowCount = 0;

/** Adds a document or portfolio row; its upload gets ids of its own so that the flow can find it. */
function addListRow(list: 'documents' | 'portfolio', item?: DocumentItem & PortfolioItem) {
  const template = form.querySelector<HTMLTemplateElement>(`[data-row-template="${list}"]`);
  const row = template?.content.firstElementChild?.cloneNode(true) as HTMLElement;
  // This one id ties the row together: it becomes the hidden field's id, the upload target, and
  // the key of the status and issue elements.
  const id = `f-${list}-${rowCount}`;
  rowCount += 1;
  row.dataset.rowId = id;
  const picker = row.querySelector('input[type="file"]') as HTMLInputElement;
  picker.id = `${id}-file`;
  // The change handler reads this to learn which status, issue and hidden field belong to the
  // chosen file.
  picker.dataset.uploadTarget = id;
  picker.setAttribute('data-testid', `${id}-file`);
  picker.setAttribute('aria-labelledby', `${id}-label`);
  (row.querySelector('[data-upload-label]') as HTMLElement).id = `${id}-label`;
  row.querySelector('[data-upload-button]')?.setAttribute('for', `${id}-file`);
  // Overwrites the template's placeholder attributes with the row's id, which the upload handler,
  // setValue and issueTarget use in their selectors.
  row.querySelector('[data-upload-status]')?.setAttribute('data-upload-status', id);
  row.querySelector('[data-upload-issue]')?.setAttribute('data-issue-for', id);
  const media = row.querySelector('[data-key="mediaId"]') as HTMLInputElement;
  media.id = id;
  row.querySelectorAll<HTMLElement>('[data-key]').forEach((node) => {
    node.setAttribute('data-testid', `${id}-${node.dataset.key}`);
  });
  // The row must be in the page before it is filled, because setValue looks up the hidden field
  // and its status through document, and a detached row can't be found there.
  form.querySelector(`[data-rows="${list}"]`)?.append(row);
  if (item) {
    // Documents and portfolio share this code: each field is set only if the row's template has
    // it.
    const type = row.querySelector<HTMLSelectElement>('[data-key="type"]');
    if (type && item.type) type.value = item.type;
    const title = row.querySelector<HTMLInputElement>('[data-key="title"]');
    if (title) title.value = item.title ?? '';
    const url = row.querySelector<HTMLInputElement>('[data-key="url"]');
    if (url) url.value = item.url ?? '';
    setValue(id, item.mediaId);
  }
  return row;
}

/**
 * Numbers the test ids only. It keeps rising after removals, unlike index below, which counts the
 * rows now listed.
 */
let slotCount = 0;

/** Adds a working period; a new one starts on the day after the last one listed. */
function addSlotRow(slot?: { weekday: number; startMinute: number; endMinute: number }) {
  const template = form.querySelector<HTMLTemplateElement>('[data-row-template="slots"]');
  const row = template?.content.firstElementChild?.cloneNode(true) as HTMLElement;
  // Counted before the new row is appended, so it is zero for the first period.
  const index = listRows('slots').length;
  row.querySelectorAll<HTMLElement>('[data-key]').forEach((node) => {
    node.setAttribute('data-testid', `slot-${slotCount}-${node.dataset.key}`);
  });
  slotCount += 1;
  const weekday = row.querySelector('[data-key="weekday"]') as HTMLSelectElement;
  if (slot) {
    weekday.value = String(slot.weekday);
    (row.querySelector('[data-key="start"]') as HTMLInputElement).value = clock(slot.startMinute);
    // A period that ends at 1440 is shown as "00:00", since 1440 % 1440 is 0; COLLECT.schedule
    // turns that 0 back into 1440, so a saved period survives a round trip.
    (row.querySelector('[data-key="end"]') as HTMLInputElement).value = clock(
      slot.endMinute % 1440,
    );
  } else if (index > 0) {
    // The number of rows already listed picks the option: with two rows listed, the third row gets
    // option index 2. The cap at the last option keeps selectedIndex from running past the list,
    // which would leave nothing selected.
    weekday.selectedIndex = Math.min(index, weekday.options.length - 1);
  }
  form.querySelector('[data-rows="slots"]')?.append(row);
  return row;
}

/**
 * Rows in page order, direct children only. COLLECT builds its arrays in this order, and
 * issueTarget uses the index in an issue's path to find the same row again, so the two must keep
 * using this one list.
 */
const listRows = (list: string) => [
  ...form.querySelectorAll<HTMLElement>(`[data-rows="${list}"] > [data-row]`),
];
const rowValue = (row: HTMLElement, key: string) =>
  ((row.querySelector(`[data-key="${key}"]`) as HTMLInputElement | null)?.value ?? '').trim();

/**
 * Reads each step's fields into the record its rule checks and the server stores. The Record type
 * makes the compiler ask for an entry for every step. Nothing is validated here: blanks and odd
 * input pass through for the rule to refuse.
 */
const COLLECT: Record<OnboardingStep, () => unknown> = {
  accountType: () => ({
    accountType: form.querySelector<HTMLInputElement>('input[name="accountType"]:checked')?.value,
    companyName: optional('f-accountType-companyName'),
  }),
  // The required texts stay as empty strings, but a blank part of the birth date becomes
  // undefined, so the rule sees it as absent.
  identity: () => ({
    firstName: value('f-identity-firstName'),
    lastName: value('f-identity-lastName'),
    nationalId: value('f-identity-nationalId'),
    birthDate: {
      year: number(value('f-identity-birthYear')),
      month: number(value('f-identity-birthMonth')),
      day: number(value('f-identity-birthDay')),
    },
    nationalCardMediaId: value('f-identity-nationalCardMediaId'),
    selfieMediaId: value('f-identity-selfieMediaId'),
  }),
  skills: () => ({
    services: [...document.querySelectorAll<HTMLElement>('[data-skill-row]')].map((row) => ({
      categorySlug: (row.querySelector('[data-skill="categorySlug"]') as HTMLSelectElement).value,
      yearsExperience:
        number((row.querySelector('[data-skill="yearsExperience"]') as HTMLInputElement).value) ??
        0,
      skillLevel: (row.querySelector('[data-skill="skillLevel"]') as HTMLSelectElement).value,
    })),
  }),
  // A document keeps an empty mediaId for its rule to refuse, whereas a portfolio item leaves out
  // a blank mediaId or url.
  documents: () => ({
    documents: listRows('documents').map((row) => ({
      type: rowValue(row, 'type'),
      mediaId: rowValue(row, 'mediaId'),
    })),
    portfolio: listRows('portfolio').map((row) => ({
      title: rowValue(row, 'title'),
      mediaId: rowValue(row, 'mediaId') || undefined,
      url: rowValue(row, 'url') || undefined,
    })),
  }),
  serviceArea: () => ({
    nationwide: input('f-serviceArea-nationwide')?.checked ?? false,
    countyCodes: [...byId<HTMLSelectElement>('f-serviceArea-countyCodes').selectedOptions].map(
      (o) => o.value,
    ),
  }),
  // The slug was put on the row by buildPricing, so this finds rows only once the pricing step has
  // been shown. Until then the draft's prices live in data.pricing alone.
  pricing: () => ({
    prices: [...document.querySelectorAll<HTMLElement>('[data-price-row]')].map((row) => ({
      categorySlug: row.dataset.slug,
      pricingType: (row.querySelector('[data-price="pricingType"]') as HTMLSelectElement).value,
      priceMin: number((row.querySelector('[data-price="priceMin"]') as HTMLInputElement).value),
      priceMax: number((row.querySelector('[data-price="priceMax"]') as HTMLInputElement).value),
    })),
  }),
  // A blank start counts as 0. An end of "00:00" or a blank one gives 0, which is falsy and
  // becomes 1440: a period from "20:00" to "00:00" is stored as 1200 to 1440.
  schedule: () => ({
    slots: listRows('slots').map((row) => ({
      weekday: Number(rowValue(row, 'weekday')),
      startMinute: minutes(rowValue(row, 'start') || '00:00'),
      // a period that ends at midnight ends at the day's last minute
      endMinute: minutes(rowValue(row, 'end') || '00:00') || 1440,
    })),
    acceptsInstant: input('f-schedule-acceptsInstant')?.checked ?? false,
  }),
  finance: () => ({ sheba: value('f-finance-sheba'), holderName: value('f-finance-holderName') }),
  profile: () => ({
    username: value('f-profile-username'),
    displayName: value('f-profile-displayName'),
    bio: value('f-profile-bio'),
    avatarMediaId: value('f-profile-avatarMediaId'),
    gender: optional('f-profile-gender'),
  }),
  // A missing checkbox gives undefined, which the comparison turns into false, so consent is
  // recorded only for a ticked box.
  terms: () => ({ acceptedTerms: input('f-terms-acceptedTerms')?.checked === true }),
};

/**
 * Keyed by step name; a step the draft has not reached is undefined, which is why restore reads
 * through optional chaining.
 */
type Saved = Record<string, Record<string, unknown> | undefined>;

/** Puts a saved draft back into the fields. */
function restore(saved: Saved): void {
  // Runs once at load. Prices are not restored here, because their rows depend on the chosen
  // services; buildPricing takes them from data when that step is shown.
  const a = saved.accountType;
  if (a?.accountType) {
    const radio = form.querySelector<HTMLInputElement>(
      `input[name="accountType"][value="${String(a.accountType)}"]`,
    );
    if (radio) radio.checked = true;
  }
  setValue('f-accountType-companyName', a?.companyName);
  const i = saved.identity;
  for (const key of [
    'firstName',
    'lastName',
    'nationalId',
    'nationalCardMediaId',
    'selfieMediaId',
  ]) {
    setValue(`f-identity-${key}`, i?.[key]);
  }
  // The draft nests the date as year, month and day, while the page has three separate fields, so
  // this undoes what COLLECT.identity put together.
  const birth = i?.birthDate as { year?: number; month?: number; day?: number } | undefined;
  setValue('f-identity-birthYear', birth?.year);
  setValue('f-identity-birthMonth', birth?.month);
  setValue('f-identity-birthDay', birth?.day);
  const services = (saved.skills?.services as { categorySlug?: string }[] | undefined) ?? [];
  services.forEach((service) => addSkillRow(service));
  // Skills and working periods start with one blank row, so the user has something to fill in;
  // documents and portfolio items start with none.
  if (services.length === 0) addSkillRow();
  const docs = saved.documents;
  for (const doc of (docs?.documents as DocumentItem[] | undefined) ?? []) {
    addListRow('documents', doc);
  }
  for (const item of (docs?.portfolio as PortfolioItem[] | undefined) ?? []) {
    addListRow('portfolio', item);
  }
  const area = saved.serviceArea;
  const nationwide = input('f-serviceArea-nationwide');
  if (nationwide) nationwide.checked = area?.nationwide === true;
  const codes = new Set((area?.countyCodes as string[] | undefined) ?? []);
  // Goes over all options, not just the saved codes, so a county that the page rendered as
  // selected but the draft lacks is cleared.
  for (const option of byId<HTMLSelectElement>('f-serviceArea-countyCodes').options) {
    option.selected = codes.has(option.value);
  }
  const slots =
    (saved.schedule?.slots as
      { weekday: number; startMinute: number; endMinute: number }[] | undefined) ?? [];
  for (const slot of slots) addSlotRow(slot);
  if (slots.length === 0) addSlotRow();
  const instant = input('f-schedule-acceptsInstant');
  if (instant) instant.checked = saved.schedule?.acceptsInstant === true;
  setValue('f-finance-sheba', saved.finance?.sheba);
  setValue('f-finance-holderName', saved.finance?.holderName);
  for (const key of ['username', 'displayName', 'bio', 'avatarMediaId', 'gender']) {
    setValue(`f-profile-${key}`, saved.profile?.[key]);
  }
  const terms = input('f-terms-acceptedTerms');
  if (terms) terms.checked = saved.terms?.acceptedTerms === true;
}

/** One pricing row per chosen service, keeping what was typed for a service already listed. */
function buildPricing(): void {
  const rows = byId('pricing-rows');
  type Price = { categorySlug: string; pricingType?: string; priceMin?: number; priceMax?: number };
  // Filled from the draft first and then from the rows on screen, so the later entry wins: a draft
  // price of 500 retyped as 600 stays 600. The whole entry is replaced, so a field the user
  // emptied stays empty too.
  const typed = new Map<string, Price>();
  const saved = (data.pricing as { prices?: Price[] } | undefined)?.prices ?? [];
  for (const price of saved) typed.set(price.categorySlug, price);
  if (rows.children.length > 0) {
    const prices = (COLLECT.pricing() as { prices: Price[] }).prices;
    for (const price of prices) typed.set(price.categorySlug, price);
  }
  // Must come after the rows were read above, since it discards what was typed in them.
  rows.replaceChildren();
  const template = byId<HTMLTemplateElement>('pricing-row');
  // Skill rows with no service chosen get no pricing row. Two rows with the same service each get
  // one, both filled from the single price held for that slug.
  const chosen = [
    ...document.querySelectorAll<HTMLSelectElement>('[data-skill="categorySlug"]'),
  ].filter((s) => s.value);
  byId('pricing-empty').hidden = chosen.length > 0;
  chosen.forEach((select, index) => {
    const row = template.content.firstElementChild?.cloneNode(true) as HTMLElement;
    row.dataset.slug = select.value;
    (row.querySelector('[data-price-name]') as HTMLElement).textContent =
      select.selectedOptions[0]?.textContent ?? select.value;
    const before = typed.get(select.value);
    row.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-price]').forEach((node) => {
      const key = node.dataset.price as 'pricingType' | 'priceMin' | 'priceMax';
      node.setAttribute('data-testid', `price-${index}-${key}`);
      const known = before?.[key];
      // An unknown value leaves the template's default in place.
      if (known !== undefined && known !== null) node.value = String(known);
    });
    rows.append(row);
  });
}

// Showing issues next to their fields

function clearIssues(section: HTMLElement): void {
  section
    .querySelectorAll('[data-issue-for], [data-step-error], [data-price-issue], [data-row-issue]')
    .forEach((node) => {
      node.textContent = '';
    });
}

/**
 * Finds the element for an issue from its path within the step, or null, in which case showIssues
 * falls back to the step's general box. Only the first segment is used for plain fields:
 * ["birthDate", "year"] looks for f-identity-birthDate.
 */
function issueTarget(step: OnboardingStep, path: (string | number)[]): Element | null {
  const section = sections[ONBOARDING_STEPS.indexOf(step)];
  const [head, index, leaf] = path;
  const id = `f-${step}-${String(head)}`;
  if (step === 'documents' && typeof index === 'number') {
    const row = listRows(String(head))[index];
    if (!row) return null;
    // A document's issues of any kind go beside its upload. For a portfolio item only mediaId
    // does: ["portfolio", 0, "title"] goes to the row's own issue element.
    return leaf === 'mediaId' || head === 'documents'
      ? row.querySelector(`[data-issue-for="${row.dataset.rowId ?? ''}"]`)
      : row.querySelector('[data-row-issue]');
  }
  if (step === 'schedule' && typeof index === 'number') {
    return listRows('slots')[index]?.querySelector('[data-row-issue]') ?? null;
  }
  if (step === 'pricing' && head === 'prices' && typeof index === 'number') {
    // Matched by position, so each pricing row must hold exactly one such element for the index to
    // land on the right row.
    return section.querySelectorAll('[data-price-issue]')[index] ?? null;
  }
  return section.querySelector(`[data-issue-for="${id}"]`);
}

function showIssues(step: OnboardingStep, issues: readonly Issue[]): void {
  const section = sections[ONBOARDING_STEPS.indexOf(step)];
  clearIssues(section);
  const general = section.querySelector(`[data-step-error="${step}"]`) as HTMLElement;
  for (const issue of issues) {
    const target = issueTarget(step, issue.path) ?? general;
    const text = errorText(issue.code, { length: 10 });
    // Several issues may share one element, so texts are joined with a space, and a text already
    // there is not repeated.
    if (!target.textContent?.includes(text))
      target.textContent = `${target.textContent ?? ''} ${text}`.trim();
  }
}

/** The step the server's refusal is about, for the refusals that name no field. */
const REFUSAL_STEP: Record<string, OnboardingStep> = {
  unknown_service: 'skills',
  price_missing: 'pricing',
  unknown_county: 'serviceArea',
  national_id_in_use: 'identity',
  username_taken: 'profile',
  invalid_media: 'identity',
};

// Moving between steps

function show(index: number): void {
  // Takes a zero-based index and is the only place that changes current after load, so the visible
  // section and the step that the click handler acts on stay the same.
  current = index;
  sections.forEach((section, i) => {
    section.hidden = i !== index;
  });
  document
    .querySelectorAll('.progress span')
    .forEach((bar, i) => bar.classList.toggle('done', i <= index));
  byId('wizard-step-of').textContent = stepOf
    .replace('{step}', toFaDigits(index + 1))
    .replace('{total}', toFaDigits(ONBOARDING_STEPS.length));
  // Rebuilt on each visit, because the user may have gone back and changed the services.
  if (ONBOARDING_STEPS[index] === 'pricing') buildPricing();
  // Comes after the hidden flags are updated, since a heading inside a hidden section can't take
  // the focus.
  sections[index].querySelector<HTMLElement>('h2')?.focus();
}

/** Checks a step with its rule; true when it passes, else its issues are shown. */
function check(step: OnboardingStep): boolean {
  const raw = COLLECT[step]();
  // Stored before the check, so even a refused step keeps its values in data and travels with the
  // next save. It is the raw record, not the parsed one.
  data[step] = raw;
  const result = rules[step].safeParse(raw);
  if (result.success) {
    clearIssues(sections[ONBOARDING_STEPS.indexOf(step)]);
    return true;
  }
  showIssues(step, toIssues(result.error));
  return false;
}

/**
 * Sends the whole draft, not just the current step. nextStep counts from 1. The result is what
 * busy expects: null for success, otherwise the text to show.
 */
async function save(nextStep: number): Promise<string | null> {
  const reply = await call('PUT', '/v1/pro/onboarding', { currentStep: nextStep, data });
  return reply.ok ? null : failureText(reply);
}

form.addEventListener('click', (event) => {
  // The click may land on an element inside the button, so the button is looked up from there.
  const button = (event.target as HTMLElement).closest('button');
  if (!button) return;
  const step = ONBOARDING_STEPS[current];
  const section = sections[current];
  const errorBox = section.querySelector(`[data-step-error="${step}"]`) as HTMLElement;
  if (button.hasAttribute('data-back')) {
    // Going back keeps the values without checking them and without a call to the server; they are
    // sent with the next save.
    data[step] = COLLECT[step]();
    show(current - 1);
  } else if (button.hasAttribute('data-next')) {
    if (!check(step)) return;
    void busy(button, errorBox, async () => {
      // The next step counted from 1 is current + 2: on index 2, the third step, 4 is saved and
      // index 3 is shown. The step moves only after the save succeeded, so a failure leaves the
      // user beside the error.
      const failed = await save(current + 2);
      if (failed) return failed;
      show(current + 1);
      return null;
    });
  } else if (button.hasAttribute('data-submit')) {
    if (!check(step)) return;
    void busy(button, errorBox, async () => {
      // The submit call below carries no form data, so the draft has to be stored first, and a
      // failed save ends the submission.
      const failed = await save(ONBOARDING_STEPS.length);
      if (failed) return failed;
      const reply = await call('POST', '/v1/pro/onboarding/submit');
      if (reply.ok) {
        window.location.reload();
        return null;
      }
      // On submission an issue's path begins with the step's name, as in ["identity",
      // "nationalId"]. The first issue decides which step to open; if its path names none, the
      // refusal code is looked up instead.
      const first = reply.issues[0]?.path[0];
      const target = ONBOARDING_STEPS.find((name) => name === first) ?? REFUSAL_STEP[reply.code];
      if (!target) return failureText(reply);
      show(ONBOARDING_STEPS.indexOf(target));
      if (reply.issues.length > 0) {
        showIssues(
          target,
          reply.issues.map((issue) => ({ ...issue, path: issue.path.slice(1) })),
        );
      } else {
        // show has just changed current, so this writes into the step now open. Returning null
        // afterwards keeps busy from also writing to the last step's box, which is hidden by then.
        (sections[current].querySelector('[data-step-error]') as HTMLElement).textContent =
          failureText(reply);
      }
      return null;
    });
  }
});

// Uploads go through the media flow: a ticket, the bytes to its address, then completion.
form.addEventListener('change', (event) => {
  const picker = event.target as HTMLInputElement;
  const purpose = picker.dataset.uploadPurpose;
  const file = picker.files?.[0];
  // The listener hears every change in the form; fields without an upload purpose, and a picker
  // closed without a file, are passed over.
  if (!purpose || !file) return;
  const targetId = picker.dataset.uploadTarget ?? '';
  const status = document.querySelector(`[data-upload-status="${targetId}"]`) as HTMLElement;
  const issue = document.querySelector(`[data-issue-for="${targetId}"]`) as HTMLElement;
  status.textContent = faSite.wizard.upload.uploading;
  issue.textContent = '';
  void (async () => {
    const ticket = await call<{
      mediaId: string;
      uploadUrl: string;
      headers: Record<string, string>;
    }>('POST', '/v1/media/uploads', { purpose, mimeType: file.type, bytes: file.size });
    if (!ticket.ok) {
      status.textContent = '';
      issue.textContent = failureText(ticket);
      return;
    }
    let put: Response | null = null;
    try {
      // Uses fetch directly and not call, because the address and headers come from the ticket and
      // the body is the raw file, not JSON.
      put = await fetch(ticket.data.uploadUrl, {
        method: 'PUT',
        headers: ticket.data.headers,
        body: file,
      });
    } catch {
      put = null;
    }
    // Completion is asked for only after the bytes were accepted. done stays null when the
    // transfer failed or was refused, which is how the text below tells that case from a refused
    // completion.
    const done = put?.ok ? await call('POST', `/v1/media/${ticket.data.mediaId}/complete`) : null;
    if (!done?.ok) {
      status.textContent = '';
      issue.textContent = done ? failureText(done) : errorText('upload_missing');
      return;
    }
    // Only now does the id reach the hidden field that COLLECT reads, so a failed upload leaves
    // the earlier id as it was.
    setValue(targetId, ticket.data.mediaId);
  })();
});

byId('skills-add').addEventListener('click', () => addSkillRow());
form.addEventListener('click', (event) => {
  const target = event.target as HTMLElement;
  const add = target.closest<HTMLElement>('[data-add-row]');
  if (add) {
    const list = add.dataset.addRow;
    const row =
      list === 'slots'
        ? addSlotRow()
        : addListRow(list === 'portfolio' ? 'portfolio' : 'documents');
    // Skips file inputs, so the focus goes to the first field that can be typed in or chosen from.
    row.querySelector<HTMLElement>('select, input:not([type="file"])')?.focus();
    return;
  }
  // skill rows remove themselves; these rows are added above
  const remove = target.closest(
    '[data-rows="documents"] [data-remove-row], [data-rows="portfolio"] [data-remove-row], [data-rows="slots"] [data-remove-row]',
  );
  remove?.closest('[data-row]')?.remove();
});

// These two run last because they reach constants declared above, such as listRows and COLLECT,
// which can't be used before their lines have run. restore goes first, as show may build the
// pricing rows from the restored services.
restore(data as Saved);
show(current);
