/*
 * Writes a small imitation of a pre-rendered web export to a temporary folder, runs the real
 * compression script over it and starts the server on the result. Each page carries its own file
 * name in a data-page attribute, so a response reveals which file the server chose for a path. The
 * export must be complete before the app is built, because the page table is read once at start.
 * The tests only read, so one app and folder serve them all.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { buildTestApp, type TestApp } from '../testing/test-app';

// the page files a pre-rendered export writes, each tagged with its own name
const PAGES = [
  'index.html',
  '+not-found.html',
  '_sitemap.html',
  'login.html',
  'orders.html',
  '(tabs)/index.html',
  '(tabs)/orders.html',
  'ad/[id].html',
  'browse/[category].html',
  'order/new.html',
  'order/[id].html',
  'project/mine.html',
  'project/[id].html',
  'pro/[username].html',
  'docs/index.html',
  'docs/[...rest].html',
];

const pageText = (file: string) =>
  `<!doctype html><html dir="rtl"><body data-page="${file}">${'ولمونتا '.repeat(300)}</body></html>`;

function writeExport(web: string) {
  for (const file of PAGES) {
    mkdirSync(dirname(join(web, file)), { recursive: true });
    writeFileSync(join(web, file), pageText(file));
  }
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  // An HTML file inside the bundler folder, without the data-page tag. It is there to show that
  // the page table skips that folder.
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'index.html'), 'not a page');
  // The script runs in a child process and blocks until done. The brotli test depends on the .br
  // files it leaves beside the pages.
  execFileSync('node', [join(__dirname, '..', '..', '..', 'scripts', 'compress-static.mjs'), web]);
}

describe('the pages of a pre-rendered web export', () => {
  let dataDir: string;
  let t: TestApp;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmonta-pages-'));
    writeExport(join(dataDir, 'web'));
    t = await buildTestApp({ webDir: join(dataDir, 'web') }, { dataDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Gives undefined when the body has no tag, so a JSON reply or an untagged file fails the
  // comparison instead of passing by accident.
  const pageOf = (body: string) => /data-page="([^"]*)"/.exec(body)?.[1];

  // The rows cover the order of choice and the segment count. /order/new has a fixed page, which
  // wins over order/[id].html, while /order/ord_7 falls to the bracketed one. /docs belongs to its
  // index because a catch-all needs at least one more segment. /ad/42/extra has three segments
  // where ad/[id].html takes exactly two, so nothing owns it.
  it.each([
    ['/', 'index.html'],
    ['/?county=qom', 'index.html'],
    ['/login', 'login.html'],
    ['/login/', 'login.html'],
    ['/orders', 'orders.html'],
    ['/ad/42', 'ad/[id].html'],
    ['/ad/42?from=home', 'ad/[id].html'],
    [`/browse/${encodeURIComponent('لوله‌کشی')}`, 'browse/[category].html'],
    ['/order/new', 'order/new.html'],
    ['/order/ord_7', 'order/[id].html'],
    ['/project/mine', 'project/mine.html'],
    ['/project/12', 'project/[id].html'],
    ['/pro/sara', 'pro/[username].html'],
    ['/docs', 'docs/index.html'],
    ['/docs/a/b', 'docs/[...rest].html'],
    ['/_sitemap', '_sitemap.html'],
    // nothing owns these: the not-found page, which the router draws for them as well
    ['/no-such-page', '+not-found.html'],
    ['/ad', '+not-found.html'],
    ['/ad/42/extra', '+not-found.html'],
    ['/pro', '+not-found.html'],
    ['/login/more', '+not-found.html'],
    ['/../index', '+not-found.html'],
  ])('%s is answered with %s', async (url, file) => {
    const res = await t.app.inject({ url });
    // This holds for the not-found rows too: the page is sent with status 200.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(pageOf(res.body)).toBe(file);
  });

  it('sends the page compressed at build time when the browser takes it', async () => {
    const res = await t.app.inject({ url: '/ad/42', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    // inject hands back the bytes as sent, so the body has to be decompressed before the tag can
    // be read.
    expect(pageOf(brotliDecompressSync(res.rawPayload).toString('utf8'))).toBe('ad/[id].html');
  });

  // The first four paths start with a prefix that belongs to the server. The last two are paths
  // with a page, but pages answer GET and HEAD alone.
  it.each([
    ['GET', '/v1/nothing-here'],
    ['GET', '/media/no-such-file.jpg'],
    ['GET', '/tiles/1/2/3.png'],
    ['GET', '/site/nothing'],
    ['POST', '/ad/42'],
    ['DELETE', '/login'],
  ])('%s %s stays a JSON not_found', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'not_found' });
  });

  it('never takes a file of the bundler folder for a page', async () => {
    const res = await t.app.inject({ url: '/_expo/static/js/web/nothing' });
    expect(pageOf(res.body)).toBe('+not-found.html');
  });
});
