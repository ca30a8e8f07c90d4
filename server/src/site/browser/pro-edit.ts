// The profile editor: the avatar goes through the media flow, the fields through the contract's
// rule, and the server's reply is shown as saved.
import { type Issue, toIssues } from '@/contract/issues';
import {
  PRO_EDIT_SECTIONS,
  type ProEditSection,
  type ProProfileEditable,
  proProfileEditSchema,
} from '@/contract/onboarding';
import { toEnDigits, toFaDigits } from '@/text/digits';
import { faSite } from '@/text/messages/fa-site';
import { formatNumber } from '@/text/numbers';

import { busy, byId, call, errorText, failureText, readPageData } from './client';

/** One file through the media flow: a ticket, the bytes to its address, then completion. */
async function upload(purpose: string, file: File): Promise<string | { error: string }> {
  // Resolves to the media id, or to an object with the text to show; callers tell them apart with
  // typeof. The ticket call declares the file's type and size before any bytes are sent.
  const ticket = await call<{
    mediaId: string;
    uploadUrl: string;
    headers: Record<string, string>;
  }>('POST', '/v1/media/uploads', { purpose, mimeType: file.type, bytes: file.size });
  if (!ticket.ok) return { error: failureText(ticket) };
  // A network failure becomes null, so it takes the same path as a refused transfer: completion is
  // skipped and the upload_missing text is returned.
  const put = await fetch(ticket.data.uploadUrl, {
    method: 'PUT',
    headers: ticket.data.headers,
    body: file,
  }).catch(() => null);
  const done = put?.ok ? await call('POST', `/v1/media/${ticket.data.mediaId}/complete`) : null;
  if (!done?.ok) return { error: done ? failureText(done) : errorText('upload_missing') };
  return ticket.data.mediaId;
}

const form = byId<HTMLFormElement>('pro-edit');
const errorBox = byId('pro-edit-error');
const saved = byId('pro-edit-saved');
/**
 * byId throws for a missing element, so each id passed here has to exist on the page.
 */
const field = (id: string) => byId<HTMLInputElement>(id).value.trim();

/**
 * Clears the old texts first, so an empty list simply wipes them. Only the first path segment
 * picks the element, and a later issue for the same field replaces the earlier text.
 */
function showIssues(issues: { path: (string | number)[]; code: string }[]): void {
  form.querySelectorAll('[data-issue-for]').forEach((node) => {
    node.textContent = '';
  });
  for (const issue of issues) {
    const target = form.querySelector(`[data-issue-for="${String(issue.path[0])}"]`) ?? errorBox;
    target.textContent = errorText(issue.code);
  }
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  // Hidden at once, so the note from an earlier save does not stand beside a new error.
  saved.hidden = true;
  // The same record is checked here and sent below. A blank gender becomes undefined and is left
  // out of the JSON.
  const body = {
    displayName: field('e-displayName'),
    bio: field('e-bio'),
    avatarMediaId: field('e-avatarMediaId'),
    gender: field('e-gender') || undefined,
  };
  const result = proProfileEditSchema.safeParse(body);
  if (!result.success) {
    showIssues(toIssues(result.error));
    return;
  }
  showIssues([]);
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (!button) return;
  void busy(button, errorBox, async () => {
    const reply = await call('PUT', '/v1/pro/profile', body);
    if (!reply.ok) {
      if (reply.issues.length > 0) showIssues(reply.issues);
      // When the issues are already shown at their fields, null tells busy to add nothing; the
      // general text is used only for a refusal without issues.
      return reply.issues.length > 0 ? null : failureText(reply);
    }
    saved.hidden = false;
    return null;
  });
});

byId<HTMLInputElement>('e-avatar-file').addEventListener('change', (event) => {
  const file = (event.target as HTMLInputElement).files?.[0];
  if (!file) return;
  const status = byId('e-avatar-status');
  status.textContent = faSite.wizard.upload.uploading;
  void (async () => {
    const mediaId = await upload('avatar', file);
    if (typeof mediaId !== 'string') {
      status.textContent = mediaId.error;
      return;
    }
    // The upload alone does not change the profile: the id waits in this field until the form is
    // submitted.
    byId<HTMLInputElement>('e-avatarMediaId').value = mediaId;
    status.textContent = faSite.wizard.upload.uploaded;
  })();
});

