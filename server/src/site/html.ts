// Server-rendered markup of the web pages: one escaping template tag and the page frame.
import { WEB_PATHS } from '@/contract/web-paths';
import { toFaDigits } from '@/text/digits';
import { faSite } from '@/text/messages/fa-site';

/** Markup that is already safe to put in a page. */
export class SafeHtml {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for a page: every character markup gives a meaning to is escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function render(value: unknown): string {
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

/** Markup with its values escaped, unless a value is markup itself (or a list of markup). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i += 1) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Data handed to a page's script as JSON; "<" is escaped so it can never close the element. */
export function pageData(value: unknown): SafeHtml {
  const json = JSON.stringify(value).replace(/</g, '\\u003c');
  return new SafeHtml(`<script type="application/json" id="page-data">${json}</script>`);
}

export type Frame = {
  title: string;
  /** the signed-in user's phone, shown in the header */
  phone: string | null;
  body: SafeHtml;
  /** the page's own script under /site/js, beside the frame's */
  script?: 'login' | 'join' | 'ops' | 'pro-edit';
  current?: string;
};

const NAV = [
  [WEB_PATHS.mag, faSite.site.mag],
  [WEB_PATHS.join, faSite.site.join],
  [WEB_PATHS.terms, faSite.site.terms],
  [WEB_PATHS.contact, faSite.site.contact],
] as const;

/** A whole page: Persian and right to left, the theme's style sheets, light on scripts. */
export function frame(page: Frame): string {
  const t = faSite.site;
  const nav = NAV.map(
    ([path, label]) =>
      html`<a href="${path}" ${page.current === path ? new SafeHtml('aria-current="page"') : ''}
        >${label}</a
      >`,
  );
  const who = page.phone
    ? html`<span class="who"
        ><span>${t.signedInAs.replace('{phone}', toFaDigits(page.phone))}</span
        ><button type="button" class="ghost" data-sign-out>${t.signOut}</button></span
      >`
    : html`<a
        class="button secondary"
        href="/auth/login?next=${encodeURIComponent(page.current ?? '/')}"
        >${t.signIn}</a
      >`;
  const doc = html`<!doctype html>
    <html lang="fa" dir="rtl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${page.title} · ${t.home}</title>
        <link
          rel="preload"
          href="/site/fonts/vazirmatn.woff2"
          as="font"
          type="font/woff2"
          crossorigin
        />
        <link rel="stylesheet" href="/site/theme.css" />
        <link rel="stylesheet" href="/site/site.css" />
        <script src="/site/js/site.js" defer></script>
        ${page.script ? html`<script src="/site/js/${page.script}.js" defer></script>` : ''}
      </head>
      <body>
        <a class="skip" href="#main">${t.skipToContent}</a>
        <header class="top">
          <div class="top-inner">
            <a class="brand" href="/">${t.home}</a>
            <nav aria-label="${t.home}">${nav}</nav>
            ${who}
          </div>
        </header>
        <main id="main">${page.body}</main>
        <footer class="foot">
          <p>${t.footer}</p>
          ${NAV.map(([path, label]) => html`<a href="${path}">${label}</a>`)}
        </footer>
      </body>
    </html>`;
  return doc.text;
}
