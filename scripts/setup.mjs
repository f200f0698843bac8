// Shared by `npm start` and `npm test`: brings a fresh clone to a runnable state using only Node's
// own modules, since nothing else is installed when these run for the first time.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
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

/** Builds the app into dist/ when the sources are newer than the last build. */
export function build() {
  console.log('Building the app...');
  run('npm', ['run', '--silent', 'build']);
}
