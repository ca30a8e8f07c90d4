// A verified pro's editor of the public profile, beside the checklist of what is still missing.
import type { ProProfileEditable } from '@/contract/onboarding';
import { WEB_PATHS } from '@/contract/web-paths';
import { faSite } from '@/text/messages/fa-site';

import { type Frame, html, pageData, type SafeHtml } from '../html';
import { countyOptions, levelOptions, serviceOptions, WEEK_ORDER } from './join-page';

/**
 * The frame's fields except phone, which proEditPage neither receives nor sets.
 */
type Page = Omit<Frame, 'phone'>;
const p = faSite.proPanel;
const w = faSite.wizard.profile;
/**
 * The sections reuse the join wizard's labels, so a change to a wizard text changes the editor as
 * well.
 */
const wz = faSite.wizard;
const sec = p.sections;

/**
 * The order here is the order of the fields on the page. Each key names the label, the input's
 * data-link and the error slot, as in links.github, so a new key also needs a text in p.links. The
 * const assertion keeps the literal types that this lookup is checked against.
 */
const LINK_KEYS = [
  'website',
  'instagram',
  'linkedin',
  'github',
  'behance',
  'dribbble',
  'telegram',
  'youtube',
] as const;

/** One section of the profile with its own save button, message and saved notice. */
function sectionForm(id: string, title: string, body: SafeHtml): SafeHtml {
  // The one id gives the form's own id, its data-section value, the heading's id and the test ids,
  // so it must be unique on the page. Inputs inside are marked with data-key instead of a name,
  // which means a plain browser submit would send none of their values.
  return html`<form
    class="card"
    id="section-${id}"
    data-section="${id}"
    novalidate
    data-testid="section-${id}"
    aria-labelledby="section-${id}-title"
  >
    <h2 id="section-${id}-title">${title}</h2>
    ${body}
    <p class="error" data-section-error role="alert" data-testid="section-${id}-error"></p>
    <p class="notice ok" data-section-saved hidden aria-live="polite">${faSite.states.saved}</p>
    <button type="submit" data-testid="section-${id}-save">${p.save}</button>
  </form>`;
}

/**
 * A text input with a numeric keypad, since a number input refuses Persian digits. It has no id
 * because it sits in row templates that may be repeated; aria-label names it instead of a label
 * tied by id.
 */
const numberInput = (key: string, label: string) =>
  html`<div class="field">
    <label>${label}</label
    ><input type="text" inputmode="numeric" class="ltr" data-key="${key}" aria-label="${label}" />
  </div>`;

/**
 * Built once when the module loads and shared by every request, so it must hold nothing of a
 * particular profile. The list starts empty, and the template's content stays inert until a script
 * copies it into a row. The word services has to match in data-rows, data-row-template and
 * data-add-row, as it ties the list, the row pattern and the add button together. Each row has its
 * own issue line, so an error can stand beside the service it concerns.
 */
const servicesSection = sectionForm(
  'services',
  sec.services,
  html`<p class="muted">${sec.servicesIntro}</p>
    <ul class="list" data-rows="services"></ul>
    <template data-row-template="services">
      <li data-row>
        <div class="row three">
          <div class="field">
            <label>${wz.skills.service}</label
            ><select data-key="categorySlug" aria-label="${wz.skills.service}">
              ${serviceOptions}
            </select>
          </div>
          ${numberInput('yearsExperience', wz.skills.years)}
          <div class="field">
            <label>${wz.skills.level}</label
            ><select data-key="skillLevel" aria-label="${wz.skills.level}">
              ${levelOptions}
            </select>
          </div>
        </div>
        <div class="row three">
          <div class="field">
            <label>${wz.pricing.type}</label
            ><select data-key="pricingType" aria-label="${wz.pricing.type}">
              ${(['FIXED', 'HOURLY', 'NEGOTIABLE'] as const).map(
                (type) => html`<option value="${type}">${wz.pricing.types[type]}</option>`,
              )}
            </select>
          </div>
          ${numberInput('priceMin', wz.pricing.priceMin)}
          ${numberInput('priceMax', wz.pricing.priceMax)}
        </div>
        <p class="error" data-row-issue role="alert"></p>
        <button type="button" class="ghost" data-remove-row>${wz.skills.remove}</button>
      </li>
    </template>
    <button type="button" class="secondary" data-add-row="services" data-testid="services-add">
      ${wz.skills.add}
    </button>`,
);

/**
 * There is one area for the whole profile, so this section has no row template and can use a fixed
 * id for its label. The nationwide box and the county list are independent in the markup: ticking
 * the box does not by itself clear or disable the chosen counties.
 */
