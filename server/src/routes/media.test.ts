/*
 * Exercises uploads end to end against a test app: asking for a ticket, sending the bytes to the
 * signed address it returns, completing the upload and fetching the stored file. Small helpers
 * perform one leg each, so a test can spoil a single leg and leave the others valid. Refusals are
 * checked by status and error code, and often by looking into the media directory for leftovers.
 * Hand-built headers cover absurd dimensions, generated pictures cover re-encoding and metadata,
 * and a short group covers map tiles.
 */
import { readdirSync } from 'node:fs';

import sharp from 'sharp';

import { picture } from '../media/picture.fixtures';
import { UPLOAD_TICKET_TTL_MS } from '../services/media-service';
import { bearer, buildTestApp, PNG_BYTES, signIn, type TestApp } from '../testing/test-app';

/**
 * Replaced before each test, so files, clock and sign-in never carry over. The helpers read both
 * variables when called, not when defined.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await buildTestApp();
  token = (await signIn(t)).accessToken;
});
afterEach(async () => {
  await t.close();
});

/**
 * The default payload declares exactly the size of PNG_BYTES, so a test that sends those bytes
 * passes the length check.
 */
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

/**
 * inject wants a path, so the host is dropped, but the query must stay because it holds the expiry
 * and the signature. No bearer token is sent: the signed address alone admits the upload.
 */
function put(uploadUrl: string, body: Buffer, headers: Record<string, string>) {
  const url = new URL(uploadUrl);
  return t.app.inject({ method: 'PUT', url: url.pathname + url.search, headers, payload: body });
}

/**
 * Pass another token as the second argument to act as a different user.
 */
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
    // Fetched without an Authorization header, as a public file must be.
    const served = await t.app.inject({ url: new URL(done.json().url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // what is served is the stored re-encoding, still the same one-pixel PNG
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      format: 'png',
      width: 1,
      height: 1,
    });
  });

  // These are turned down at the ticket, before any bytes are sent. The avatar case declares 5 242
  // 881 bytes, one more than 5 MiB.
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

  // Only the declared size is tested, so the 52 428 800 bytes are never produced.
  it('accepts the largest portfolio video', async () => {
    const res = await ticket({
      purpose: 'portfolio',
      mimeType: 'video/mp4',
      bytes: 50 * 1024 * 1024,
    });
    expect(res.statusCode).toBe(200);
  });

  // Each case alters one part of a fresh, valid address and leaves the rest alone, so a 403 shows
  // that this very part is covered by the signature.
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

  // One ticket serves all three refusals, and the expiry has to come last because the clock is not
  // moved back.
  it('refuses an expired address, a different type and more bytes than declared', async () => {
    const first = (await ticket()).json();
    expect(
      (await put(first.uploadUrl, PNG_BYTES, { 'Content-Type': 'image/jpeg' })).statusCode,
    ).toBe(415);
    // Ten extra bytes take the body past the length declared in the ticket.
    const bigger = Buffer.concat([PNG_BYTES, Buffer.alloc(10)]);
    const tooBig = await put(first.uploadUrl, bigger, first.headers);
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().error).toBe('file_too_large');
    // Advancing by exactly the lifetime is enough to expire the address. The request that follows
    // has the right type and length, so only the expiry can cause the 403.
    t.clock.advance(UPLOAD_TICKET_TTL_MS);
    expect((await put(first.uploadUrl, PNG_BYTES, first.headers)).statusCode).toBe(403);
  });

  it('completes only the uploader’s file, and checks the bytes against the type', async () => {
    const missing = (await ticket()).json();
    expect((await complete(missing.mediaId)).json().error).toBe('upload_missing');

    const other = await signIn(t);
    // A stranger gets 404, not 403, so the answer does not reveal that the id exists.
    expect((await complete(missing.mediaId, other.accessToken)).statusCode).toBe(404);

    // The declared length is that of the JPEG, so the size check passes and only the mismatch
    // between content and image/png is left to fail.
    const jpeg = await sharp(PNG_BYTES).jpeg().toBuffer();
    const liar = (
      await ticket({ purpose: 'listing', mimeType: 'image/png', bytes: jpeg.length })
    ).json();
    await put(liar.uploadUrl, jpeg, liar.headers);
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
    // Even someone who knows the id cannot fetch the file by guessing its path.
    expect((await t.app.inject({ url: `/media/${mediaId}` })).statusCode).toBe(404);
  });
});

