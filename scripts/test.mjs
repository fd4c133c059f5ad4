// `npm test`: install what is missing, type-check, lint, unit tests, screen tests; the last line
// sums both runners.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, buildApp, run, must, onPath, root } from './lib.mjs';

/**
 * `process.getuid` does not exist on Windows; the optional call then gives undefined, so the
 * answer is false there.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Tells whether the screen tests can run. Both a browser and Chinese fonts are needed, so setting
 * CHROMIUM_PATH alone does not skip the font check.
 */
function ensureBrowser() {
  const hasChromium = process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser', 'google-chrome']);
  // `grep -q .` succeeds once one font is listed. Without `fc-list` nothing reaches grep, which
  // counts as having no fonts.
  const hasCjk = run('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | grep -q .'], { stdio: 'ignore' }) === 0;
  if (hasChromium && hasCjk) return true;
  if (isRoot && onPath(['apt-get'])) {
    console.log('Installing Chromium and CJK fonts from Debian…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    if (run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env }) === 0) return true;
  }
  console.error(
    'Screen tests need Chromium and CJK fonts: `sudo apt-get install chromium fonts-noto-cjk` ' +
      '(or set CHROMIUM_PATH to a Chromium binary).',
  );
  return false;
}

ensureDependencies();
const browserReady = ensureBrowser();

// `must` exits at the first failure, so a type or lint error ends the run before any test starts.
must('npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json']);
must('npx', ['tsc', '--noEmit', '-p', 'sim/tsconfig.json']);
must('npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']);
must('npx', ['tsc', '--noEmit', '-p', 'bench/tsconfig.json']);
must('npx', ['eslint', '.']);
must('npx', ['knip', '--no-progress']);

const results = join(root, 'test-results');
// Old reports go first; otherwise a runner that dies before writing would be summed with the
// previous run's numbers.
rmSync(join(results, 'unit.json'), { force: true });
rmSync(join(results, 'e2e.json'), { force: true });

/**
 * `run` returns the exit code instead of exiting, so failing unit tests still let the screen tests
 * and the sum follow.
 */
const unitCode = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);

let e2eCode = 1;
if (browserReady) {
  buildApp();
  e2eCode = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
}

function read(file) {
  const p = join(results, file);
  return existsSync(p) ? JSON.parse(readFileSync(p, 'utf8')) : null;
}
// A runner that failed without a report, or with errors outside tests, counts as one failure.
function tally(report, code, passedOf, failedOf) {
  if (!report) return { passed: 0, failed: 1 };
  const failed = failedOf(report);
  // Exit 1 with 3 failed tests stays 3; exit 1 with none becomes 1.
  return { passed: passedOf(report), failed: failed || (code !== 0 ? 1 : 0) };
}
const unit = tally(read('unit.json'), unitCode, (r) => r.numPassedTests, (r) => r.numFailedTests);
/**
 * A flaky test counts as passed. Without a browser the screen tests count as one failure, so the
 * script exits 1.
 */
const e2e = browserReady
  ? tally(read('e2e.json'), e2eCode, (r) => r.stats.expected + r.stats.flaky, (r) => r.stats.unexpected)
  : { passed: 0, failed: 1 };

console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; screen: ${e2e.passed} passed, ${e2e.failed} failed`);
console.log(`tests: ${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
process.exit(unit.failed + e2e.failed > 0 ? 1 : 0);
