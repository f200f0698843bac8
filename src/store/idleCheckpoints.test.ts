/*
 * Exercises the idle checkpoint wrapper on a real database file in a temporary directory, with the
 * clock under fake timers. Sales go through the wrapped driver, while spies and log readings sit
 * on the inner one, where the wrapper's own checkpoint statement arrives. The tests commit, move
 * the clock on and look at statements, log frames, rows or reported errors.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from './driver.ts';
import { IDLE_CHECKPOINT_MS, LOG_CAP_PRAGMA, checkpointingWhenIdle } from './idleCheckpoints.ts';
import { createNodeDriver } from './nodeDriver.ts';

let dir: string;
let inner: SqlDriver;
let driver: SqlDriver;
let failures: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  dir = mkdtempSync(join(tmpdir(), 'pos-checkpoint-'));
  inner = createNodeDriver(join(dir, 'pos.db'));
  for (const pragma of ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', LOG_CAP_PRAGMA]) {
    inner.run(pragma);
  }
  inner.exec('CREATE TABLE sale (id INTEGER PRIMARY KEY, note TEXT)');
  failures = [];
  // Passing undefined keeps the default timers, which look up setTimeout when called and so get
  // the fake one.
  driver = checkpointingWhenIdle(inner, undefined, (error) => failures.push(error));
});

afterEach(() => {
  // Closing first clears a pending checkpoint and closes the file before its directory is removed.
  driver.close();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** One sale's worth of pages written in one commit. */
const sell = () =>
  driver.transaction(() => {
    for (let i = 0; i < 20; i += 1) driver.run('INSERT INTO sale (note) VALUES (?)', ['x'.repeat(900)]);
  });

/** Frames in the log now, read from SQLite's own report of a checkpoint that copies nothing new. */
const framesInLog = () => Number(Object.values(inner.run('PRAGMA wal_checkpoint(PASSIVE)').rows[0]!)[1]);

describe('checkpoints in quiet time', () => {
  it('leave the log growing while writes follow each other, and copy it back once they pause', async () => {
    const checkpoint = vi.spyOn(inner, 'run');
    for (let i = 0; i < 5; i += 1) {
      sell();
      // At 249 of 250 ms the checkpoint is still pending, and the next sale restarts the wait.
      await vi.advanceTimersByTimeAsync(IDLE_CHECKPOINT_MS - 1);
    }
    expect(checkpoint.mock.calls.filter(([statement]) => statement.includes('wal_checkpoint'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(checkpoint.mock.calls.filter(([statement]) => statement.includes('wal_checkpoint'))).toHaveLength(
      1,
    );
  });

  it('start the log afresh after a pause, so the next commit does not pay for the earlier ones', async () => {
    for (let i = 0; i < 5; i += 1) sell();
    await vi.advanceTimersByTimeAsync(IDLE_CHECKPOINT_MS);
    sell();
    const oneSale = framesInLog();
    for (let i = 0; i < 4; i += 1) sell();
    // Had the pause not emptied the log, the first reading would cover six sales, and four more
    // could not triple it.
    expect(framesInLog()).toBeGreaterThan(oneSale * 3);
    expect(oneSale).toBeGreaterThan(0);
  });

  it('keep a commit that fails rolled back and still checkpoint what came before', async () => {
    sell();
    expect(() =>
      driver.transaction(() => {
        driver.run('INSERT INTO sale (note) VALUES (?)', ['y']);
        throw new Error('half way');
      }),
    ).toThrow('half way');
    // The failed transaction restarts the quiet time too, so the full 250 ms count from its
    // rollback.
    await vi.advanceTimersByTimeAsync(IDLE_CHECKPOINT_MS);
    expect(driver.run('SELECT count(*) AS n FROM sale').rows[0]).toEqual({ n: 20 });
    expect(failures).toEqual([]);
  });

  it('report a failing checkpoint without throwing it into the timer', async () => {
    vi.spyOn(inner, 'run').mockImplementation((statement) => {
      if (statement.includes('wal_checkpoint')) throw new Error('disk I/O error');
      return { rows: [], rowsAffected: 0 };
    });
    // Even an empty transaction schedules a checkpoint, since the wrapper does so whenever the
    // outermost one ends.
    driver.transaction(() => undefined);
    await vi.advanceTimersByTimeAsync(IDLE_CHECKPOINT_MS);
    expect(failures).toEqual([new Error('disk I/O error')]);
  });
});
