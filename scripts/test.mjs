// `npm test`: installs what is missing, then the type check, the lint, the unit tests and the
// browser tests. Ends with one "tests: N passed, N failed" line.
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDebianPackages, ensureNodeModules, root, run, testDebianPackages } from './setup.mjs';

ensureNodeModules();
ensureDebianPackages(testDebianPackages);

const npx = (...args) => run('npx', ['--no-install', ...args]);
/**
 * Ends the whole run at the first failure, so a failed type check or lint leaves no tests run and
 * no closing count line.
 */
const step = (name, status) => {
  if (status !== 0) {
    console.error(`${name} failed`);
    process.exit(status);
  }
};

step('type check', run('npm', ['run', '--silent', 'typecheck']));
step('lint', run('npm', ['run', '--silent', 'lint']));

const reports = mkdtempSync(join(tmpdir(), 'kadrix-test-'));
const unitReport = join(reports, 'unit.json');
const unitStatus = npx('vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`);
/**
 * A missing report counts as one failure, so a runner that dies before writing it cannot end as a
 * pass.
 */
const unit = existsSync(unitReport) ? JSON.parse(readFileSync(unitReport, 'utf8')) : { numPassedTests: 0, numFailedTests: 1 };
let passed = unit.numPassedTests;
/**
 * Vitest can exit non-zero with no failed test, for example on an unhandled error: status 1 with 0
 * failed gives 1, while 3 failed stays 3.
 */
let failed = unit.numFailedTests + (unitStatus !== 0 && unit.numFailedTests === 0 ? 1 : 0);

const e2eFolder = join(root, 'e2e');
const hasBrowserTests = existsSync(e2eFolder) && readdirSync(e2eFolder).some((name) => name.endsWith('.test.ts'));
if (hasBrowserTests) {
  const e2eReport = join(reports, 'e2e.json');
  const e2eStatus = run('npx', ['--no-install', 'playwright', 'test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  });
  const e2e = existsSync(e2eReport) ? JSON.parse(readFileSync(e2eReport, 'utf8')).stats : undefined;
  passed += e2e?.expected ?? 0;
  // Flaky and skipped tests enter neither count; a non-zero exit adds 1 only when the report is
  // absent or lists no unexpected result.
  failed += (e2e?.unexpected ?? 0) + (e2eStatus !== 0 && !e2e?.unexpected ? 1 : 0);
}

console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
