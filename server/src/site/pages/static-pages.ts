// The site's pages that only read: sign-in, terms, contact, the magazine, and the two refusals.
import { WEB_PATHS } from '@/contract/web-paths';
import { toFaDigits } from '@/text/digits';
import { formatJalaliDate } from '@/text/jalali';
import { faSite } from '@/text/messages/fa-site';

import type { ArticleRow } from '../../db/articles-repository';
import { type Frame, html, pageData } from '../html';

/**
 * Leaves the phone to whoever renders the frame: no builder here reads a request or a session, so
 * each page depends only on its arguments and the message texts.
 */
type Page = Omit<Frame, 'phone'>;

/**
 * Both steps of the sign-in go out in one page: the phone form shows, and the code form starts
 * `hidden`, so markup alone never reveals it. `novalidate` turns off the browser's own checks on
 * submit, so `required` does not block an empty field. `next` is not put in a link or a form
 * field; it travels in the page data after the card.
 */
export function loginPage(next: string): Page {
  const t = faSite.login;
  return {
    title: t.title,
    script: 'login',
    body: html`<div class="card">
        <h1>${t.title}</h1>
        <p class="lead">${t.subtitle}</p>
        <form id="login-phone-form" novalidate>
          <div class="field">
            <label for="login-phone">${t.phoneLabel}</label>
            <input
              id="login-phone"
              name="phone"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              class="ltr"
              required
              data-testid="login-phone"
            />
          </div>
          <button id="login-send" type="submit" data-testid="login-send">${t.sendCode}</button>
        </form>
        <form id="login-code-form" novalidate hidden>
          <p id="login-code-sent" class="muted"></p>
          <div class="field">
            <label for="login-code">${t.codeLabel}</label>
            <input
              id="login-code"
              name="code"
              type="text"
              inputmode="numeric"
              autocomplete="one-time-code"
              class="ltr"
              required
              data-testid="login-code"
            />
          </div>
          <div class="actions">
            <button id="login-verify" type="submit" data-testid="login-verify">${t.verify}</button>
            <button id="login-edit-phone" type="button" class="secondary">${t.editPhone}</button>
          </div>
        </form>
        <p id="login-error" class="error" role="alert" data-testid="login-error"></p>
      </div>
      ${pageData({ next })}`,
  };
}

export function termsPage(): Page {
  const t = faSite.staticPages;
  // Pairs of heading and text in display order. The template below maps over them, so another
  // section needs only another pair here.
  const sections = [
    [t.terms1Title, t.terms1Text],
    [t.terms2Title, t.terms2Text],
    [t.terms3Title, t.terms3Text],
    [t.terms4Title, t.terms4Text],
  ];
  // `current` carries a page's own path; the sign-in page and the two refusals leave it out.
  return {
    title: t.termsTitle,
    current: WEB_PATHS.terms,
    body: html`<h1 data-testid="terms-title">${t.termsTitle}</h1>
      <p class="lead">${t.termsIntro}</p>
      ${sections.map(
        ([title, text]) =>
          html`<section class="card">
            <h2>${title}</h2>
            <p>${text}</p>
          </section>`,
      )}`,
  };
}

/**
 * The phone number appears twice in different forms: the `tel:` link keeps it as given, because a
 * dialler needs plain digits, and only the visible text goes through `toFaDigits`. The closing
 * brackets are split across lines to keep white space out of the link text.
 */
export function contactPage(support: { phone: string; email: string }): Page {
  const t = faSite.staticPages;
  return {
    title: t.contactTitle,
    current: WEB_PATHS.contact,
    body: html`<h1>${t.contactTitle}</h1>
      <p class="lead">${t.contactIntro}</p>
      <div class="card">
        <dl class="facts">
          <dt>${t.contactPhone}</dt>
          <dd>
            <a class="ltr" href="tel:${support.phone}" data-testid="contact-phone"
              >${toFaDigits(support.phone)}</a
            >
          </dd>
          <dt>${t.contactEmail}</dt>
          <dd>
            <a class="ltr" href="mailto:${support.email}" data-testid="contact-email"
              >${support.email}</a
            >
          </dd>
        </dl>
      </div>`,
  };
}

/**
 * Articles appear in the order given, so sorting and filtering belong to the caller. An empty list
 * gives the single `empty` card. A null excerpt becomes empty text, and its paragraph stays. The
 * slug goes into the path as it is, without percent-encoding, so it must already fit in a URL.
 */
export function magPage(articles: readonly ArticleRow[]): Page {
  const t = faSite.mag;
  return {
    title: t.title,
    current: WEB_PATHS.mag,
    body: html`<h1>${t.title}</h1>
      <p class="lead">${t.subtitle}</p>
      ${
        articles.length === 0
          ? html`<p class="card muted">${t.empty}</p>`
          : articles.map(
              (a) =>
                html`<article class="card" data-testid="mag-article">
                  <h2><a href="${WEB_PATHS.mag}/${a.slug}">${a.title}</a></h2>
                  <p class="muted small">${formatJalaliDate(a.published_at)}</p>
                  <p>${a.excerpt ?? ''}</p>
                  <a href="${WEB_PATHS.mag}/${a.slug}">${t.readMore}</a>
                </article>`,
            )
      }`,
  };
}

/**
 * One piece of an article's body. A list reads `items`, the other kinds read `text`, hence both
 * are optional.
 */
type Block = { type: string; text?: string; items?: string[] };

/**
 * Blocks render in stored order. A type other than heading, list or quote falls through to a
 * paragraph, and a list without `items` gives an empty `<ul>`. For example,
 * `[{"type":"list","items":["a","b"]}]` becomes one `<ul>` with two `<li>`. `current` is the
 * magazine's path, not the article's own.
 */
export function articlePage(article: ArticleRow): Page {
  // The cast checks nothing at run time: text that is not JSON throws here, before any markup is
  // built.
  const blocks = JSON.parse(article.body) as Block[];
  return {
    title: article.title,
    current: WEB_PATHS.mag,
    body: html`<article class="card article">
        <h1>${article.title}</h1>
        <p class="muted small">${formatJalaliDate(article.published_at)}</p>
        ${blocks.map((block) => {
          if (block.type === 'heading') return html`<h2>${block.text}</h2>`;
          if (block.type === 'list')
            return html`<ul>
              ${(block.items ?? []).map((item) => html`<li>${item}</li>`)}
            </ul>`;
          if (block.type === 'quote') return html`<blockquote>${block.text}</blockquote>`;
          return html`<p>${block.text}</p>`;
        })}
      </article>
      <a href="${WEB_PATHS.mag}">${faSite.mag.back}</a>`,
  };
}

/**
 * Returns content only; the HTTP status has to be set by the caller.
 */
export function notFoundPage(): Page {
  const t = faSite.states;
  return {
    title: t.notFoundTitle,
    body: html`<div class="card">
      <h1>${t.notFoundTitle}</h1>
      <p class="muted">${t.notFoundDescription}</p>
    </div>`,
  };
}

export function forbiddenPage(): Page {
  const t = faSite.states;
  return {
    title: t.forbiddenTitle,
    body: html`<div class="card" data-testid="forbidden">
      <h1>${t.forbiddenTitle}</h1>
      <p class="muted">${t.forbiddenDescription}</p>
    </div>`,
  };
}
