/*
 * Sends requests to the whole server and checks what a client gets back: error codes, addresses,
 * repeated searches and the files of a web export. Most requests are injected without a socket;
 * the one with oversized headers needs a real connection, because Node's HTTP parser refuses it
 * before a route could run. The first group shares an app that is rebuilt for each test, while
 * tests that need other settings or a web folder build and close their own.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { bearer, buildTestApp, signIn, type TestApp } from './testing/test-app';

describe('the app', () => {
  let t: TestApp;
  // One test replaces a service method and another counts searches behind the reply cache, so each
  // test needs an app that carries over neither.
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    await t.close();
  });

  it('answers an unexpected failure with "generic" and never its message', async () => {
    // Replaces the method on the services object the routes were given, so the route meets an
    // error it has no code for.
    t.app.services.listings.search = () => {
      throw new Error('secret internals at /srv/db');
    };
    const res = await t.app.inject({ url: '/v1/listings?county=qom' });
    expect(res.statusCode).toBe(500);
    // toEqual compares the whole body, so an extra field carrying the message would fail as well.
    expect(res.json()).toEqual({ error: 'generic' });
  });

  it('answers a body that is not JSON with a code, and unknown API paths with not_found', async () => {
    // The text stops after the colon and cannot be parsed, which gives invalid; a body that parses
    // but breaks the schema gives validation_failed.
    const bad = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/otp/request',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: 'invalid' });
    const missing = await t.app.inject({ url: '/v1/nothing-here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: 'not_found' });
  });

  // Put into the address of each request below, so that one search of the reply shows whether any
  // part of the address was echoed.
  const MARK = 'zq-marker';
  it.each([
    [
      'a JSON body over the size limit',
      {
        method: 'POST',
        url: `/v1/auth/otp/request?${MARK}`,
        payload: { phone: '0'.repeat(300_000) },
      },
      413,
      'body_too_large',
    ],
    [
      'a body that is not UTF-8',
      {
        method: 'POST',
        url: `/v1/auth/otp/request?${MARK}`,
        headers: { 'content-type': 'application/json' },
        payload: Buffer.concat([
          Buffer.from('{"phone":"09'),
          Buffer.from([0xff, 0xfe]),
          Buffer.from('"}'),
        ]),
      },
      400,
      'validation_failed',
    ],
    ...[
      ['a lone high surrogate escaped in a text', String.raw`{"phone":"09\ud83d12"}`],
      ['a lone low surrogate escaped in a text', String.raw`{"phone":"\udc00"}`],
      ['a lone surrogate escaped in a name', String.raw`{"phone":"09125550101","\ud800":1}`],
      ['a pair written the wrong way round', String.raw`{"phone":"\ude00\ud83d"}`],
    ].map(([name, payload]): [string, object, number, string] => [
      name,
      {
        method: 'POST',
        url: `/v1/auth/otp/request?${MARK}`,
        headers: { 'content-type': 'application/json' },
        payload,
      },
      400,
      'validation_failed',
    ]),
    [
      'a path that is not valid percent-encoding',
      { url: `/v1/listings/%zz${MARK}` },
      400,
      'invalid',
    ],
    [
      'a path part over the length limit',
      { url: `/v1/listings/${MARK}${'9'.repeat(200)}` },
      414,
      'invalid',
    ],
    ['an unknown path', { url: `/v1/${MARK}` }, 404, 'not_found'],
    [
      'an empty JSON body',
      {
        method: 'POST',
        url: `/v1/auth/otp/request?${MARK}`,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: '',
      },
      400,
      'invalid',
    ],
  ] satisfies [string, object, number, string][])(
    'answers %s with a code of its own and never the address',
    async (_name, request, status, code) => {
      // The 300,000 zeros pass the 262,144-byte body limit set in buildApp, and the marker plus
      // 200 nines passes Fastify's default of 100 characters for a path parameter. The bytes 0xff
      // and 0xfe never occur in UTF-8. A lone surrogate escape is different: JSON.parse accepts
      // it, yet the resulting string has no UTF-8 form, so it has to be refused separately.
      const res = await t.app.inject(request);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error: code });
      expect(res.body).not.toContain(MARK);
    },
  );

  it('keeps text that was sent as UTF-8 whatever its script', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/otp/request',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.from(JSON.stringify({ phone: '۰۹۱۲۵۵۵۰۱۰۱' }), 'utf8'),
    });
    expect(res.statusCode).toBe(200);
    // an escaped pair is one whole character, and an escaped backslash before "u" is no escape
    const escaped = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/otp/request',
      headers: { 'content-type': 'application/json' },
      payload: String.raw`{"phone":"\ud83d\ude00 \\ud800"}`,
    });
    // invalid_mobile rather than validation_failed shows that the text passed the surrogate check
    // and was refused only as a phone number.
    expect(escaped.json()).toMatchObject({ error: 'invalid_mobile' });
  });

  it('answers headers over the size limit in the same shape, before any route', async () => {
    // Port 0 lets the system pick a free port, which is read back from the server; afterEach
    // closes the listener with the app.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // 20,000 bytes in one header exceed Node's default limit of 16,384 for all headers
        // together.
        socket.write(`GET /v1/${MARK} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // The reply is complete only when the server closes the connection; if it stayed open, this
      // promise would never settle and the test would time out.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
    // Adding 4 skips the blank line (two CRLF pairs) that ends the headers, leaving exactly the
    // body.
    expect(reply.slice(reply.indexOf('\r\n\r\n') + 4)).toBe('{"error":"invalid"}');
  });

  describe('the Host header', () => {
    it('decides no absolute address in a reply', async () => {
      const me = await signIn(t);
      const headers = { ...bearer(me.accessToken), host: 'evil.example' };
      const ticket = await t.app.inject({ method: 'POST', url: '/v1/realtime/ticket', headers });
      // An address built from the request would show the host sent above.
      expect(ticket.json().url).toBe('http://127.0.0.1');
      const upload = await t.app.inject({
        method: 'POST',
        url: '/v1/media/uploads',
        headers,
        payload: { purpose: 'listing', mimeType: 'image/png', bytes: 100 },
      });
      expect(upload.json().uploadUrl).toMatch(/^http:\/\/127\.0\.0\.1\/media\/uploads\//);
    });

    it('neither fills nor bypasses the reply cache of listing searches', async () => {
      const search = jest.spyOn(t.app.services.listings, 'search');
      const texts = new Set<string>();
      for (const host of ['a.example', 'b.example', 'c.example']) {
        const res = await t.app.inject({ url: '/v1/listings?county=qom', headers: { host } });
        expect(res.statusCode).toBe(200);
        texts.add(res.body);
      }
      // The spy still calls the real search. The first request fills the cache and the other two
      // repeat its answer; if the host were part of the cache key, there would be three calls.
      expect(search).toHaveBeenCalledTimes(1);
      expect(texts.size).toBe(1);
    });

    it('is ignored where the public address is set', async () => {
      const other = await buildTestApp({ publicUrl: 'https://api.velmonta.ir' });
      const me = await signIn(other);
      const ticket = await other.app.inject({
        method: 'POST',
        url: '/v1/realtime/ticket',
        headers: { ...bearer(me.accessToken), host: 'evil.example' },
      });
      expect(ticket.json().url).toBe('https://api.velmonta.ir');
      // afterEach closes only t, so this second app is closed here.
      await other.close();
    });
  });

  it('reports every issue of a refused body under validation_failed', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/v1/auth/otp/verify', payload: {} });
    expect(res.statusCode).toBe(400);
    // Both missing fields come back in one reply, phone before code; arrays are compared in order.
    expect(res.json()).toEqual({
      error: 'validation_failed',
      issues: [
        { path: ['phone'], code: 'required' },
        { path: ['code'], code: 'required' },
      ],
    });
  });
});

describe('the web export', () => {
  it('serves files, falls back to index.html for app paths, and keeps API misses as JSON', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmonta-web-'));
    const web = join(dataDir, 'web');
    mkdirSync(web);
    writeFileSync(join(web, 'index.html'), '<!doctype html><html dir="rtl"></html>');
    writeFileSync(join(web, 'app.js'), 'console.log(1)');
    const t = await buildTestApp({ webDir: web }, { dataDir });
    const { app } = t;
    // No file matches this path, so index.html answers with status 200 and the app's own router
    // can take over.
    const page = await app.inject({ url: '/ad/42' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('dir="rtl"');
    expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)');
    // Under /media a miss stays a JSON 404; the page would otherwise hide a missing picture behind
    // a 200.
    expect((await app.inject({ url: '/media/not-a-file' })).json()).toEqual({ error: 'not_found' });
    // The fallback is not offered to a POST, even on a path that a GET would answer with the page.
    expect((await app.inject({ method: 'POST', url: '/ad/42' })).statusCode).toBe(404);
    await t.close();
    // Removed after the app has closed, because the folder is also its data directory.
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the copies compressed at build time, hashed files for a year and the page revalidated', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmonta-web-'));
    const web = join(dataDir, 'web');
    const scripts = join(web, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    // Seven two-byte letters and a space make 15 bytes, so 400 repeats give 6,000, well over the
    // 1,024 below which compress-static.mjs writes no copies.
    const page = `<!doctype html><html dir="rtl"><body>${'ولمونتا '.repeat(400)}</body></html>`;
    const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
    const hashed = 'entry-0123456789abcdef0123456789abcdef.js';
    writeFileSync(join(web, 'index.html'), page);
    writeFileSync(join(scripts, hashed), script);
    writeFileSync(join(web, 'favicon.ico'), 'tiny');
    // Runs the real build script, so the test also covers the names it gives its copies. It
    // finishes before the app is built, and a non-zero exit throws here.
    execFileSync('node', [join(__dirname, '..', '..', 'scripts', 'compress-static.mjs'), web]);
    const t = await buildTestApp({ webDir: web }, { dataDir });
    const get = (url: string, acceptEncoding?: string) =>
      t.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    const scriptUrl = `/_expo/static/js/web/${hashed}`;

    const br = await get(scriptUrl, 'gzip, deflate, br');
    // Brotli is chosen although the browser's list names it last.
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    // 31,536,000 seconds are 365 days. Such a long life suits only a name with a content hash,
    // where changed content gets a new name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary, a shared cache could hand the brotli copy to a client that accepts only gzip.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    // The script is 5,016 characters long, so its brotli copy must stay under 501.6 bytes.
    expect(br.rawPayload.length).toBeLessThan(script.length / 10);

    const gz = await get(scriptUrl, 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);

    const plain = await get(scriptUrl);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);

    // the page itself and deep links into it: compressed too, but asked for again on every load
    for (const url of ['/', '/ad/42']) {
      const res = await get(url, 'br');
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-type']).toMatch(/text\/html/);
      // no-cache allows storing but demands a check before reuse, so a new build's page, with its
      // new script names, is picked up at once.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(page);
    }
    // a file too small to gain is sent as it is, under the name it was asked by
    const icon = await get('/favicon.ico', 'br');
    // At 4 bytes the icon got no .br copy, so the original is sent even though the client accepts
    // brotli.
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.headers['cache-control']).toBe('no-cache');
    expect(icon.body).toBe('tiny');
    await t.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
