// `npm test`: type check, lint, unit tests, build, browser tests, then one
// closing line that adds up every runner's counts (CI reads that line).
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, projectTmp, readJson, root, run } from './ensure_deps.mjs';

/** @param {string} name */
function which(name) {
  // `command -v` is built into the shell, hence sh. The name becomes part of the script text, so
  // pass plain command names only.
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

function findChromium() {
  // A CHROME_PATH that points at no existing file is ignored, and the search goes on through PATH.
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  return which('chromium') ?? which('chromium-browser');
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  // The exit codes of apt-get are not checked; looking for the binary again decides whether the
  // install worked.
  if (existsSync('/etc/debian_version') && isRoot) {
    console.log("No Chromium found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROME_PATH to a Chromium or Chrome binary, then run `npm test` again.',
  );
  process.exit(1);
}

ensureDeps();
/**
 * Settled before the first step, so a machine without a browser stops here and not after the unit
 * tests and builds.
 */
const chrome = ensureChromium();
const tmp = projectTmp();
const env = { ...process.env, TMPDIR: tmp, CHROME_PATH: chrome, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
const bin = (/** @type {string} */ name) => join(root, 'node_modules', '.bin', name);

/**
 * Hands back the exit code and doesn't stop on a failure, so one run reports on the later steps
 * too.
 */
const step = (/** @type {string} */ title, /** @type {string} */ cmd, /** @type {string[]} */ args) => {
  console.log(`\n== ${title}`);
  return run(cmd, args, { env });
};

let failedSteps = 0;
if (step('type check', bin('tsc'), ['--noEmit', '-p', '.']) !== 0) failedSteps++;
if (step('lint', bin('biome'), ['check', '.']) !== 0) failedSteps++;

const vitestOut = join(tmp, 'vitest.json');
// A report left from an earlier run would be counted as this one's if Vitest died before writing.
// With it gone, a missing report adds one failure.
rmSync(vitestOut, { force: true });
const vitestStatus = step('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${vitestOut}`,
]);

let passed = 0;
let failed = 0;
if (existsSync(vitestOut)) {
  const r = readJson(vitestOut);
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  // Suites count only when no single test failed, because a failed test fails its suite as well. A
  // report with 0 failed tests and 2 failed suites adds 2.
  if (r.numFailedTestSuites && !r.numFailedTests) failed += r.numFailedTestSuites;
  // Unhandled errors fail the run without failing a test: count them too.
  if (vitestStatus !== 0 && failed === 0) failed++;
} else failed++;

if (step('build', 'node', ['node_modules/vite/bin/vite.js', 'build']) !== 0) failedSteps++;
// The ad build the ad network's browser tests play against the tag's stand-in.
if (step('ad build', 'node', ['tools/build_ads.mjs']) !== 0) failedSteps++;

const pwOut = join(tmp, 'playwright.json');
rmSync(pwOut, { force: true });
// No reporter is named here, so the Playwright config has to write playwright.json into the folder
// given as TMPDIR.
step('browser tests', bin('playwright'), ['test']);
if (existsSync(pwOut)) {
  const s = readJson(pwOut).stats;
  // A flaky test failed and then passed on a retry, so it counts as passed: 40 expected, 2 flaky
  // and 1 unexpected give 42 passed, 1 failed.
  passed += s.expected + s.flaky;
  failed += s.unexpected;
  if (readJson(pwOut).errors?.length) failed += readJson(pwOut).errors.length;
} else failed++;

// Each failed step weighs as one failure: 120 passing tests and a lint error end as `120 passed, 1
// failed`, exit code 1.
failed += failedSteps;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
