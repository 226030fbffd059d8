// The one test command: installs what is missing, runs the static checks, builds the web app
// for the browser tests and the Android bundle (thrown away: it proves that everything resolves
// for the phone) and runs every Jest project. Ends with "N passed, N failed".
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);

function run(cmd, args, opts = {}) {
  // A command that cannot start or dies by a signal has a null status and counts as failed too.
  // The caller decides whether to stop or go on.
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status === 0;
}

function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  // A missing marker short-circuits the test, which keeps statSync from throwing on it. Otherwise
  // a package-lock.json newer than the last install, as after pulling a dependency change, makes
  // the install stale.
  const stale =
    !existsSync(marker) ||
    statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
  if (stale && !run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // CHROMIUM_PATH wins, but when it names a file that does not exist the search moves on to the
  // usual places.
  for (const c of candidates) if (c && existsSync(c)) return c;
  // When neither name is on the PATH the shell exits non-zero and execFileSync throws; the catch
  // turns that into an empty string, which the caller reads as not found.
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    return '';
  }
}

ensureInstalled();

const checks = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['import cycles', 'node', ['scripts/check_cycles.js']],
];
let checksFailed = 0;
// A failed check is counted and the loop goes on, so one run reports typecheck, lint, format and
// cycle problems together.
for (const [name, cmd, args] of checks) {
  console.log(`\n== ${name}`);
  if (!run(cmd, args)) {
    console.error(`${name} failed`);
    checksFailed += 1;
  }
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    '\nChromium is missing: the browser tests need it. Install it with `apt-get install chromium` ' +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
  // Keeps the closing summary line even on this early exit: two failed checks plus the missing
  // browser print "0 passed, 3 failed".
  console.log(`0 passed, ${checksFailed + 1} failed`);
  process.exit(1);
}

console.log('\n== web build');
const webBuilt = run('node', ['scripts/build_web.mjs']);
if (!webBuilt) checksFailed += 1;

console.log('\n== android bundle');
if (!run('node', ['scripts/build_android.mjs'])) {
  console.error('android bundle failed');
  checksFailed += 1;
}

console.log('\n== jest');
mkdirSync('.test-artifacts', { recursive: true });
const resultsFile = join(root, '.test-artifacts', 'jest.json');
/**
 * Arguments given to this script go on to Jest, so a test name pattern can narrow the run.
 */
const jestArgs = ['jest', '--json', `--outputFile=${resultsFile}`, ...process.argv.slice(2)];
// The browser tests need the web build, so without it the run is limited to these two projects.
// The failed build is already in checksFailed, so the run still ends as failed.
if (!webBuilt) jestArgs.push('--selectProjects', 'app', 'node');
const jestOk = run('npx', jestArgs, { env: { ...process.env, CHROMIUM_PATH: chromium } });

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  passed = results.numPassedTests;
  // A suite that crashes while loading has no failed tests of its own, so such suites are added to
  // the count.
  failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
} catch {
  failed = 1;
}
// Jest can exit non-zero without reporting a failed test; this keeps such a run from being summed
// up as "0 failed".
if (!jestOk && failed === 0) failed = 1;
failed += checksFailed;
console.log(`${passed} passed, ${failed} failed`);
// A run in which nothing passed exits 1 even with no failures, so a pattern that matches no test
// does not look like success.
process.exit(failed === 0 && passed > 0 ? 0 : 1);
