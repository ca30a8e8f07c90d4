/*
 * Follows one upload through its three legs: a ticket from the API, the bytes to storage, then the
 * completion call. The API client and call layer are the ones from the backend modules, running
 * over a fake transport that records each request, while reading the file and putting the bytes
 * are jest functions. Checking what each leg received, or that it was never reached, shows where a
 * failed upload stopped.
 */
import { ApiError } from './api-error';
import { createApiClient } from './api-client';
import { createCall } from './call';
import { createFakeTransport, createMemoryStore, json, makeTokens } from './testing/fake-server';
import { createTokenStorage, SESSION_KEY } from './token-storage';
import { createUploadFile, type UploadDeps } from './upload-file';

const BASE = 'https://api.test';
/**
 * The stored session is built from this instant and the client's clock is pinned to it, so token
 * expiry does not depend on when the tests run.
 */
const NOW = Date.parse('2025-03-01T10:00:00.000Z');
const MEDIA_ID = '0d3c9a1e-5b2f-4c55-8f7a-2b1e9c4d6a70';
const TICKET = {
  mediaId: MEDIA_ID,
  uploadUrl: `https://storage.test/media/uploads/${MEDIA_ID}?expires=1&signature=abcdefghijk`,
  method: 'PUT',
  headers: { 'Content-Type': 'image/jpeg' },
  expiresAt: '2025-03-01T10:15:00.000Z',
};
const MEDIA = {
  id: MEDIA_ID,
  kind: 'IMAGE',
  status: 'READY',
  isPrivate: false,
  mimeType: 'image/jpeg',
  width: 2048,
  height: 1536,
  url: `https://storage.test/media/${MEDIA_ID}`,
  variants: {},
};
/**
 * The size matches the four-byte Blob built in setup. uploadFile reports this declared size in the
 * ticket request and does not measure what it read.
 */
const FILE = { uri: 'file:///cache/picked.jpg', mimeType: 'image/jpeg', size: 4 };

type Put = UploadDeps['put'];

/**
 * Each option replaces one leg; without options the ticket is granted, the read yields four bytes
 * and storage answers 204, so the upload succeeds.
 */
function setup(options: { put?: Put; read?: UploadDeps['read']; ticket?: () => object } = {}) {
  const memory = createMemoryStore({ [SESSION_KEY]: JSON.stringify(makeTokens(NOW, 3_600_000)) });
  // Any path other than the ticket request is answered with MEDIA, so a test that cares about the
  // completion address has to check the recorded calls.
  const server = createFakeTransport(BASE, (request) =>
    request.path === '/v1/media/uploads'
      ? json(200, options.ticket ? options.ticket() : TICKET)
      : json(200, MEDIA),
  );
  const client = createApiClient({
    baseUrl: BASE,
    storage: createTokenStorage(memory.store),
    fetch: server.transport,
    now: () => NOW,
  });
  const bytes = new Blob([new Uint8Array([1, 2, 3, 4])]);
  const read = jest.fn(options.read ?? (async () => bytes));
  const put = jest.fn<ReturnType<Put>, Parameters<Put>>(options.put ?? (async () => 204));
  const uploadFile = createUploadFile({ call: createCall(client), read, put });
  return { uploadFile, server, read, put, bytes };
}