// The other sections: each form is read into its section's record, checked with the same rule
// the server applies, and saved on its own; the reply's checklist replaces the one shown.

type Profile = ProProfileEditable;
const { profile, done, todo } = readPageData<{ profile: Profile; done: string; todo: string }>();

/** A typed number in any digits; empty stays absent so that the rules call it missing. */
function typedNumber(text: string): number | undefined {
  // fillService writes Persian digits into its fields, so they must be readable here: "۲۵۰٬۰۰۰"
  // becomes "250000" and then 250000. Text that is no number gives NaN for the rule to judge.
  const ascii = toEnDigits(text).replace(/[٬,\s]/g, '');
  return ascii === '' ? undefined : Number(ascii);
}
/**
 * Minutes since midnight: "17:45" gives 17 * 60 + 45 = 1065, and a blank field counts as "00:00",
 * that is 0.
 */
const minutes = (text: string) => {
  const [h, m] = (text || '00:00').split(':').map(Number);
  return h * 60 + m;
};
/**
 * The hour is taken modulo 24, so an end of 1440 is shown as "00:00" and not "24:00";
 * COLLECT.schedule turns it back into 1440.
 */
const clockOf = (total: number) =>
  `${String(Math.floor(total / 60) % 24).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;

/**
 * The cast hides a null result, so a key missing from the markup shows up as an error where the
 * caller uses the element. Pass a row to reach one row's field, or the form for a field outside
 * the lists.
 */
const keyed = <T extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(
  root: ParentNode,
  key: string,
) => root.querySelector(`[data-key="${key}"]`) as T;
/**
 * Rows in page order. COLLECT builds its arrays in this order and showSectionIssues finds rows by
 * the same index, so both have to go through this function.
 */
const rowsOf = (form: HTMLElement, list: string) => [
  ...form.querySelectorAll<HTMLElement>(`[data-rows="${list}"] > [data-row]`),
];

function sectionForm(section: ProEditSection): HTMLFormElement {
  return byId<HTMLFormElement>(`section-${section}`);
}

/**
 * Run after each addition and removal, so the numbers follow the present positions without gaps:
 * removing row 0 of three leaves 0 and 1. A node without a data-key is called pick or file.
 */
function numberRows(form: HTMLElement, list: string): void {
  rowsOf(form, list).forEach((row, index) => {
    row.querySelectorAll<HTMLElement>('[data-key], [data-pick], [data-upload]').forEach((node) => {
      const key = node.dataset.key ?? (node.hasAttribute('data-pick') ? 'pick' : 'file');
      node.setAttribute('data-testid', `${list}-${index}-${key}`);
    });
  });
}

/** Adds a row to a list from its template, filled by the given function. */
function addRow(form: HTMLElement, list: string, fill?: (row: HTMLElement) => void): HTMLElement {
  const template = form.querySelector<HTMLTemplateElement>(`[data-row-template="${list}"]`);
  const row = template?.content.firstElementChild?.cloneNode(true) as HTMLElement;
  // The row is filled while still detached, which works because the fill functions search inside
  // the row and not the document. Numbering has to wait until the row is in its list.
  fill?.(row);
  form.querySelector(`[data-rows="${list}"]`)?.append(row);
  numberRows(form, list);
  return row;
}

// Filling the forms from the profile as it stands

function fillService(row: HTMLElement, service?: Profile['services'][number]): void {
  // Without a service the row keeps the template's defaults; this is the case for a newly added
  // row.
  if (!service) return;
  keyed<HTMLSelectElement>(row, 'categorySlug').value = service.categorySlug;
  keyed(row, 'yearsExperience').value = toFaDigits(service.yearsExperience);
  keyed<HTMLSelectElement>(row, 'skillLevel').value = service.skillLevel;
  keyed<HTMLSelectElement>(row, 'pricingType').value = service.pricingType;
  // A price that is absent or 0 is shown as blank, and COLLECT.services reads a blank back as
  // undefined.
  keyed(row, 'priceMin').value = service.priceMin ? formatNumber(service.priceMin) : '';
  keyed(row, 'priceMax').value = service.priceMax ? formatNumber(service.priceMax) : '';
}

function fillSlot(row: HTMLElement, slot?: Profile['schedule']['slots'][number]): void {
  if (!slot) return;
  keyed<HTMLSelectElement>(row, 'weekday').value = String(slot.weekday);
  keyed(row, 'start').value = clockOf(slot.startMinute);
  keyed(row, 'end').value = clockOf(slot.endMinute);
}

function fillPortfolio(row: HTMLElement, item?: Profile['portfolio'][number]): void {
  if (!item) return;
  keyed(row, 'title').value = item.title;
  keyed(row, 'url').value = item.url ?? '';
  keyed(row, 'mediaId').value = item.mediaId ?? '';
  const picture = row.querySelector<HTMLImageElement>('[data-picture]');
  // The picture is shown only for an item with a stored file; an item that has just a link leaves
  // it as the template has it.
  if (picture && item.mediaId) {
    picture.src = `/media/${item.mediaId}`;
    picture.hidden = false;
  }
}

/**
 * Keyed by list name for the add button, which calls these without an item, so each returns at
 * once and the new row stays as its template made it.
 */
const FILL: Record<string, (row: HTMLElement, item?: never) => void> = {
  services: fillService as (row: HTMLElement) => void,
  slots: fillSlot as (row: HTMLElement) => void,
  portfolio: fillPortfolio as (row: HTMLElement) => void,
};

function fillAll(): void {
  // A service and its price share one row, so this form covers both; COLLECT.services splits them
  // again.
  const services = sectionForm('services');
  profile.services.forEach((service) =>
    addRow(services, 'services', (r) => fillService(r, service)),
  );
  // Services and working periods get one blank row when the profile has none; an empty portfolio
  // stays empty.
  if (profile.services.length === 0) addRow(services, 'services');

  const area = sectionForm('serviceArea');
  keyed(area, 'nationwide').checked = profile.serviceArea.nationwide;
  const codes = new Set(profile.serviceArea.countyCodes);
  // Visits all options, so those outside the profile's list are cleared as well.
  for (const option of keyed<HTMLSelectElement>(area, 'countyCodes').options) {
    option.selected = codes.has(option.value);
  }

  const schedule = sectionForm('schedule');
  profile.schedule.slots.forEach((slot) => addRow(schedule, 'slots', (r) => fillSlot(r, slot)));
  if (profile.schedule.slots.length === 0) addRow(schedule, 'slots');
  keyed(schedule, 'acceptsInstant').checked = profile.schedule.acceptsInstant;

  const portfolio = sectionForm('portfolio');
  profile.portfolio.forEach((item) =>
    addRow(portfolio, 'portfolio', (r) => fillPortfolio(r, item)),
  );

  const showcase = sectionForm('showcase');
  // Joined with the Persian comma, which is one of the two separators COLLECT.showcase splits on.
  keyed(showcase, 'skills').value = profile.skills.join('، ');
  showcase.querySelectorAll<HTMLInputElement>('[data-link]').forEach((node) => {
    node.value =
      (profile.links as Record<string, string | undefined>)[node.dataset.link ?? ''] ?? '';
  });
}

// Reading the forms into their records

const COLLECT: { [K in ProEditSection]: (form: HTMLFormElement) => unknown } = {
  // Each row yields an entry in both arrays at the same index, carrying the same slug. That is
  // what lets ROW_LIST send an issue at prices[1] to the second service row.
  services: (form) => {
    const rows = rowsOf(form, 'services');
    return {
      services: rows.map((row) => ({
        categorySlug: keyed<HTMLSelectElement>(row, 'categorySlug').value,
        yearsExperience: typedNumber(keyed(row, 'yearsExperience').value) ?? 0,
        skillLevel: keyed<HTMLSelectElement>(row, 'skillLevel').value,
      })),
      prices: rows.map((row) => ({
        categorySlug: keyed<HTMLSelectElement>(row, 'categorySlug').value,
        pricingType: keyed<HTMLSelectElement>(row, 'pricingType').value,
        priceMin: typedNumber(keyed(row, 'priceMin').value),
        priceMax: typedNumber(keyed(row, 'priceMax').value),
      })),
    };
  },
  serviceArea: (form) => ({
    nationwide: keyed(form, 'nationwide').checked,
    countyCodes: [...keyed<HTMLSelectElement>(form, 'countyCodes').selectedOptions].map(
      (option) => option.value,
    ),
    // the point and radius come from the registration; this form does not change them
    center: profile.serviceArea.center ?? undefined,
    radiusKm: profile.serviceArea.radiusKm ?? undefined,
  }),
  schedule: (form) => ({
    slots: rowsOf(form, 'slots').map((row) => ({
      weekday: Number(keyed<HTMLSelectElement>(row, 'weekday').value),
      startMinute: minutes(keyed(row, 'start').value),
      endMinute: minutes(keyed(row, 'end').value) || 1440,
    })),
    acceptsInstant: keyed(form, 'acceptsInstant').checked,
  }),
  // A blank file id or link is left out instead of being sent as an empty string.
  portfolio: (form) => ({
    portfolio: rowsOf(form, 'portfolio').map((row) => ({
      title: keyed(row, 'title').value.trim(),
      mediaId: keyed(row, 'mediaId').value || undefined,
      url: keyed(row, 'url').value.trim() || undefined,
    })),
  }),
  // Accepts the Persian and the Latin comma and drops empty pieces, so "a، b,," gives two skills.
  // A blank link contributes no pair, so its key is absent from links.
  showcase: (form) => ({
    skills: keyed(form, 'skills')
      .value.split(/[،,]/)
      .map((skill) => skill.trim())
      .filter(Boolean),
    links: Object.fromEntries(
      [...form.querySelectorAll<HTMLInputElement>('[data-link]')].flatMap((node) =>
        node.value.trim() ? [[node.dataset.link, node.value.trim()]] : [],
      ),
    ),
  }),
};

const PATHS: Record<ProEditSection, string> = {
  services: '/v1/pro/profile/services',
  serviceArea: '/v1/pro/profile/service-area',
  schedule: '/v1/pro/profile/schedule',
  portfolio: '/v1/pro/profile/portfolio',
  showcase: '/v1/pro/profile/showcase',
};

/** Which list a row issue belongs to: a price sits on its service's row. */
const ROW_LIST: Record<string, string> = {
  services: 'services',
  prices: 'services',
  slots: 'slots',
  portfolio: 'portfolio',
};

/**
 * Clears the section's texts, then places each issue. ["prices", 1, "priceMin"] has a list and an
 * index, so it goes to the second service row; anything without both is looked up by field.
 */
function showSectionIssues(form: HTMLFormElement, issues: readonly Issue[]): void {
  form.querySelectorAll('[data-row-issue], [data-issue-for], [data-section-error]').forEach((n) => {
    n.textContent = '';
  });
  const general = form.querySelector('[data-section-error]') as HTMLElement;
  for (const issue of issues) {
    const [head, index] = issue.path;
    const list = ROW_LIST[String(head)];
    let target: Element | null = null;
    if (list && typeof index === 'number') {
      target = rowsOf(form, list)[index]?.querySelector('[data-row-issue]') ?? null;
    } else {
      // Tries the full path first, so an issue at ["links", "x"] can have an element marked
      // "links.x" of its own, and falls back to the first segment.
      target =
        form.querySelector(`[data-issue-for="${issue.path.join('.')}"]`) ??
        form.querySelector(`[data-issue-for="${String(head)}"]`);
    }
    const box = target ?? general;
    const text = errorText(issue.code);
    // Issues on one row share a box: different texts are joined with a space and a repeated one is
    // shown once.
    if (!box.textContent?.includes(text))
      box.textContent = `${box.textContent ?? ''} ${text}`.trim();
  }
}

/**
 * Updates only the items whose badge is on the page, taking the state from the server's reply and
 * not from what was typed.
 */
function showChecklist(items: Profile['checklist']): void {
  for (const item of items) {
    const badge = document.querySelector(`[data-checklist="${item.key}"] .badge`);
    if (!badge) continue;
    badge.classList.toggle('success', item.done);
    badge.textContent = item.done ? done : todo;
  }
}

// Wires each section's form the same way: the section name selects the reader, the rule and the
// address, so a new section needs an entry in each of those tables and a form with the matching
// id.
(Object.keys(COLLECT) as ProEditSection[]).forEach((section) => {
  const form = sectionForm(section);
  const sectionSaved = form.querySelector('[data-section-saved]') as HTMLElement;
  const sectionError = form.querySelector('[data-section-error]') as HTMLElement;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    sectionSaved.hidden = true;
    const body = COLLECT[section](form);
    const result = PRO_EDIT_SECTIONS[section].safeParse(body);
    if (!result.success) {
      showSectionIssues(form, toIssues(result.error));
      return;
    }
    // Removes the texts of an earlier attempt now that the record passes.
    showSectionIssues(form, []);
    const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (!button) return;
    void busy(button, sectionError, async () => {
      const reply = await call<Profile>('PUT', PATHS[section], body);
      if (!reply.ok) {
        if (reply.issues.length > 0) showSectionIssues(form, reply.issues);
        // Field issues from the server are already on the page by now, so null keeps busy from
        // adding a general text.
        return reply.issues.length > 0 ? null : failureText(reply);
      }
      showChecklist(reply.data.checklist);
      sectionSaved.hidden = false;
      return null;
    });
  });
  // One listener on the form serves rows cloned later too, so addRow does not have to attach any.
  form.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    const add = target.closest<HTMLElement>('[data-add-row]');
    if (add) {
      const list = add.dataset.addRow ?? '';
      const row = addRow(form, list, FILL[list]);
      row.querySelector<HTMLElement>('select, input')?.focus();
      return;
    }
    const remove = target.closest('[data-remove-row]');
    if (remove) {
      const row = remove.closest('[data-row]');
      // The list's name is read before the row is removed, since a detached row no longer has a
      // parent to ask.
      const list = row?.parentElement?.getAttribute('data-rows') ?? '';
      row?.remove();
      numberRows(form, list);
      return;
    }
    const pick = target.closest('[data-pick]');
    // Passes the click on to the row's file input, so a button can open the file dialog.
    if (pick) pick.closest('[data-row]')?.querySelector<HTMLInputElement>('[data-upload]')?.click();
  });
});

// A portfolio picture goes through the media flow before the section is saved.
sectionForm('portfolio').addEventListener('change', (event) => {
  const picker = event.target as HTMLInputElement;
  const file = picker.files?.[0];
  // Changes to the title and link fields arrive here as well and are ignored, as is a dialog
  // closed without a file.
  if (!picker.hasAttribute('data-upload') || !file) return;
  const row = picker.closest('[data-row]') as HTMLElement;
  const status = row.querySelector('[data-upload-status]') as HTMLElement;
  const issue = row.querySelector('[data-row-issue]') as HTMLElement;
  status.textContent = faSite.wizard.upload.uploading;
  issue.textContent = '';
  void (async () => {
    const mediaId = await upload('portfolio', file);
    if (typeof mediaId !== 'string') {
      status.textContent = '';
      issue.textContent = mediaId.error;
      return;
    }
    // The id waits in the row until the section is submitted; COLLECT.portfolio reads it from
    // here.
    keyed(row, 'mediaId').value = mediaId;
    const picture = row.querySelector<HTMLImageElement>('[data-picture]');
    // The picture still shows the earlier file, so it is hidden and the status text stands in for
    // it.
    if (picture) picture.hidden = true;
    status.textContent = faSite.wizard.upload.uploaded;
  })();
});

// Runs last, when the constants it uses, such as keyed and rowsOf, have been set; called earlier
// it would throw.
fillAll();
