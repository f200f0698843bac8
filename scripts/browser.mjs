// Finds the browsers of the browser tests: Chromium for most of them, Firefox ESR for the second
// engine's. Each is looked for where its variable (CHROMIUM_PATH, FIREFOX_PATH) points, then on
// PATH; when neither has one and we are root, Debian's package is installed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const which = (name) => {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
};

const CHROMIUM = {
  name: 'Chromium',
  variable: 'CHROMIUM_PATH',
  debianPackage: 'chromium',
  commands: ['chromium', 'chromium-browser'],
};
const FIREFOX = {
  name: 'Firefox ESR',
  variable: 'FIREFOX_PATH',
  debianPackage: 'firefox-esr',
  commands: ['firefox-esr', 'firefox'],
};

/** The browser's program: where its variable points, or the first of its commands found; '' when none. */
function find({ variable, commands }) {
  const named = process.env[variable];
  if (named) {
    if (existsSync(named)) return named;
    throw new Error(`${variable} points to ${named}, which does not exist.`);
  }
  return [`/usr/bin/${commands[0]}`, ...commands.map(which)].find((p) => p && existsSync(p)) ?? '';
}

const isRoot = () => process.getuid?.() === 0;

/** Installs the browser's Debian package, refreshing the package lists once if the install fails. */
function install({ name, debianPackage }) {
  console.log(`Installing ${name} from Debian for the tests...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = () =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', debianPackage], {
      stdio: 'inherit',
      env,
    });
  // The package lists of a fresh machine may be stale or missing: refresh them once and try again.
  if (run().status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    run();
  }
}

export const findChromium = () => find(CHROMIUM);

/** Chromium's program, installed first when missing and we are root; throws when there is none. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (!isRoot()) {
    throw new Error(
      'Chromium is needed for the browser tests: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  install(CHROMIUM);
  const installed = findChromium();
  if (!installed) throw new Error('Chromium could not be installed.');
  return installed;
}

/**
 * Firefox ESR's program, installed first when missing and we are root. When it is missing and
 * cannot be installed by us (not root), the second engine's test is left out: `skipped` says why;
 * when an install as root fails, `failed` does.
 */
export function ensureFirefox() {
  const found = find(FIREFOX);
  if (found) return { path: found };
  if (!isRoot()) {
    return {
      skipped:
        'Firefox ESR is not installed and this is not root, so it cannot be installed here: ' +
        'install it (apt-get install firefox-esr) or set FIREFOX_PATH to run the Firefox test.',
    };
  }
  install(FIREFOX);
  const installed = find(FIREFOX);
  return installed ? { path: installed } : { failed: 'Firefox ESR could not be installed from Debian.' };
}

/**
 * The programs some tests read the app's files with, as a shop keeper's own tools would (a backup
 * copy's zip and database): installed from Debian when missing and we are root; the tests that
 * need one that is still missing are skipped.
 */
export function ensureFileTools() {
  for (const tool of ['unzip', 'sqlite3']) {
    if (!which(tool) && isRoot()) install({ name: tool, debianPackage: tool });
  }
}
