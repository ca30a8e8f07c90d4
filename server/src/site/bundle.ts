import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { fa } from '@/text/messages/fa';

/** The pages' scripts, each bundled from its module under browser/. */
export const SITE_SCRIPTS = ['site', 'login', 'join', 'ops', 'pro-edit'] as const;
export type SiteScript = (typeof SITE_SCRIPTS)[number];

const ROOT = join(__dirname, '..', '..', '..');

/**
 * Keeps the pages light: of the app's catalog a page needs only the error texts (the contract
 * checks codes against them), and of the schema library none of its translated messages, since
 * every failure is shown through our own codes.
 */
const lighten: Plugin = {
  name: 'lighten',
  setup(plugin) {
    plugin.onResolve({ filter: /\/text\/messages\/fa$/ }, () => ({
      path: 'fa',
      namespace: 'lighten',
    }));
    plugin.onResolve({ filter: /\/locales\/index\.js$/ }, (args) =>
      args.importer.includes(`${join('node_modules', 'zod')}`)
        ? { path: 'zod-locales', namespace: 'lighten' }
        : undefined,
    );
    plugin.onLoad({ filter: /^fa$/, namespace: 'lighten' }, () => ({
      contents: `export const fa = ${JSON.stringify({ errors: fa.errors })};`,
      loader: 'js',
    }));
    plugin.onLoad({ filter: /^zod-locales$/, namespace: 'lighten' }, () => ({
      contents: 'export {};',
      loader: 'js',
    }));
  },
};
const bundles = new Map<SiteScript, Promise<string>>();

/**
 * A page script as one small file, bundled on first request and kept: the pages run the
 * contract's own rules, so the form and the server judge a value the same way.
 */
export function siteScript(name: SiteScript): Promise<string> {
  let bundle = bundles.get(name);
  if (!bundle) {
    bundle = build({
      entryPoints: [join(__dirname, 'browser', `${name}.ts`)],
      absWorkingDir: ROOT,
      tsconfig: join(ROOT, 'tsconfig.json'),
      bundle: true,
      minify: true,
      format: 'iife',
      target: ['es2020'],
      platform: 'browser',
      write: false,
      legalComments: 'none',
      logLevel: 'silent',
      plugins: [lighten],
    }).then((result) => result.outputFiles[0].text);
    // a failed build is not kept, so the next request tries again
    bundle.catch(() => bundles.delete(name));
    bundles.set(name, bundle);
  }
  return bundle;
}
