import { UPLOAD_TICKET_TTL_MS } from '../services/media-service';
import { bearer, buildTestApp, PNG_BYTES, signIn, type TestApp } from '../testing/test-app';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await buildTestApp();
  token = (await signIn(t)).accessToken;
});
afterEach(async () => {
  await t.close();
});

async function ticket(
  payload: object = { purpose: 'listing', mimeType: 'image/png', bytes: PNG_BYTES.length },
) {
  return t.app.inject({
    method: 'POST',
    url: '/v1/media/uploads',
    headers: bearer(token),
    payload,
  });
}

function put(uploadUrl: string, body: Buffer, headers: Record<string, string>) {
  const url = new URL(uploadUrl);
  return t.app.inject({ method: 'PUT', url: url.pathname + url.search, headers, payload: body });
}

const complete = (id: string, as = token) =>
  t.app.inject({ method: 'POST', url: `/v1/media/${id}/complete`, headers: bearer(as) });

describe('media upload', () => {
  it('runs the three legs and serves the public file back', async () => {
    const res = await ticket();
    expect(res.statusCode).toBe(200);
    const { mediaId, uploadUrl, method, headers } = res.json();
    expect(method).toBe('PUT');
    expect(headers).toEqual({ 'Content-Type': 'image/png' });
    expect(uploadUrl).toMatch(
      /^http:\/\/127\.0\.0\.1\/media\/uploads\/[0-9a-f-]{36}\?expires=\d+&signature=/,
    );
    expect((await put(uploadUrl, PNG_BYTES, headers)).statusCode).toBe(204);
    const done = await complete(mediaId);
    expect(done.json()).toMatchObject({
      id: mediaId,
      status: 'READY',
      kind: 'IMAGE',
      width: 1,
      height: 1,
      isPrivate: false,
    });
    const served = await t.app.inject({ url: new URL(done.json().url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  it.each([
    [
      'video for an avatar',
      { purpose: 'avatar', mimeType: 'video/mp4', bytes: 1000 },
      'unsupported_type',
    ],
    [
      'an avatar one byte over 5 MiB',
      { purpose: 'avatar', mimeType: 'image/png', bytes: 5 * 1024 * 1024 + 1 },
      'file_too_large',
    ],
    ['an empty file', { purpose: 'listing', mimeType: 'image/png', bytes: 0 }, 'too_small'],
  ] satisfies [string, object, string][])(
    'refuses a ticket for %s',
    async (_name, payload, code) => {
      const res = await ticket(payload);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe(code);
    },
  );

  it('accepts the largest portfolio video', async () => {
    const res = await ticket({
      purpose: 'portfolio',
      mimeType: 'video/mp4',
      bytes: 50 * 1024 * 1024,
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['a changed signature', (u: URL) => u.searchParams.set('signature', 'A'.repeat(43))],
    [
      'a moved expiry',
      (u: URL) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 60)),
    ],
    [
      'another media id',
      (u: URL) => (u.pathname = '/media/uploads/00000000-0000-4000-8000-000000000000'),
    ],
  ] satisfies [string, (u: URL) => void][])(
    'refuses an upload address with %s',
    async (_name, tamper) => {
      const { uploadUrl, headers } = (await ticket()).json();
      const url = new URL(uploadUrl);
      tamper(url);
      expect((await put(url.toString(), PNG_BYTES, headers)).statusCode).toBe(403);
    },
  );

  it('refuses an expired address, a different type and more bytes than declared', async () => {
    const first = (await ticket()).json();
    expect(
      (await put(first.uploadUrl, PNG_BYTES, { 'Content-Type': 'image/jpeg' })).statusCode,
    ).toBe(415);
    const bigger = Buffer.concat([PNG_BYTES, Buffer.alloc(10)]);
    const tooBig = await put(first.uploadUrl, bigger, first.headers);
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().error).toBe('file_too_large');
    t.clock.advance(UPLOAD_TICKET_TTL_MS);
    expect((await put(first.uploadUrl, PNG_BYTES, first.headers)).statusCode).toBe(403);
  });

  it('completes only the uploader’s file, and checks the bytes against the type', async () => {
    const missing = (await ticket()).json();
    expect((await complete(missing.mediaId)).json().error).toBe('upload_missing');

    const other = await signIn(t);
    expect((await complete(missing.mediaId, other.accessToken)).statusCode).toBe(404);

    const fake = Buffer.from('GIF89a not really a png at all');
    const liar = (
      await ticket({ purpose: 'listing', mimeType: 'image/png', bytes: fake.length })
    ).json();
    await put(liar.uploadUrl, fake, liar.headers);
    const res = await complete(liar.mediaId);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('upload_invalid');
  });

  it('never serves private files', async () => {
    const { mediaId, uploadUrl, headers } = (
      await ticket({ purpose: 'national_card', mimeType: 'image/png', bytes: PNG_BYTES.length })
    ).json();
    await put(uploadUrl, PNG_BYTES, headers);
    const done = (await complete(mediaId)).json();
    expect(done).toMatchObject({ isPrivate: true, url: null, status: 'READY' });
    expect((await t.app.inject({ url: `/media/${mediaId}` })).statusCode).toBe(404);
  });
});

describe('map tiles', () => {
  it('draws a PNG for a tile of the world and refuses one outside it', async () => {
    const tile = await t.app.inject({ url: '/tiles/6/41/25.png' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    expect(tile.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await t.app.inject({ url: '/tiles/2/4/0.png' })).statusCode).toBe(404);
    expect((await t.app.inject({ url: '/tiles/99/0/0.png' })).statusCode).toBe(404);
  });
});
