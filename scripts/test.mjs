// Runs every test (unit and component with Vitest, end to end with Playwright) and prints one plain
// closing line per runner from their JSON reports; fails when a runner fails or runs no test.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
import { findChrome } from './chrome.mjs';

/**
 * Checked before any runner starts, so a machine without a browser ends here with exit code 1
 * instead of after the unit tests and the build.
 */
const chrome = findChrome();
if (!chrome) {
  console.error(
    'No Chromium or Chrome found. Install one (on Debian or Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROME_PATH to its executable, then run npm test again.',
  );
  process.exit(1);
}

mkdirSync('test-results', { recursive: true });
const env = { ...process.env, CHROME_PATH: chrome };
/**
 * spawnSync gives a null status when the process could not start or was killed by a signal; that
 * counts as 1. The build is judged by this code, the two test runners by their JSON reports.
 */
const run = (cmd, args, extraEnv = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } }).status ?? 1;
/**
 * Null stands for a report that is missing or cut short, which the checks below count as a failed
 * run rather than as zero failures.
 */
const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

// eslint-disable-next-line no-control-regex
const stripAnsi = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');
const lines = [];
let ok = true;

// If Vitest dies before writing its report, one left by an earlier run would be read as this run's
// result.
rmSync('test-results/unit.json', { force: true });
run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
const unitPassed = unit?.numPassedTests ?? 0;
/**
 * A run can fail with no failed test in it, and then counts as 1 failure: success false with 0
 * failed tests gives 1, with 3 failed tests gives 3.
 */
const unitFailed =
  (unit?.numFailedTests ?? 0) + (unit && unit.success === false && !unit.numFailedTests ? 1 : 0);
lines.push(`unit: ${unitPassed} passed, ${unitFailed} failed`);
if (!unit || unitFailed > 0 || unitPassed === 0) ok = false;
if (unit && unit.success === false && !unit.numFailedTests) {
  lines.push('  unit: every test passed but the run failed (an error outside the tests; see above)');
}
// CI keeps only the end of the output, so the closing lines name what failed.
for (const file of unit?.testResults ?? []) {
  const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
  for (const test of failed) {
    const first = String(test.failureMessages?.[0] ?? '').split('\n')[0];
    lines.push(`  unit failed: ${relative(process.cwd(), file.name)} › ${test.fullName}: ${first}`);
  }
  // A file can fail before it registers a test, for example when an import throws; its own message
  // then says why.
  if (file.status === 'failed' && failed.length === 0) {
    const first = String(file.message ?? '').split('\n')[0];
    lines.push(`  unit file failed: ${relative(process.cwd(), file.name)}: ${first}`);
  }
}

// The journeys run against the production build.
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
  lines.push('e2e: 0 passed, 1 failed');
  ok = false;
} else {
  rmSync('test-results/e2e.json', { force: true });
  run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json' });
  const e2e = readJson('test-results/e2e.json');
  const stats = e2e?.stats ?? {};
  // A flaky result (failed, then passed) is a failure: it hides a race.
  const e2ePassed = stats.expected ?? 0;
  // Errors outside the tests count too: 1 unexpected, 1 flaky and 1 error make 3 failures.
  const e2eFailed = (stats.unexpected ?? 0) + (stats.flaky ?? 0) + (e2e?.errors?.length ?? 0);
  lines.push(`e2e: ${e2ePassed} passed, ${e2eFailed} failed`);
  for (const error of e2e?.errors ?? []) {
    lines.push(`  e2e error: ${String(error.message ?? '').split('\n')[0]}`);
  }
  // Suites nest, so titles gathers the path down to a spec. It starts empty, which leaves out the
  // top suite's title: the file and line are printed anyway.
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
        const last = test.results?.at(-1)?.error?.message ?? '';
        const where = `${spec.file}:${spec.line}`;
        const name = [...titles, spec.title].join(' › ');
        lines.push(`  e2e failed: ${where} › ${name}: ${stripAnsi(last).split('\n')[0]}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of e2e?.suites ?? []) walk(suite, []);
  if (!e2e || e2eFailed > 0 || e2ePassed === 0) ok = false;
}

console.log('');
for (const line of lines) console.log(line);
// A unit failure does not stop the end-to-end run; it only turns ok false, which decides the exit
// code here.
process.exit(ok ? 0 : 1);