const areaSection = sectionForm(
  'serviceArea',
  sec.serviceArea,
  html`<label class="check"
      ><input
        type="checkbox"
        data-key="nationwide"
        data-testid="area-nationwide"
      />${wz.serviceArea.nationwide}</label
    >
    <div class="field">
      <label for="area-counties">${wz.serviceArea.counties}</label>
      <select id="area-counties" multiple data-key="countyCodes" data-testid="area-counties">
        ${countyOptions}
      </select>
      <p class="hint">${wz.serviceArea.countiesHint}</p>
    </div>`,
);

/**
 * Each row is one span of time on one weekday, so a day with a break takes two rows, for example
 * 08:00 to 12:00 and 14:00 to 17:00. A new row starts at 08:00 to 17:00 from the template's
 * values. The rows are called slots although the section is schedule, and scripts need both names.
 * The acceptsInstant box stands outside the template because it applies to the whole schedule.
 */
const scheduleSection = sectionForm(
  'schedule',
  sec.schedule,
  html`<p class="muted">${sec.scheduleIntro}</p>
    <ul class="list" data-rows="slots"></ul>
    <template data-row-template="slots">
      <li data-row>
        <div class="row three">
          <div class="field">
            <label>${sec.weekday}</label
            ><select data-key="weekday" aria-label="${sec.weekday}">
              ${WEEK_ORDER.map(
                (day) => html`<option value="${day}">${wz.schedule.weekdays[`d${day}`]}</option>`,
              )}
            </select>
          </div>
          <div class="field">
            <label>${wz.schedule.from}</label
            ><input type="time" data-key="start" value="08:00" aria-label="${wz.schedule.from}" />
          </div>
          <div class="field">
            <label>${wz.schedule.to}</label
            ><input type="time" data-key="end" value="17:00" aria-label="${wz.schedule.to}" />
          </div>
        </div>
        <p class="error" data-row-issue role="alert"></p>
        <button type="button" class="ghost" data-remove-row>${wz.skills.remove}</button>
      </li>
    </template>
    <button type="button" class="secondary" data-add-row="slots" data-testid="slots-add">
      ${sec.addSlot}
    </button>
    <label class="check"
      ><input
        type="checkbox"
        data-key="acceptsInstant"
        data-testid="schedule-instant"
      />${wz.schedule.acceptsInstant}</label
    >`,
);

/**
 * A row may hold a picture, an address or both. The file input is out of the tab order and hidden
 * from screen readers, so the visible pick button has to stand in for it and carries the full
 * label. The hidden mediaId field is the row's value for the picture, and the file itself has no
 * data-key. The accept list only narrows the file chooser; it does not prove what was picked. The
 * preview image starts hidden and without a source.
 */
const portfolioSection = sectionForm(
  'portfolio',
  sec.portfolio,
  html`<p class="muted">${sec.portfolioIntro}</p>
    <ul class="list" data-rows="portfolio"></ul>
    <template data-row-template="portfolio">
      <li data-row>
        <div class="field">
          <label>${wz.documents.portfolioTitle}</label
          ><input type="text" data-key="title" aria-label="${wz.documents.portfolioTitle}" />
        </div>
        <div class="field">
          <span class="label">${wz.documents.portfolioFile}</span>
          <img data-picture hidden alt="${sec.currentPicture}" width="96" height="96" />
          <div class="upload-row">
            <input
              class="file-input"
              type="file"
              accept="image/jpeg,image/png,image/webp"
              data-upload
              tabindex="-1"
              aria-hidden="true"
            />
            <button
              type="button"
              class="secondary"
              data-pick
              aria-label="${wz.upload.choose}: ${wz.documents.portfolioFile}"
            >
              ${wz.upload.choose}
            </button>
            <span class="hint" data-upload-status aria-live="polite"></span>
          </div>
          <input type="hidden" data-key="mediaId" />
        </div>
        <div class="field">
          <label>${wz.documents.portfolioUrl}</label
          ><input type="url" class="ltr" data-key="url" aria-label="${wz.documents.portfolioUrl}" />
        </div>
        <p class="error" data-row-issue role="alert"></p>
        <button type="button" class="ghost" data-remove-row>${wz.skills.remove}</button>
      </li>
    </template>
    <button type="button" class="secondary" data-add-row="portfolio" data-testid="portfolio-add">
      ${wz.documents.addPortfolio}
    </button>`,
);

/**
 * Skills are one text field, not rows. Errors here are placed by field name: data-issue-for is
 * skills for the text and links.website, links.instagram and so on for the addresses, so these
 * names must agree with the issue paths the script looks up.
 */
