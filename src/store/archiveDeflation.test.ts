import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { inflateSync, strToU8 } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildBackup, openBackup, type ArchiveDeflation, type BackupContents } from './backupArchive.ts';
import { APP_TABLES, type RowCounts } from './backupScope.ts';
import { crc32 } from './crc32.ts';
import { deflationOn, type DeflateThread, type SliceReply } from './deflatePool.ts';
import { joinBytes } from './joinBytes.ts';
import { nodeDeflation } from './nodeDeflation.ts';
import { deflateHere, deflateSlice } from './sliceDeflate.ts';

const MB = 1024 * 1024;

/** Bytes that deflate somewhat, as a database's pages do: runs of text among noise. */
function pageLikeBytes(size: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = seed;
  for (let at = 0; at < size; at++) {
    // The product can pass 2^53 and be rounded, but it rounds the same way on each run, so a seed
    // still gives the same bytes; >>> 0 keeps the state within 32 bits.
    state = (state * 1103515245 + 12345) >>> 0;
    // Of each 4096 bytes the first 1500 are noise and the other 2596 repeat a 13-character text.
    bytes[at] = at % 4096 < 1500 ? state >>> 24 : 'kra_products '.charCodeAt(at % 13);
  }
  return bytes;
}

/** Large arrays compared at once (the matcher's own walk takes seconds a megabyte). */
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

const ROW_COUNTS = Object.fromEntries(APP_TABLES.map((table) => [table, 1])) as RowCounts;
const META = { appVersion: '9.9.9', createdAt: '2026-12-31 18:30:05', rowCounts: ROW_COUNTS };

/** Threads in this process that answer after a while, the later slices sometimes first. */
function fakeThread(): DeflateThread {
  // Does nothing until onReply puts the pool's handler in its place.
  let reply: (reply: SliceReply) => void = () => {};
  return {
    post: ({ id, slice, last }) =>
      setTimeout(() => reply({ id, bytes: deflateSlice(slice, last) }), (id * 7) % 5),
    onReply: (handle) => (reply = handle),
    onFailure: () => {},
    close: () => {},
  };
}

describe('crc32', () => {
  const random = pageLikeBytes(3 * MB + 5);
  it.each([
    ['nothing', new Uint8Array(0), 0],
    ['the check string', strToU8('123456789'), 0xcbf43926],
    ['a few megabytes', random, zlibCrc32(random)],
  ])('of %s', (_, bytes, expected) => expect(crc32(bytes)).toBe(expected));

  it('follows on from the bytes before', () => {
    // The second argument is the checksum of the bytes before, so the two parts must be taken in
    // order.
    expect(crc32(random.subarray(1001), crc32(random.subarray(0, 1001)))).toBe(crc32(random));
  });
});

describe('slices deflated apart', () => {
  it('laid end to end are one stream of the whole', () => {
    const whole = pageLikeBytes(5 * MB);
    // Uneven cuts, the first slice a single byte, show that joining does not depend on slice size.
    const cuts = [0, 1, 777_777, 2 * MB, 5 * MB];
    const pieces = cuts
      .slice(1)
      .map((end, index) => deflateSlice(whole.subarray(cuts[index], end), end === whole.length));
    expect(sameBytes(inflateSync(joinBytes(pieces)), whole)).toBe(true);
  });
});

describe('an archive of a database of many slices', () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so a later test does not remove
    // them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  const contents: BackupContents = {
    database: pageLikeBytes(9 * MB + 123),
    preferences: { language: 'es' },
    pictures: [{ name: 'a.jpg', bytes: pageLikeBytes(70_000, 3) }],
  };

  it.each<[string, () => ArchiveDeflation & { close?: () => void }]>([
    ['on this thread', () => ({ deflater: deflateHere, slicesAtOnce: 1 })],
    ['on threads that answer out of order', () => deflationOn(fakeThread, 3)],
    ['on worker threads', nodeDeflation],
  ])('deflated %s, is a standard zip the reader opens whole', async (_, start) => {
    const deflation = start();
    const progress: number[] = [];
    const archive = await buildBackup(
      contents,
      META,
      (fraction) => progress.push(fraction),
      deflation,
    ).finally(() => deflation.close?.());
    const opened = await openBackup(archive);
    const { database, ...rest } = opened.contents;
    expect(sameBytes(database, contents.database)).toBe(true);
    expect(rest).toEqual({ preferences: contents.preferences, pictures: contents.pictures });
    expect(progress.at(-1)).toBe(1);
    // Progress may repeat a value but not go back. A copy is sorted because sort works in place
    // and would make the comparison pass whatever the order.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    const folder = mkdtempSync(join(tmpdir(), 'pos-archive-'));
    folders.push(folder);
    writeFileSync(join(folder, 'backup.zip'), archive);
    // A non-zero exit from unzip throws, so a damaged archive fails here even before the text is
    // compared.
    expect(execFileSync('unzip', ['-t', join(folder, 'backup.zip')], { encoding: 'utf8' })).toContain(
      'No errors detected',
    );
  });

  it.each([
    ['cannot start', 0],
    ['dies after some slices', 2],
  ])('is made whole on this thread when a deflate thread %s', async (_, answered) => {
    const failing = (): DeflateThread => {
      let reply: (reply: SliceReply) => void = () => {};
      let fail: (error: unknown) => void = () => {};
      let posted = 0;
      return {
        post: ({ id, slice, last }) =>
          setTimeout(() =>
            posted++ < answered
              ? reply({ id, bytes: deflateSlice(slice, last) })
              : fail(new Error('thread died')),
          ),
        onReply: (handle) => (reply = handle),
        onFailure: (handle) => (fail = handle),
        close: () => {},
      };
    };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const archive = await buildBackup(contents, META, undefined, deflationOn(failing, 2));
    expect(sameBytes((await openBackup(archive)).contents.database, contents.database)).toBe(true);
    // One failure is reported once, however many slices were still waiting.
    expect(logged).toHaveBeenCalledOnce();
  });

  it('lets the host run by time, not after every slice', async () => {
    const slow: ArchiveDeflation = {
      slicesAtOnce: 1,
      deflater: () => {
        const until = performance.now() + 10;
        // Blocks on purpose: waiting on a timer would itself let the host run and would add to the
        // calls counted below. The empty result makes the archive unreadable, but it is not
        // opened.
        while (performance.now() < until);
        return Promise.resolve(new Uint8Array(0));
      },
    };
    const pauses = vi.spyOn(globalThis, 'setTimeout');
    await buildBackup({ ...contents, database: new Uint8Array(40 * MB) }, META, undefined, slow);
    // Twenty slices of 10 ms each: a pause every 50 ms or so, not one a slice.
    expect(pauses.mock.calls.length).toBeGreaterThanOrEqual(2);
    // 200 ms of work at a pause each 50 ms is about four; the bounds leave room for slow machines,
    // while a pause after each slice would give twenty.
    expect(pauses.mock.calls.length).toBeLessThan(10);
  });
});