describe('pictures that claim an absurd size', () => {
  // Width and height are big-endian numbers at offsets 16 and 20: the 8-byte signature, then the
  // length and type of the IHDR chunk, 4 bytes each. Buffer.from copies, so the shared PNG_BYTES
  // stays intact.
  function png(width: number, height: number): Buffer {
    const bytes = Buffer.from(PNG_BYTES);
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return bytes;
  }
  // Height comes before width in a JPEG frame header, and both have 16 bits, which makes 65 535
  // the largest side that can be claimed.
  function jpeg(width: number, height: number): Buffer {
    // SOI, then a baseline frame header: length, precision, height, width, components
    const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03]);
    frame.writeUInt16BE(height, 5);
    frame.writeUInt16BE(width, 7);
    return Buffer.concat([Buffer.from([0xff, 0xd8]), frame, Buffer.alloc(64)]);
  }
  // A VP8X header stores each side less one in 24 bits, little-endian, so 16 777 216 is written as
  // 0xFFFFFF, the largest possible value. The RIFF size of 56 is the 64-byte buffer without its
  // first 8 bytes.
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

  // The 20 000 × 1 case has few pixels but one very long side, so a limit on the pixel count alone
  // would let it through.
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
      // The refusal comes at the upload itself, from the header, without waiting for completion.
      expect(sent.statusCode).toBe(400);
      expect(sent.json()).toEqual({ error: 'upload_invalid' });
      // Stored names begin with the media id, so an empty match means that no partial file stayed
      // behind.
      expect(readdirSync(t.config.mediaDir).filter((f) => f.startsWith(mediaId))).toEqual([]);
      expect((await complete(mediaId)).json().error).toBe('upload_missing');
    },
  );

  // real pictures now, since a stored picture is decoded: a header alone no longer passes
  it.each([
    ['a PNG of 4 000 × 3 000', 'image/png', [4_000, 3_000], [2_048, 1_536]],
    ['a WebP of 1 080 × 1 920', 'image/webp', [1_080, 1_920], [1_080, 1_920]],
  ] satisfies [string, 'image/png' | 'image/webp', number[], number[]][])(
    'takes %s',
    async (_name, mimeType, [w, h], [width, height]) => {
      const bytes = await picture(w, h, mimeType);
      const res = await ticket({ purpose: 'listing', mimeType, bytes: bytes.length });
      const { mediaId, uploadUrl, headers } = res.json();
      expect((await put(uploadUrl, bytes, headers)).statusCode).toBe(204);
      // The reported size is that of the stored picture. 4 000 × 3 000 is scaled by 0.512 to 2 048
      // × 1 536, while 1 080 × 1 920 keeps its size.
      expect((await complete(mediaId)).json()).toMatchObject({ status: 'READY', width, height });
    },
  );
});

