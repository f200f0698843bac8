// @vitest-environment node
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The child processes import the script by absolute file URL, because code passed with `-e` has no
 * file of its own to resolve from. The path is taken from the working directory, so the tests must
 * start in the repo root.
 */
const setup = pathToFileURL(path.resolve('scripts/setup.mjs')).href;

/** A process that holds the build lock of `folder` for `ms`, writing when it starts and ends. */
function builder(folder: string, log: string, label: string, ms: number) {
  // `JSON.stringify` turns the paths into valid string literals, backslashes included.
  // `Atomics.wait` blocks the child while it holds the lock.
  const script = `
    import { appendFileSync } from 'node:fs';
    import { withBuildLock } from ${JSON.stringify(setup)};
    withBuildLock(({ waited }) => {
      appendFileSync(${JSON.stringify(log)}, '${label} start ' + waited + '\\n');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${ms});
      appendFileSync(${JSON.stringify(log)}, '${label} end\\n');
    }, { folder: ${JSON.stringify(folder)} });
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: 'ignore' });
  // Resolves with the exit code, or null when a signal ended the child.
  return new Promise<number | null>((resolve) => child.on('exit', resolve));
}

/**
 * Must match the name `withBuildLock` builds, or the takeover test would plant a lock that nobody
 * looks at.
 */
const lockOf = (folder: string) =>
  path.join(
    tmpdir(),
    `velta-pos-build-${createHash('sha256').update(folder).digest('hex').slice(0, 16)}.lock`,
  );

describe('two builds of one checkout at once', () => {
  let scratch: string;
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  it('take turns: the second waits until the first has ended', async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'velta-lock-'));
    const log = path.join(scratch, 'log');
    writeFileSync(log, '');
    const first = builder(scratch, log, 'A', 600);
    await new Promise((resolve) => setTimeout(resolve, 150));
    const second = builder(scratch, log, 'B', 50);
    expect(await Promise.all([first, second])).toEqual([0, 0]);
    // The order shows that the builds did not overlap, and `true` that B met a held lock: A keeps
    // it for 600 ms and B is launched 150 ms after A.
    expect(readFileSync(log, 'utf8').trim().split('\n')).toEqual([
      'A start false',
      'A end',
      'B start true',
      'B end',
    ]);
  });

  it('take over a lock whose owner is gone', async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'velta-lock-'));
    const log = path.join(scratch, 'log');
    const lock = lockOf(scratch);
    mkdirSync(lock);
    // A process id that no process has: the owner ended without removing its lock.
    writeFileSync(path.join(lock, 'pid'), '2147483646');
    expect(await builder(scratch, log, 'A', 0)).toBe(0);
    // `false` because a stale lock is removed and retried at once, without counting as a wait.
    expect(readFileSync(log, 'utf8')).toBe('A start false\nA end\n');
  });
});
