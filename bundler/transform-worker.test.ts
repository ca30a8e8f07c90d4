/*
 * Tests the transformer wrapper with the upstream transformer replaced by a mock that returns its
 * own arguments. What the wrapper passes on can then be read back directly, without a real bundler
 * run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The factory runs when the worker is required below, after this
 * assignment.
 */
const mockUpstream = { transform: jest.fn(async (...args: unknown[]) => args) };
jest.mock('@expo/metro-config/build/transform-worker/transform-worker', () => mockUpstream);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after its mock
const worker = require('./transform-worker') as {
  transform: (...args: unknown[]) => Promise<unknown[]>;
  asParsedText: (data: Buffer) => Buffer;
};

const ROOT = join(__dirname, '..');
const CATEGORIES = join(ROOT, 'catalog', 'data', 'categories.json');

/** What the bundler hands on for a file: the source text it passes to the upstream transformer. */
async function sourceFor(filename: string, data: Buffer): Promise<string> {
  const args = await worker.transform({}, ROOT, filename, data, {});
  // Index 3 is the source, after config, project root and file name.
  return (args[3] as Buffer).toString('utf8');
}

describe('the data files in the bundle', () => {
  it('hold the same data, read by JSON.parse', () => {
    const raw = readFileSync(CATEGORIES);
    const code = worker.asParsedText(raw).toString('utf8');
    expect(code.startsWith('JSON.parse(')).toBe(true);
    expect(new Function(`return ${code}`)()).toEqual(JSON.parse(raw.toString('utf8')));
  });

  it('refuses a file that is not JSON rather than ship it as script', () => {
    expect(() => worker.asParsedText(Buffer.from('{ "a": 1, ]'.padEnd(9000)))).toThrow();
  });

  it.each([
    ['a large data file of the app', CATEGORIES, true],
    ['a small data file', join(ROOT, 'app.json'), false],
    ['a package’s JSON', join(ROOT, 'node_modules', 'x', 'big.json'), false],
    ['a script', join(ROOT, 'catalog', 'categories.ts'), false],
  ])('%s: rewritten %s', async (_name, filename, rewritten) => {
    const data =
      filename === CATEGORIES ? readFileSync(CATEGORIES) : Buffer.from('{}'.padEnd(20000));
    // Only `app.json` is under the 8192-byte limit; the package file and the script get 20000
    // bytes of valid JSON, so path or extension alone must keep them unchanged.
    const source = await sourceFor(
      filename,
      filename.endsWith('app.json') ? Buffer.from('{}') : data,
    );
    expect(source.startsWith('JSON.parse(')).toBe(rewritten);
  });
});
