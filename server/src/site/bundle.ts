import { join } from 'node:path';

import { build } from 'esbuild';

/** The pages' scripts, each bundled from its module under browser/. */
export const SITE_SCRIPTS = ['site', 'login', 'join', 'ops', 'pro-edit'] as const;
export type SiteScript = (typeof SITE_SCRIPTS)[number];

const ROOT = join(__dirname, '..', '..', '..');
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
    }).then((result) => result.outputFiles[0].text);
    // a failed build is not kept, so the next request tries again
    bundle.catch(() => bundles.delete(name));
    bundles.set(name, bundle);
  }
  return bundle;
}
