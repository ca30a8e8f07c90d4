import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildTestApp, type TestApp } from './testing/test-app';

describe('the app', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    await t.close();
  });

  it('answers an unexpected failure with "generic" and never its message', async () => {
    t.app.services.listings.search = () => {
      throw new Error('secret internals at /srv/db');
    };
    const res = await t.app.inject({ url: '/v1/listings?county=qom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'generic' });
  });

  it('answers a body that is not JSON with a code, and unknown API paths with not_found', async () => {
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

  it('reports every issue of a refused body under validation_failed', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/v1/auth/otp/verify', payload: {} });
    expect(res.statusCode).toBe(400);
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
    const page = await app.inject({ url: '/ad/42' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('dir="rtl"');
    expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)');
    expect((await app.inject({ url: '/media/not-a-file' })).json()).toEqual({ error: 'not_found' });
    expect((await app.inject({ method: 'POST', url: '/ad/42' })).statusCode).toBe(404);
    await t.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
