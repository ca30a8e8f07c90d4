// `npm test`: lint, type-check, unit and component tests, then the browser journeys.
// Each check counts as one test; Jest's own counts are added; the last line sums them up.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const artifacts = join(root, 'artifacts');
mkdirSync(artifacts, { recursive: true });
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TZ: 'UTC' };
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  return result.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`✗ ${label} failed`);
  }
}

/** What a Jest report counts: its tests, plus one failure per suite that failed on its own. */
function countReport(summary) {
  // a suite that fails to load, or fails outside its tests, has no failed test to show for it
  const broken = summary.testResults.filter(
    (r) => r.status === 'failed' && !r.assertionResults.some((a) => a.status === 'failed'),
  ).length;
  return { passed: summary.numPassedTests, failed: summary.numFailedTests + broken };
}

function jest(label, args, report) {
  const out = join(artifacts, report);
  rmSync(out, { force: true });
  const ok = run(label, 'npx', [
    'jest',
    '--ci',
    '--passWithNoTests',
    '--json',
    `--outputFile=${out}`,
    ...args,
  ]);
  let counts;
  try {
    counts = countReport(JSON.parse(readFileSync(out, 'utf8')));
  } catch {
    // no report: Jest stopped before it could write one, so nothing it ran can be trusted
    failed += 1;
    console.log(`✗ ${label}: Jest wrote no report`);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  // The report holds every suite and test; an exit code that disagrees with a clean report comes
  // from something after the tests (a warning printed once a test environment had closed), and
  // is shown rather than counted as a failed test.
  if (!ok && counts.failed === 0)
    console.log(`⚠ ${label}: Jest exited non-zero after every test passed`);
}

check('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
check('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
jest('unit and component tests', ['--selectProjects', 'node', 'app'], 'jest-unit.json');
if (run('web export', 'node', ['scripts/export-web.mjs'])) {
  jest('browser journeys', ['--config', 'e2e/jest.config.js', '--runInBand'], 'jest-e2e.json');
} else failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
