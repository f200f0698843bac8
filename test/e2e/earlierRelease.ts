import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { withBuildLock } from '../../scripts/setup.mjs';

// The app as an earlier release shipped it, built from that release's commit: what shops have
// installed, and what a new version must take over from. Built once into .test-output (which
// `npm test` empties at its start, so each run builds it anew), by whichever test asks first; the
// others wait for that build and use it.

/** Release 0.1.0, whose database has schema version 0. */
export const RELEASE_0_1_0 = { version: '0.1.0', commit: 'b23793e3ebc501d47ceb266760f99bc2d773bf4f' };

const REPO = path.resolve('.');
const CACHE = path.join(REPO, '.test-output', 'releases');

function git(args: string[]) {
  return spawnSync('git', args, { cwd: REPO, encoding: 'utf8' });
}

const hasCommit = (commit: string) => git(['cat-file', '-e', `${commit}^{commit}`]).status === 0;

const why = (result: ReturnType<typeof spawnSync>): string =>
  String(result.stderr || result.stdout || '')
    .trim()
    .replace(/\s*\n\s*/g, ' ')
    .replace(/\.$/, '') || (result.error ? result.error.message : `exit code ${result.status}`);

/** Makes sure the commit is in this clone's history, fetching it when the clone is shallow. */
function ensureCommit(release: typeof RELEASE_0_1_0): void {
  if (hasCommit(release.commit)) return;
  const fetched = spawnSync('git', ['fetch', '--depth=1', 'origin', release.commit], {
    cwd: REPO,
    encoding: 'utf8',
    timeout: 120_000,
    env: { ...process.env, GIT_TERMINAL_PROMPT: '0' },
  });
  if (hasCommit(release.commit)) return;
  throw new Error(
    `The update test needs release ${release.version} (commit ${release.commit}) to build it, and this ` +
      'clone does not have that commit (a shallow clone?). Fetching it with ' +
      `"git fetch --depth=1 origin ${release.commit}" failed (${why(fetched)}). ` +
      'Run the tests in a full clone, or fetch the commit first.',
  );
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stderr || result.stdout}`);
  }
}

/**
 * The built app of `release` (its dist folder), built on first use: its sources taken from git,
 * this checkout's node_modules lent to it (the release's dependencies are the ones it pins, and a
 * build needs no type check).
 */
export async function releaseBuild(release = RELEASE_0_1_0): Promise<string> {
  const folder = path.join(CACHE, `${release.version}-${release.commit.slice(0, 12)}`);
  const dist = path.join(folder, 'source', 'dist');
  const done = path.join(folder, 'built');
  if (existsSync(done)) return dist;
  mkdirSync(CACHE, { recursive: true });
  return withBuildLock(
    () => {
      if (existsSync(done)) return dist; // built by another worker meanwhile
      ensureCommit(release);
      const source = path.join(folder, 'source');
      rmSync(folder, { recursive: true, force: true });
      mkdirSync(source, { recursive: true });
      const archive = git(['archive', '--format=tar', '-o', path.join(folder, 'source.tar'), release.commit]);
      if (archive.status !== 0) throw new Error(`git archive ${release.commit} failed: ${archive.stderr}`);
      run('tar', ['-xf', path.join(folder, 'source.tar'), '-C', source], folder);
      rmSync(path.join(folder, 'source.tar'));
      symlinkSync(path.join(REPO, 'node_modules'), path.join(source, 'node_modules'), 'dir');
      const started = Date.now();
      run(path.join(source, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], source);
      writeFileSync(done, `built in ${Date.now() - started} ms\n`);
      return dist;
    },
    { folder },
  );
}
