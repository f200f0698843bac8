// Shared by `npm start` and `npm test`: brings a fresh clone to a runnable state using only Node's
// own modules, since nothing else is installed when these run for the first time.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the repo root, streaming its output; exits the process when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    const code = result.status ?? 1;
    if (options.allowFailure) return code;
    console.error(`\n${command} ${args.join(' ')} failed (exit code ${code}).`);
    process.exit(code);
  }
  return 0;
}

const mtime = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const nativeSqlite = join(
    root,
    'node_modules',
    'better-sqlite3',
    'build',
    'Release',
    'better_sqlite3.node',
  );
  if (existsSync(installed) && mtime(installed) >= mtime(lock) && existsSync(nativeSqlite)) return;
  console.log(
    'Installing dependencies (the first time takes a few minutes: SQLite for Node is compiled here)...',
  );
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

const isRunning = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/**
 * Runs `work` while holding this checkout's build lock, so that two `npm start` (or `npm test`)
 * at once do not build into the same dist/ together. The lock is a folder beside the system's
 * temporary files, holding the owner's process id; a lock whose owner has gone is taken over.
 * `work` learns whether it had to wait, and since when.
 */
export function withBuildLock(work, { folder = root, waitMs = 15 * 60 * 1000 } = {}) {
  const name = createHash('sha256').update(folder).digest('hex').slice(0, 16);
  const lock = join(tmpdir(), `velta-pos-build-${name}.lock`);
  const owner = join(lock, 'pid');
  const since = Date.now();
  let waited = false;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(owner, String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const pid = Number(existsSync(owner) ? readFileSync(owner, 'utf8') : NaN);
    // A lock without its id is being taken right now (or was left so long ago); one whose owner
    // has gone is stale.
    const gone = Number.isInteger(pid) && pid > 0 ? !isRunning(pid) : Date.now() - mtime(lock) > 10_000;
    if (gone) {
      rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (!waited) console.log('Another build of this folder is under way; waiting for it to end...');
    waited = true;
    if (Date.now() - since > waitMs) {
      console.error(
        `Still waiting for the build lock after ${waitMs / 60000} minutes; remove ${lock} if no build runs.`,
      );
      process.exit(1);
    }
    sleep(250);
  }
  const release = () => rmSync(lock, { recursive: true, force: true });
  process.once('exit', release);
  try {
    return work({ waited, since });
  } finally {
    process.off('exit', release);
    release();
  }
}

/**
 * Builds the app into dist/. A second `npm start` started at the same time waits for the first
 * one's build and serves it, instead of building into the same folder at once.
 */
export function build() {
  withBuildLock(({ waited, since }) => {
    if (waited && mtime(join(root, 'dist', 'index.html')) >= since) {
      console.log('The app was just built by the other start; using that build.');
      return;
    }
    console.log('Building the app...');
    run('npm', ['run', '--silent', 'build']);
  });
}
