/*
 * Serves the server-rendered pages, their assets and the cookie session behind them. A page route
 * first resolves the user from the cookies, which may also renew them on the reply, then builds
 * its page and passes it to one shared sender that adds the headers and the user's phone. Session
 * routes check the site header before anything else and answer without a body when they succeed.
 * Visitors who need an account are redirected to sign-in with a checked path to return to.
 */
import { createReadStream, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { otpVerifySchema } from '@/contract/records';
import { WEB_PATHS } from '@/contract/web-paths';

import type { Services } from '../composition';
import { AppError, ValidationError } from '../errors';
import { toIssues } from '@/contract/issues';
import { requestOrigin } from './endpoint-routes';
import { SITE_SCRIPTS, type SiteScript, siteScript } from '../site/bundle';
import { type Frame, frame } from '../site/html';
import { joinPage } from '../site/pages/join-page';
import { opsPage } from '../site/pages/ops-page';
import { proEditPage } from '../site/pages/pro-edit-page';
import {
  articlePage,
  contactPage,
  forbiddenPage,
  loginPage,
  magPage,
  notFoundPage,
  termsPage,
} from '../site/pages/static-pages';
import {
  clearSessionCookies,
  isSecure,
  pageUser,
  readCookies,
  SITE_COOKIES,
  SITE_HEADER,
  setSessionCookies,
} from '../site/site-session';

type Options = {
  services: Services;
  publicUrl: string | null;
  support: { phone: string; email: string };
};

/**
 * Resolved from this module's own folder, so the style sheets must lie in the sibling "site"
 * folder wherever the code runs.
 */
const SITE_DIR = join(__dirname, '..', 'site');
/** The site's sign-in page; "/login" belongs to the app. */
export const SITE_LOGIN = '/auth/login';
/**
 * Finds the installed package through its package.json and strips that file name to get the
 * folder. If the package is not installed, loading this module fails.
 */
const FONT = join(
  require.resolve('vazirmatn/package.json').replace(/package\.json$/, ''),
  'fonts',
  'webfonts',
  'Vazirmatn[wght].woff2',
);

// Pages carry no inline script or style: everything comes from this origin.
const PAGE_POLICY =
  "default-src 'self'; img-src 'self' data: blob:; style-src 'self'; script-src 'self'; " +
  "font-src 'self'; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'";

/** A path on this site to return to after sign-in; anything else goes home. */
export function safeNext(next: unknown): string {
  // The second slash is refused because browsers read "//host/x" as an address on another host.
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//')) return '/';
  // Allows letters, digits and a few path and query signs. "/ops?x=1" passes, while a colon,
  // space, backslash or "#" sends the visitor home: "/join#top" becomes "/".
  return /^[\w\-./?=&%]*$/.test(next) && !next.includes('\\') ? next : '/';
}

/**
 * The service's web pages, server-rendered: sign-in with the site's own cookie session, the
 * static pages, the magazine, pro registration, the pro's profile editor and the operations console.
 */
export async function siteRoutes(app: FastifyInstance, { services, publicUrl, support }: Options) {
  const { auth, clock } = services;
  const articles = services.magazine;
  // Read once at registration, so a changed style sheet needs a restart and a missing one stops
  // startup. The keys are also the list of file names the asset route will serve.
  const assets = {
    'theme.css': readFileSync(join(SITE_DIR, 'theme.css'), 'utf8'),
    'site.css': readFileSync(join(SITE_DIR, 'site.css'), 'utf8'),
  };

  const secure = (request: FastifyRequest) => isSecure(request, publicUrl);
  // Needs the reply because renewed cookies are set on it, so it must be called before the page is
  // sent.
  const userOf = (request: FastifyRequest, reply: FastifyReply) =>
    pageUser(request, reply, auth, { secure: secure(request), now: clock.now() });
  const phoneOf = (userId: string | null) => (userId ? services.phoneOf(userId) : null);

  // The common way out for the HTML pages. They carry the signed-in user's phone, hence no-store:
  // a cached copy could otherwise be shown after sign-out.
  function send(
    reply: FastifyReply,
    userId: string | null,
    page: Omit<Frame, 'phone'>,
    status = 200,
  ) {
    return reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', PAGE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'same-origin')
      .send(frame({ ...page, phone: phoneOf(userId) }));
  }

  // Encoding keeps a path's own "?" and "&" inside the next parameter instead of splitting it.
  const toLogin = (reply: FastifyReply, next: string) =>
    reply.redirect(`${SITE_LOGIN}?next=${encodeURIComponent(next)}`, 303);

  // Assets
  app.get<{ Params: { file: string } }>('/site/:file', async (request, reply) => {
    const file = request.params.file as keyof typeof assets;
    // Looks at own keys only; a plain lookup would also find inherited names such as "toString".
    if (!Object.prototype.hasOwnProperty.call(assets, file)) throw new AppError(404, 'not_found');
    return reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(assets[file]);
  });
  // Browsers keep the font for a year without asking again, so a changed font needs a new address.
  // The style sheets and scripts use no-cache instead and are checked on each use.
  app.get('/site/fonts/vazirmatn.woff2', async (_request, reply) =>
    reply
      .type('font/woff2')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(FONT)),
  );
  app.get<{ Params: { name: string } }>('/site/js/:name', async (request, reply) => {
    // "ops.js" becomes "ops". The cast proves nothing at run time; the list check on the next line
    // does, before the name reaches siteScript.
    const name = request.params.name.replace(/\.js$/, '') as SiteScript;
    if (!SITE_SCRIPTS.includes(name)) throw new AppError(404, 'not_found');
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await siteScript(name));
  });

  // The session: only the site's own scripts may change it (see SITE_HEADER)
  const fromSite = (request: FastifyRequest) => {
    // Node gives header names in lower case, so SITE_HEADER must be lower case to match. Session
    // routes call this first, before reading the body or cookies.
    if (request.headers[SITE_HEADER] !== '1') throw new AppError(403, 'forbidden');
  };
  app.post('/site/session', async (request, reply) => {
    fromSite(request);
    // A post without a body is checked as an empty object, so it ends in a validation error like
    // any other incomplete input.
    const body = otpVerifySchema.safeParse(request.body ?? {});
    if (!body.success) throw new ValidationError(toIssues(body.error));
    const session = auth.verifyCode(body.data.phone, body.data.code, request.ip);
    setSessionCookies(reply, session.tokens, secure(request), clock.now());
    return reply.status(204).send();
  });
  app.post('/site/session/refresh', async (request, reply) => {
    fromSite(request);
    const token = readCookies(request)[SITE_COOKIES.refresh];
    if (!token) throw new AppError(401, 'unauthenticated');
    try {
      // Refreshing yields new tokens, and both cookies are written again from them.
      setSessionCookies(reply, auth.refresh(token), secure(request), clock.now());
    } catch (error) {
      // Clears the cookies on failure so the browser stops sending a token that could not be
      // renewed, then passes the error on to set the status.
      clearSessionCookies(reply, secure(request));
      throw error;
    }
    return reply.status(204).send();
  });
  app.post('/site/session/logout', async (request, reply) => {
    fromSite(request);
    const token = readCookies(request)[SITE_COOKIES.refresh];
    // Signing out without a refresh cookie still clears the cookies and answers 204, so repeating
    // it does no harm.
    if (token) auth.logout(token);
    clearSessionCookies(reply, secure(request));
    return reply.status(204).send();
  });

  // Pages
  app.get<{ Querystring: { next?: string } }>(SITE_LOGIN, async (request, reply) => {
    const userId = userOf(request, reply);
    const next = safeNext(request.query.next);
    // Someone already signed in skips the form. The target has been through safeNext by now, which
    // must stay ahead of this redirect.
    if (userId) return reply.redirect(next, 303);
    return send(reply, null, loginPage(next));
  });
  app.get(WEB_PATHS.terms, async (request, reply) =>
    send(reply, userOf(request, reply), termsPage()),
  );
  app.get(WEB_PATHS.contact, async (request, reply) =>
    send(reply, userOf(request, reply), contactPage(support)),
  );
  app.get(WEB_PATHS.mag, async (request, reply) =>
    send(reply, userOf(request, reply), magPage(articles.latest(20))),
  );
  app.get<{ Params: { slug: string } }>(`${WEB_PATHS.mag}/:slug`, async (request, reply) => {
    const userId = userOf(request, reply);
    // A slug over 100 characters skips the lookup and gets the same not-found page as an unknown
    // one.
    const article = z.string().max(100).safeParse(request.params.slug).success
      ? articles.bySlug(request.params.slug)
      : null;
    return article
      ? send(reply, userId, articlePage(article))
      : send(reply, userId, notFoundPage(), 404);
  });

  app.get(WEB_PATHS.join, async (request, reply) => {
    const userId = userOf(request, reply);
    // Visitors may see this page too; they get it with a null state instead of being sent to
    // sign-in.
    const state = userId ? services.onboarding.get(userId) : null;
    return send(reply, userId, joinPage(state));
  });

  app.get(WEB_PATHS.proEdit, async (request, reply) => {
    const userId = userOf(request, reply);
    if (!userId) return toLogin(reply, WEB_PATHS.proEdit);
    return send(
      reply,
      userId,
      proEditPage(services.proProfile.editableOrNull(userId, requestOrigin(request, publicUrl))),
    );
  });

  app.get('/ops', async (request, reply) => {
    const userId = userOf(request, reply);
    if (!userId) return toLogin(reply, '/ops');
    // The order matters: a visitor is first sent to sign-in, and only a known user without the
    // operator role gets the 403 page.
    if (!services.operations.isOperator(userId)) return send(reply, userId, forbiddenPage(), 403);
    return send(reply, userId, opsPage(services));
  });
  // the private files of a submitted registration, for the operators who review it
  app.get<{ Params: { id: string } }>('/ops/media/:id', async (request, reply) => {
    const userId = userOf(request, reply);
    // Answers with an error rather than a redirect, as this address serves files, not pages. The
    // role is checked before the id, so others get 403 whether or not the file exists.
    if (!userId || !services.operations.isOperator(userId)) throw new AppError(403, 'forbidden');
    // A malformed id never reaches the media service and gives the same 404 as an unknown one.
    const id = z.guid().safeParse(request.params.id);
    const file = id.success ? services.media.reviewFile(id.data) : null;
    if (!file) throw new AppError(404, 'not_found');
    // These are personal documents, so neither the browser nor a proxy may store them.
    return reply
      .type(file.mimeType)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file.path));
  });
}
