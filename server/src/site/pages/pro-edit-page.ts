// A verified pro's editor of the public profile, beside the checklist of what is still missing.
import type { ProProfileEditable } from '@/contract/onboarding';
import { WEB_PATHS } from '@/contract/web-paths';
import { faSite } from '@/text/messages/fa-site';

import { type Frame, html, pageData } from '../html';

type Page = Omit<Frame, 'phone'>;
const p = faSite.proPanel;
const w = faSite.wizard.profile;

export function proEditPage(profile: ProProfileEditable | null): Page {
  const base = { title: p.editTitle, current: WEB_PATHS.proEdit };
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
      <section class="card" data-testid="pro-checklist">
        <h2>${p.checklistTitle}</h2>
        <ul class="list checklist">
          ${profile.checklist.map(
            (item) =>
              html`<li data-testid="checklist-${item.key}">
                <span>${p.checklist[item.key]}</span>
                <span class="badge ${item.done ? 'success' : ''}"
                  >${item.done ? p.done : p.todo}</span
                >
              </li>`,
          )}
        </ul>
      </section>
      ${pageData({})}`,
  };
}
