/*
 * Checks the endpoint plugin from two sides: the real endpoint table, compiled as the app bundle
 * compiles it and run beside the untouched import, and a small made-up module whose output text is
 * searched. `compile` produces the code under a named caller, and `evaluate` runs it with a
 * `require` that throws, so an import left behind stops the run. The first suite compiles and
 * evaluates while Jest collects its tests, so its tests share one `client` table and one `server`
 * table.
 */
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { endpoints } from '@/contract/endpoints';

const ROOT = join(__dirname, '..');
const ENDPOINTS_FILE = join(ROOT, 'contract', 'endpoints.ts');

/** Compiles a file the way the app bundle's transformer or another caller (Jest, tools) would. */
function compile(code: string, filename: string, callerName: 'metro' | 'babel-jest') {
  // The project's own Babel config is loaded, so what is tested includes when that config applies
  // the plugin. `supportsStaticESM: false` tells presets that the caller cannot take ES modules;
  // `evaluate` needs CommonJS, because `new Function` cannot parse `import` or `export`
  // statements.
  const result = transformSync(code, {
    filename,
    cwd: ROOT,
    configFile: join(ROOT, 'babel.config.js'),
    babelrc: false,
    caller: { name: callerName, supportsStaticESM: false, platform: 'web', isDev: false } as never,
  });
  // Babel returns null for a file its config ignores; that becomes an empty module here, which
  // then has no `endpoints`.
  return result?.code ?? '';
}

/** Runs a compiled module that must need nothing else: any require fails the run. */
function evaluate(code: string): Record<string, unknown> {
  const exports: Record<string, unknown> = {};
  const require = (name: string) => {
    throw new Error(`the client table required ${name}`);
  };
  // The code sees globals and these two names only, so its exports land in the object created
  // above.
  new Function('exports', 'require', code)(exports, require);
  return exports;
}

type Entry = {
  method: string;
  route: string;
  auth: string;
  path: (params: Record<string, string>) => string;
  query?: (query: object) => string;
};

describe('the endpoint table in the app bundle', () => {
  const compiled = compile(readFileSync(ENDPOINTS_FILE, 'utf8'), ENDPOINTS_FILE, 'metro');
  const client = evaluate(compiled).endpoints as Record<string, Entry>;
  const server = endpoints as unknown as Record<string, Entry & Record<string, unknown>>;

  it('loads without zod or any record module', () => {
    expect(compiled).not.toMatch(/require\(/);
    // Arrays compare in order, so an entry that is missing, added or moved fails here.
    expect(Object.keys(client)).toEqual(Object.keys(server));
  });

  it('builds every request exactly as the full table does', () => {
    for (const [name, entry] of Object.entries(server)) {
      const mine = client[name];
      // every ":name" of the route gets a value with a character that must be encoded
      const params = Object.fromEntries(
        [...entry.route.matchAll(/:(\w+)/g)].map(([, key]) => [key, `${key} 1/2`]),
      );
      // The name stands on both sides so that a failure shows which entry differs.
      expect({ name, method: mine.method, route: mine.route, auth: mine.auth }).toEqual({
        name,
        method: entry.method,
        route: entry.route,
        auth: entry.auth,
      });
      expect(mine.path(params)).toBe(entry.path(params));
      // An entry without a query builder gives undefined on both sides, which counts as equal.
      expect(mine.query?.({})).toBe(entry.query?.({}));
      // the client sends a body exactly where the server reads one
      expect({ name, sendsBody: 'body' in mine }).toEqual({ name, sendsBody: 'body' in entry });
      // `body` is left out of this list because its key stays as the marker.
      expect({ name, rules: ['params', 'querySchema', 'reply'].filter((k) => k in mine) }).toEqual({
        name,
        rules: [],
      });
    }
  });

  it('stays whole for every other caller, which validates with it', () => {
    const full = compile(readFileSync(ENDPOINTS_FILE, 'utf8'), ENDPOINTS_FILE, 'babel-jest');
    expect(full).toMatch(/require\("zod"\)/);
    expect(full).toMatch(/reply:\s*_records\.meSchema/);
  });
});

describe('what the plugin removes', () => {
  const source = [
    "import './register-formats';",
    "import { z } from 'zod';",
    "import { idRule, SEGMENT } from './values';",
    "import type { Thing } from './things';",
    'const byId = z.object({ id: idRule });',
    'const listOf = (rule: z.ZodType) => z.array(rule);',
    'const prefix: string = SEGMENT;',
    'function endpoint<E>(entry: E): E { return entry; }',
    'export const table = {',
    "  one: endpoint({ method: 'PUT', route: '/a/:id', path: (p: { id: string }) => `${prefix}${p.id}`,",
    "    params: byId, body: byId, reply: listOf(byId), auth: 'token' }),",
    "  two: endpoint({ method: 'GET', route: '/b', path: () => '/b', querySchema: byId, auth: 'none' }),",
    '};',
    'export type Things = Thing[];',
  ].join('\n');
  // The path matters as much as the text: the last test compiles the same source under another
  // file name and finds the rules still there.
  const out = compile(source, join(ROOT, 'contract', 'endpoints.ts'), 'metro');

  it('drops the rules, and the declarations and imports only they used', () => {
    expect(out).not.toMatch(/zod|idRule|byId|listOf|things/);
  });

  it('keeps side-effect imports, values the table still uses and the body marker', () => {
    expect(out).toMatch(/require\("\.\/register-formats"\)/);
    expect(out).toMatch(/SEGMENT/);
    expect(out).toMatch(/body:\s*true/);
  });

  it('leaves other files alone', () => {
    const other = compile(source, join(ROOT, 'contract', 'orders.ts'), 'metro');
    expect(other).toMatch(/zod/);
    expect(other).toMatch(/byId/);
  });
});
