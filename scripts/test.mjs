// npm test: install what is missing, run the unit tests (Node, real SQLite files) and the browser
// tests (Playwright driving Debian's Chromium against the built app), then print one summary line.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './browser.mjs';
import { build, ensureDependencies, root, run } from './setup.mjs';

const output = join(root, '.test-output');
rmSync(output, { recursive: true, force: true });
mkdirSync(output, { recursive: true });

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
build();

// Lint first: it also enforces which folders of src/ may import which.
const lintExit = run('npx', ['--no-install', 'eslint', '.'], { allowFailure: true });

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

const unitReport = join(output, 'unit.json');
const unitExit = run(
  'npx',
  [
    '--no-install',
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ],
  { allowFailure: true },
);

const e2eReport = join(output, 'e2e.json');
const e2eExit = run('npx', ['--no-install', 'playwright', 'test', '--reporter=list,json'], {
  allowFailure: true,
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
});

let passed = 0;
let failed = 0;

const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
// A runner that stopped without a report (a crash, a suite that failed to load) counts as a failure.
if (!unit || (unitExit !== 0 && unit.numFailedTests === 0)) failed += 1;

const e2e = readJson(e2eReport);
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
}
if (!e2e || (e2eExit !== 0 && e2e.stats.unexpected === 0)) failed += 1;

if (lintExit !== 0) {
  console.log('Lint found problems (see above); they count as one failure.');
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