const showcaseSection = sectionForm(
  'showcase',
  sec.showcase,
  html`<div class="field">
      <label for="showcase-skills">${sec.skills}</label>
      <input id="showcase-skills" type="text" data-key="skills" data-testid="showcase-skills" />
      <p class="hint">${sec.skillsHint}</p>
      <p class="error" data-issue-for="skills" role="alert"></p>
    </div>
    <p class="hint">${sec.linksHint}</p>
    ${LINK_KEYS.map(
      (key) =>
        html`<div class="field">
          <label for="link-${key}">${p.links[key]}</label>
          <input
            id="link-${key}"
            type="url"
            class="ltr"
            data-link="${key}"
            data-testid="link-${key}"
          />
          <p class="error" data-issue-for="links.${key}" role="alert"></p>
        </div>`,
    )}`,
);

/**
 * Returns one of two pages. Without a verified profile it is a short card that links to the join
 * page and names no script. With one it is the full editor: the basic form filled in on the
 * server, the five shared sections, the checklist and the profile as page data.
 */
export function proEditPage(profile: ProProfileEditable | null): Page {
  // Both results share the title and the current path, so the navigation state is the same whether
  // or not the editor is shown.
  const base = { title: p.editTitle, current: WEB_PATHS.proEdit };
  // A null profile and any status but VERIFIED end here. The early return also narrows the type,
  // so the code below can read the profile without null checks.
  if (!profile || profile.status !== 'VERIFIED') {
    return {
      ...base,
      body: html`<div class="card" data-testid="pro-edit-not-verified">
        <h1>${p.editTitle}</h1>
        <p>${p.notVerified}</p>
        <a class="button" href="${WEB_PATHS.join}">${faSite.site.join}</a>
      </div>`,
    };
  }
  return {
    ...base,
    script: 'pro-edit',
    body: html`<h1>${p.editTitle}</h1>
      <p class="lead">
        ${p.editIntro} <a href="/pro/${encodeURIComponent(profile.username)}">${p.viewPage}</a>
      </p>
      <form id="pro-edit" class="card" novalidate data-testid="pro-edit-form">
        <div class="field">
          <label for="e-displayName">${w.displayName}</label>
          <input
            id="e-displayName"
            type="text"
            value="${profile.displayName}"
            data-testid="e-displayName"
          />
          <p class="error" data-issue-for="displayName" role="alert"></p>
        </div>
        <div class="field">
          <label for="e-bio">${w.bio}</label>
          <textarea id="e-bio" data-testid="e-bio">${profile.bio}</textarea>
          <p class="hint">${w.bioHint}</p>
          <p class="error" data-issue-for="bio" role="alert"></p>
        </div>
        <div class="field">
          <span class="label" id="e-avatar-label">${w.avatar}</span>
          ${profile.avatarUrl ? html`<img src="/media/${profile.avatarMediaId}" alt="${w.avatar}" width="96" height="96" />` : ''}
          <div class="upload-row">
            <input
              id="e-avatar-file"
              class="file-input"
              type="file"
              aria-labelledby="e-avatar-label"
              accept="image/jpeg,image/png,image/webp"
              data-testid="e-avatar-file"
            />
            <label class="button secondary" for="e-avatar-file"
              >${faSite.wizard.upload.choose}</label
            >
          </div>
          <input id="e-avatarMediaId" type="hidden" value="${profile.avatarMediaId ?? ''}" />
          <p class="hint" id="e-avatar-status" aria-live="polite"></p>
          <p class="error" data-issue-for="avatarMediaId" role="alert"></p>
        </div>
        <div class="field">
          <label for="e-gender">${w.gender}</label>
          <select id="e-gender">
            <option value="">${w.genders.none}</option>
            <option value="FEMALE" ${profile.gender === 'FEMALE' ? html`selected` : ''}>
              ${w.genders.FEMALE}
            </option>
            <option value="MALE" ${profile.gender === 'MALE' ? html`selected` : ''}>
              ${w.genders.MALE}
            </option>
          </select>
        </div>
        <p class="error" id="pro-edit-error" role="alert"></p>
        <p class="notice ok" id="pro-edit-saved" hidden aria-live="polite">
          ${faSite.states.saved}
        </p>
        <button type="submit" data-testid="pro-edit-save">${p.save}</button>
      </form>
      ${servicesSection} ${areaSection} ${scheduleSection} ${portfolioSection} ${showcaseSection}
      <section class="card" data-testid="pro-checklist">
        <h2>${p.checklistTitle}</h2>
        <ul class="list checklist">
          ${profile.checklist.map(
            (item) =>
              html`<li data-testid="checklist-${item.key}" data-checklist="${item.key}">
                <span>${p.checklist[item.key]}</span>
                <span class="badge ${item.done ? 'success' : ''}"
                  >${item.done ? p.done : p.todo}</span
                >
              </li>`,
          )}
        </ul>
      </section>
      ${pageData({ profile, done: p.done, todo: p.todo })}`,
  };
}
