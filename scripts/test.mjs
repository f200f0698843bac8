// npm test: install what is missing, run the unit tests (Node, real SQLite files) and the browser
// tests (Playwright driving Debian's Chromium against the built app, and the main path once more in
// Debian's Firefox ESR), then print one summary line.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureFileTools, ensureFirefox } from './browser.mjs';
import { build, ensureDependencies, root, run } from './setup.mjs';

const output = join(root, '.test-output');
rmSync(output, { recursive: true, force: true });
mkdirSync(output, { recursive: true });

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
ensureFileTools();
const firefox = ensureFirefox();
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

/** Runs a Playwright suite, reporting into `report`; its exit code. */
const playwright = (report, args = [], env = {}) =>
  run('npx', ['--no-install', 'playwright', 'test', ...args, '--reporter=list,json'], {
    allowFailure: true,
    env: { ...process.env, ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });

const e2eReport = join(output, 'e2e.json');
const e2eExit = playwright(e2eReport);

const firefoxReport = join(output, 'firefox.json');
const firefoxExit = firefox.path
  ? playwright(firefoxReport, ['--config', 'playwright.firefox.config.ts'], { FIREFOX_PATH: firefox.path })
  : undefined;

let passed = 0;
let failed = 0;

const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
// A runner that stopped without a report (a crash, a suite that failed to load) counts as a failure.
if (!unit || (unitExit !== 0 && unit.numFailedTests === 0)) failed += 1;

/** Adds a Playwright suite's results to the counts. */
function countPlaywright(report, exit) {
  const suite = readJson(report);
  if (suite) {
    passed += suite.stats.expected + suite.stats.flaky;
    failed += suite.stats.unexpected;
  }
  if (!suite || (exit !== 0 && suite.stats.unexpected === 0)) failed += 1;
}
countPlaywright(e2eReport, e2eExit);

if (firefox.path) countPlaywright(firefoxReport, firefoxExit);
else if (firefox.skipped) console.log(`The Firefox test was skipped: ${firefox.skipped}`);
else {
  console.log(`The Firefox test could not run (one failure): ${firefox.failed}`);
  failed += 1;
}

if (lintExit !== 0) {
  console.log('Lint found problems (see above); they count as one failure.');
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
