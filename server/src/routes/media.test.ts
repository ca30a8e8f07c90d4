import { readdirSync } from 'node:fs';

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

describe('pictures that claim an absurd size', () => {
  function png(width: number, height: number): Buffer {
    const bytes = Buffer.from(PNG_BYTES);
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return bytes;
  }
  function jpeg(width: number, height: number): Buffer {
    // SOI, then a baseline frame header: length, precision, height, width, components
    const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03]);
    frame.writeUInt16BE(height, 5);
    frame.writeUInt16BE(width, 7);
    return Buffer.concat([Buffer.from([0xff, 0xd8]), frame, Buffer.alloc(64)]);
  }
  function webp(width: number, height: number): Buffer {
    const bytes = Buffer.alloc(64);
    bytes.write('RIFF', 0, 'latin1');
    bytes.writeUInt32LE(56, 4);
    bytes.write('WEBPVP8X', 8, 'latin1');
    bytes.writeUInt32LE(10, 16);
    bytes.writeUIntLE(width - 1, 24, 3);
    bytes.writeUIntLE(height - 1, 27, 3);
    return bytes;
  }

  it.each([
    ['a PNG of 100 000 × 100 000', 'image/png', png(100_000, 100_000)],
    ['a PNG of zero width', 'image/png', png(0, 10)],
    ['a PNG of 20 000 × 1', 'image/png', png(20_000, 1)],
    ['a JPEG of 65 535 × 65 535', 'image/jpeg', jpeg(65_535, 65_535)],
    ['a WebP of 16 777 216 × 16 777 216', 'image/webp', webp(16_777_216, 16_777_216)],
    ['a WebP of 12 000 × 12 000', 'image/webp', webp(12_000, 12_000)],
  ] satisfies [string, string, Buffer][])(
    'refuses %s and stores nothing of it',
    async (_name, mimeType, bytes) => {
      const res = await ticket({ purpose: 'listing', mimeType, bytes: bytes.length });
      const { mediaId, uploadUrl, headers } = res.json();
      const sent = await put(uploadUrl, bytes, headers);
      expect(sent.statusCode).toBe(400);
      expect(sent.json()).toEqual({ error: 'upload_invalid' });
      expect(readdirSync(t.config.mediaDir).filter((f) => f.startsWith(mediaId))).toEqual([]);
      expect((await complete(mediaId)).json().error).toBe('upload_missing');
    },
  );

  it.each([
    ['a PNG of 4 000 × 3 000', 'image/png', png(4_000, 3_000), 4_000],
    ['a WebP of 1 080 × 1 920', 'image/webp', webp(1_080, 1_920), 1_080],
  ] satisfies [string, string, Buffer, number][])(
    'takes %s',
    async (_name, mimeType, bytes, width) => {
      const res = await ticket({ purpose: 'listing', mimeType, bytes: bytes.length });
      const { mediaId, uploadUrl, headers } = res.json();
      expect((await put(uploadUrl, bytes, headers)).statusCode).toBe(204);
      expect((await complete(mediaId)).json()).toMatchObject({ status: 'READY', width });
    },
  );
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
