/*
 * Checks how the token storage turns store text into a record and back, over an in-memory store
 * whose `values` map the tests also read and write directly. Going around the storage shows what
 * was really written, and changes the text behind the parsed copy that the storage keeps between
 * reads.
 */
import { createMemoryStore, makeTokens } from './testing/fake-server';
import { createTokenStorage, SESSION_KEY } from './token-storage';

describe('createTokenStorage', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ] satisfies [string, string | undefined][])(
    'reads an %s value as no session',
    async (_, text) => {
      const memory = createMemoryStore(text === undefined ? {} : { [SESSION_KEY]: text });
      await expect(createTokenStorage(memory.store).get()).resolves.toBeNull();
    },
  );

  it('keeps the whole record under one key and removes it on clear', async () => {
    const memory = createMemoryStore({ 'velmonta.city': 'tehran' });
    const storage = createTokenStorage(memory.store);
    const record = { ...makeTokens(0, 1), user: { id: 'u' }, isNewUser: false };
    await storage.set(record);
    // The key is spelled out instead of taken from `SESSION_KEY`, so renaming the stored key fails
    // here.
    expect(JSON.parse(memory.values.get('velmonta.session') ?? '')).toEqual(record);
    await expect(storage.get()).resolves.toEqual(record);
    await storage.clear();
    expect([...memory.values.keys()]).toEqual(['velmonta.city']);
  });

  it('fails to read text that is not JSON', async () => {
    const memory = createMemoryStore({ [SESSION_KEY]: '{"accessToken":' });
    await expect(createTokenStorage(memory.store).get()).rejects.toThrow(SyntaxError);
  });

  it('sees a record that another writer put in the store', async () => {
    const memory = createMemoryStore();
    const storage = createTokenStorage(memory.store);
    await storage.set(makeTokens(0, 1, 'first'));
    // This read fills the storage's parsed copy of 'first'; without it the next `get` would parse
    // for the first time and could not reveal a stale copy.
    await storage.get();
    memory.values.set(SESSION_KEY, JSON.stringify(makeTokens(0, 1, 'second')));
    await expect(storage.get()).resolves.toMatchObject({ accessToken: 'access-second' });
    memory.values.delete(SESSION_KEY);
    await expect(storage.get()).resolves.toBeNull();
  });
});