describe('map tiles', () => {
  it('draws a PNG for a tile of the world and refuses one outside it', async () => {
    // The path reads zoom, column, row. Zoom 6 has 64 columns and 64 rows, so 41 and 25 lie
    // inside.
    const tile = await t.app.inject({ url: '/tiles/6/41/25.png' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    // A PNG begins with the byte 0x89, followed by these three letters.
    expect(tile.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Zoom 2 has columns 0 to 3, so column 4 is the first one outside the world.
    expect((await t.app.inject({ url: '/tiles/2/4/0.png' })).statusCode).toBe(404);
    // Tile 0/0 lies inside the world at any zoom, so here it is the zoom itself that is refused.
    expect((await t.app.inject({ url: '/tiles/99/0/0.png' })).statusCode).toBe(404);
  });
});

describe('picture processing', () => {
  // Runs all three legs and completes even when the upload was refused, so a test can look at both
  // answers. Pass declared to make the ticket promise a different length from the one sent.
  async function upload(bytes: Buffer, mimeType: string, declared = bytes.length) {
    const res = await ticket({ purpose: 'listing', mimeType, bytes: declared });
    const { mediaId, uploadUrl, headers } = res.json();
    const sent = await put(uploadUrl, bytes, headers);
    return { mediaId, sent, done: await complete(mediaId) };
  }
  const served = async (url: string) =>
    (await t.app.inject({ url: new URL(url).pathname })).rawPayload;
  // Text expected inside the fixture's EXIF block; searching the served bytes for it finds
  // leftovers that a metadata reader might miss.
  const CAMERA = Buffer.from('Velmonta Test Camera');

  it.each(['image/jpeg', 'image/png', 'image/webp'] as const)(
    'stores a %s without its EXIF block and GPS position, in renditions of real sizes',
    async (mimeType) => {
      const original = await picture(1_600, 1_200, mimeType, { gps: true });
      // the fixture really carries the camera's block, so its absence below means something
      expect((await sharp(original).metadata()).exif?.includes(CAMERA)).toBe(true);

      const { done } = await upload(original, mimeType);
      expect(done.json()).toMatchObject({ status: 'READY', mimeType, width: 1_600, height: 1_200 });
      const { url, variants } = done.json();
      // The 4:3 shape is kept: 1 600 × 1 200 becomes 320 × 240 at one fifth and 1 024 × 768 at
      // 0.64, while the main file is not reduced.
      const sizes = { main: [1_600, 1_200], sm: [320, 240], md: [1_024, 768] };
      for (const [name, address] of [
        ['main', url],
        ['sm', variants.sm],
        ['md', variants.md],
      ]) {
        const bytes = await served(address);
        const meta = await sharp(bytes).metadata();
        // The name is compared as well, so a failure shows which rendition is wrong.
        expect([name, meta.format, meta.width, meta.height]).toEqual([
          name,
          mimeType.slice('image/'.length),
          ...sizes[name as keyof typeof sizes],
        ]);
        expect(meta.exif).toBeUndefined();
        expect(bytes.includes(CAMERA)).toBe(false);
        expect(bytes.includes(Buffer.from('Exif\0\0'))).toBe(false);
      }
    },
  );

  // Orientation 6 means a quarter turn, so 64 × 48 must come out as 48 × 64. Dropping the tag
  // without turning the pixels would leave the picture lying on its side.
  it('turns the pixels by the camera’s orientation tag before the tag is dropped', async () => {
    const { done } = await upload(
      await picture(64, 48, 'image/jpeg', { orientation: 6 }),
      'image/jpeg',
    );
    expect(done.json()).toMatchObject({ width: 48, height: 64 });
  });

  // A JPEG decoder stops at the end of the picture, so the appended bytes would survive only if
  // the upload were stored as received.
  it('drops what is hidden after the picture’s data', async () => {
    const hidden = Buffer.from('PK\u0003\u0004 a zip archive riding along');
    const bytes = Buffer.concat([await picture(64, 48, 'image/jpeg'), hidden]);
    const { done } = await upload(bytes, 'image/jpeg');
    expect(done.json().status).toBe('READY');
    expect((await served(done.json().url)).includes(hidden)).toBe(false);
  });

  it('refuses a body shorter than declared, at the upload and at completion', async () => {
    const bytes = await picture(64, 48, 'image/jpeg');
    // The ticket promises 100 bytes more than are sent. The upload discards the short body, and
    // completion then finds no file, hence the same code twice.
    const { mediaId, sent, done } = await upload(bytes, 'image/jpeg', bytes.length + 100);
    expect([sent.statusCode, sent.json().error]).toEqual([400, 'upload_missing']);
    expect([done.statusCode, done.json().error]).toEqual([400, 'upload_missing']);
    expect(readdirSync(t.config.mediaDir).filter((f) => f.startsWith(mediaId))).toEqual([]);
  });

  // The declared types are all acceptable, so the content alone decides. Files that are no picture
  // give unsupported_type, while picture formats that are not taken give image_not_allowed.
  it.each([
    [
      'a web page',
      'image/jpeg',
      Buffer.from('<!doctype html><script>alert(1)</script>'),
      'unsupported_type',
    ],
    ['a PDF', 'image/png', Buffer.from('%PDF-1.7\n1 0 obj << >> endobj\n'), 'unsupported_type'],
    [
      'a GIF',
      'image/png',
      Buffer.from('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000\u0000;'),
      'image_not_allowed',
    ],
    [
      'an SVG',
      'image/webp',
      Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image_not_allowed',
    ],
    [
      'a HEIC photo',
      'image/jpeg',
      Buffer.from('\u0000\u0000\u0000\u0018ftypheic\u0000\u0000\u0000\u0000mif1heic'),
      'image_not_allowed',
    ],
  ] satisfies [string, string, Buffer, string][])(
    'refuses %s sent as %s by its content',
    async (_name, mimeType, bytes, code) => {
      // Only the completion's answer is asserted, so the test does not fix what the upload leg
      // replies. By then nothing may be left on disk.
      const { mediaId, done } = await upload(bytes, mimeType);
      expect([done.statusCode, done.json().error]).toEqual([400, code]);
      expect((await t.app.inject({ url: `/media/${mediaId}` })).statusCode).toBe(404);
      expect(readdirSync(t.config.mediaDir).filter((f) => f.startsWith(mediaId))).toEqual([]);
    },
  );

  it('refuses a JPEG whose data is cut short although its header is sound', async () => {
    const whole = await picture(320, 240, 'image/jpeg');
    // The ticket declares the shortened length, so the length check passes and the damage shows
    // only when the pixels are decoded.
    const { done } = await upload(whole.subarray(0, whole.length - 400), 'image/jpeg');
    expect([done.statusCode, done.json().error]).toEqual([400, 'upload_invalid']);
  });

  it('answers two completions of one file at once with one record', async () => {
    const bytes = await picture(640, 480, 'image/jpeg');
    const { mediaId, uploadUrl, headers } = (
      await ticket({ purpose: 'listing', mimeType: 'image/jpeg', bytes: bytes.length })
    ).json();
    await put(uploadUrl, bytes, headers);
    // Both requests start before either is awaited, so they may overlap. Neither may fail because
    // the other got there first, and both must report the same record.
    const [a, b] = await Promise.all([complete(mediaId), complete(mediaId)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(a.json()).toEqual(b.json());
  });
});
