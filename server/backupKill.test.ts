// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ask, shopBackup } from './backupTesting.ts';

const BACKUP_NAME = /^velta-pos-.*\.zip$/;
/**
 * Every spawned companion is listed here, so that a test failing halfway leaves no process behind.
 */
const children: ChildProcess[] = [];
let dir: string;

// Emptying the list with splice keeps a later run from killing the same children again. The parent
// of `dir` is removed because that is the temporary folder the test made.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  rmSync(path.dirname(dir), { recursive: true, force: true });
});

/** A companion in a process of its own, keeping copies in `dir`; resolves to it and its address. */
function startChild(folder: string): Promise<{ child: ChildProcess; url: string }> {
  // Starts Node itself, with no npx or shell in between, so a SIGKILL to the child hits the
  // companion and not a wrapper.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'testBackupCompanion.ts'), folder],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.push(child);
  // The first output is taken as the address. An exit before it rejects; an exit after it changes
  // nothing, as the promise is already settled, so the later kill is no error here.
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the companion ended (${code})`)));
    child.stdout!.setEncoding('utf8').once('data', (line: string) => resolve({ child, url: line.trim() }));
  });
}

/**
 * Checks every 20 ms and once more at the end; running out of time gives false instead of
 * throwing, and the caller's expectation fails.
 */
const until = async (condition: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
  return condition();
};

describe('a companion killed while a copy arrives', () => {
  it('leaves no half copy under a backup name, and the next companion takes the next copy', async () => {
    // Only the parent exists at this point. The companion has to create "copies" before it prints
    // its address, or the first directory listing would throw.
    dir = path.join(mkdtempSync(path.join(tmpdir(), 'velta-kill-')), 'copies');
    const archive = await shopBackup();
    const first = await startChild(dir);
    const { port } = new URL(first.url);
    // Content-Length announces the whole archive while only half is written, so the request is
    // still unfinished when the process dies.
    const upload = request({
      host: '127.0.0.1',
      port,
      path: '/backups',
      method: 'POST',
      headers: {
        'X-Velta-Backup': '1',
        Origin: first.url,
        'Content-Type': 'application/zip',
        'Content-Length': archive.length,
      },
    });
    // The kill breaks this connection, and an "error" event without a listener would be thrown and
    // fail the test.
    upload.on('error', () => {});
    upload.write(archive.subarray(0, Math.floor(archive.length / 2)));
    // The half that came is on its way to the disk, under a temporary name.
    expect(await until(() => readdirSync(dir).some((entry) => entry.startsWith('.incoming-')), 5000)).toBe(
      true,
    );
    // SIGKILL cannot be caught, so no cleanup code of the companion runs.
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    upload.destroy();
    expect(readdirSync(dir).filter((entry) => BACKUP_NAME.test(entry))).toEqual([]);
    // The half copy is still there, which gives the second companion something to clear.
    expect(readdirSync(dir).filter((entry) => entry.startsWith('.incoming-'))).toHaveLength(1);

    const second = await startChild(dir);
    // The leftover must be gone by the time the address is printed, before any request is made.
    expect(readdirSync(dir).filter((entry) => entry.startsWith('.'))).toEqual([]);
    const sent = await ask(second.url, '/backups', {
      method: 'POST',
      body: archive,
      headers: { 'Content-Type': 'application/zip' },
    });
    expect(sent.status).toBe(201);
    expect((await ask(second.url, '/backups')).json()).toHaveLength(1);
  }, 30_000);
});