describe('uploadFile', () => {
  it('asks for a ticket, sends the bytes with only the ticket’s headers, then completes', async () => {
    const onProgress = jest.fn();
    const { uploadFile, server, read, put, bytes } = setup({
      // The fake drives the listener itself. uploadFile only hands it on as the fourth argument,
      // so exactly these two reports must come out.
      put: async (_url, _body, _headers, progress) => {
        progress?.(2, 4);
        progress?.(4, 4);
        return 200;
      },
    });
    await expect(uploadFile(FILE, 'listing', { onProgress })).resolves.toEqual(MEDIA);
    // The list is in call order, and completion carries no body, hence undefined.
    expect(server.calls.map((c) => [c.method, c.path, c.json])).toEqual([
      ['POST', '/v1/media/uploads', { purpose: 'listing', mimeType: 'image/jpeg', bytes: 4 }],
      ['POST', `/v1/media/${MEDIA_ID}/complete`, undefined],
    ]);
    // `every` also holds for an empty list; the assertion above has already fixed the count at
    // two.
    expect(server.calls.every((c) => c.headers.Authorization === 'Bearer access-a1')).toBe(true);
    expect(read).toHaveBeenCalledWith(FILE.uri);
    expect(put.mock.calls[0].slice(0, 3)).toEqual([TICKET.uploadUrl, bytes, TICKET.headers]);
    // The comparison above would still pass if the ticket itself carried an Authorization header;
    // this one would not.
    expect(Object.keys(put.mock.calls[0][2])).not.toContain('Authorization');
    expect(onProgress.mock.calls).toEqual([
      [2, 4],
      [4, 4],
    ]);
  });

  it('passes on whatever headers the ticket names, and no others', async () => {
    // Both the changed type and the extra name matter: a hard-coded Content-Type, or a fixed list
    // of header names, would fail here.
    const headers = { 'Content-Type': 'image/png', 'x-amz-acl': 'public-read' };
    const { uploadFile, put } = setup({ ticket: () => ({ ...TICKET, headers }) });
    await uploadFile({ ...FILE, mimeType: 'image/png' }, 'avatar');
    expect(put.mock.calls[0][2]).toEqual(headers);
  });

  // 200 and 299 are the two ends of the accepted range, both included.
  it.each([200, 201, 204, 299])('counts a storage answer of %i as sent', async (status) => {
    const { uploadFile, server } = setup({ put: async () => status });
    await expect(uploadFile(FILE, 'listing')).resolves.toMatchObject({ id: MEDIA_ID });
    expect(server.callsTo(`/v1/media/${MEDIA_ID}/complete`)).toHaveLength(1);
  });

  // 199 and 300 sit just outside the accepted range.
  it.each([199, 300, 403, 413, 500])(
    'fails with "upload %i" on that storage answer and never completes',
    async (status) => {
      const { uploadFile, server } = setup({ put: async () => status });
      // The promise is kept so that one upload can be checked twice; calling uploadFile again
      // would send a second one.
      const failure = uploadFile(FILE, 'listing');
      await expect(failure).rejects.toThrow(new Error(`upload ${status}`));
      // Only API refusals are ApiErrors, so useAction shows a storage failure as "generic".
      await expect(failure).rejects.not.toBeInstanceOf(ApiError);
      expect(server.callsTo(`/v1/media/${MEDIA_ID}/complete`)).toHaveLength(0);
    },
  );

  it('fails with the server’s code when the ticket is refused, reading nothing', async () => {
    const memory = createMemoryStore({ [SESSION_KEY]: JSON.stringify(makeTokens(NOW, 3_600_000)) });
    // The ticket option of setup changes only the body of a 200 answer, so a refusal needs its own
    // server, here one that answers 400 to everything.
    const server = createFakeTransport(BASE, () => json(400, { error: 'file_too_large' }));
    const client = createApiClient({
      baseUrl: BASE,
      storage: createTokenStorage(memory.store),
      fetch: server.transport,
      now: () => NOW,
    });
    const read = jest.fn();
    const put = jest.fn();
    const uploadFile = createUploadFile({ call: createCall(client), read, put });
    await expect(uploadFile(FILE, 'listing')).rejects.toMatchObject({ code: 'file_too_large' });
    expect(read).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
  });

  it('fails plainly when the file cannot be read, sending nothing to storage', async () => {
    const { uploadFile, put, server } = setup({
      read: async () => {
        throw new Error('read 404');
      },
    });
    // uploadFile catches nothing, so the reader's own error reaches the caller.
    await expect(uploadFile(FILE, 'listing')).rejects.not.toBeInstanceOf(ApiError);
    expect(put).not.toHaveBeenCalled();
    // The single request is the ticket, which is asked for before the file is read; completion was
    // never called.
    expect(server.calls).toHaveLength(1);
  });
});
