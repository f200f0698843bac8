import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from './database.ts';
import type { SqlDriver } from './driver.ts';
import { createNodeDriver } from './nodeDriver.ts';
import { isRefusal } from './refusal.ts';
import { STORAGE_FULL } from './storageFull.ts';
import { createWasmDriver, type WasmDatabase } from './wasmDriver.ts';

// What a transaction does when SQLite itself fails under it: a full disk in the middle of the work
// (SQLite then rolls the whole transaction back on its own), a COMMIT that is refused, a ROLLBACK
// that fails as well. The caller must get the first error, nothing may be stored, and the next
// transaction must work.

const dir = mkdtempSync(join(tmpdir(), 'pos-tx-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const sqlite3 = await sqlite3InitModule();

let files = 0;
const drivers: [string, () => SqlDriver][] = [
  ['better-sqlite3 on a file', () => createNodeDriver(join(dir, `t${files++}.db`))],
  ['SQLite WASM in memory', () => createWasmDriver(new sqlite3.oo1.DB(':memory:'))],
];

const thrown = (attempt: () => unknown): unknown => {
  try {
    attempt();
  } catch (error) {
    return error;
  }
  throw new Error('Nothing was thrown.');
};

const SCHEMA = `
  CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT);
  CREATE TABLE parent (id INTEGER PRIMARY KEY);
  CREATE TABLE child (id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);
`;

describe.each(drivers)('%s', (_name, open) => {
  let driver: SqlDriver;
  let db: DatabaseService;
  beforeEach(() => {
    driver = open();
    driver.exec(SCHEMA);
    db = new DatabaseService(driver);
    return () => driver.close();
  });

  const count = (): number => Number(driver.run('SELECT count(*) AS n FROM t').rows[0].n);
  /** Fills pages until the file may grow no further, inside whatever transaction is open. */
  const fillTheDisk = () => {
    driver.exec('PRAGMA max_page_count = 8');
    for (let i = 0; i < 200; i++) db.sql('INSERT INTO t (v) VALUES (?)', ['x'.repeat(2000)]);
  };
  const freeSpace = () => driver.exec('PRAGMA max_page_count = 1073741823');

  it('refuses a full disk as the device out of space, stores nothing, and works once there is room', () => {
    db.sql('INSERT INTO t (v) VALUES (?)', ['kept']);
    const error = thrown(() => db.transaction(fillTheDisk));
    expect(isRefusal(error) && error.key).toBe(STORAGE_FULL);
    // The first error, not the "cannot rollback - no transaction is active" of the undo after it.
    expect(String((error as Error).cause)).toMatch(/full/i);
    expect(count()).toBe(1);

    freeSpace();
    db.transaction(() => db.sql('INSERT INTO t (v) VALUES (?)', ['after']));
    expect(driver.run('SELECT v FROM t ORDER BY id').rows).toEqual([{ v: 'kept' }, { v: 'after' }]);
  });

  it('hands on a full disk met inside a nested transaction as the first error, and leaves none open', () => {
    const error = thrown(() =>
      db.transaction(() => {
        db.sql('INSERT INTO t (v) VALUES (?)', ['outer']);
        db.transaction(fillTheDisk);
      }),
    );
    expect(isRefusal(error) && error.key).toBe(STORAGE_FULL);
    expect(count()).toBe(0);

    freeSpace();
    db.transaction(() => {
      db.sql('INSERT INTO t (v) VALUES (?)', ['outer']);
      db.transaction(() => db.sql('INSERT INTO t (v) VALUES (?)', ['inner']));
    });
    expect(count()).toBe(2);
  });

  it('rolls back a transaction whose COMMIT is refused, and the next one commits', () => {
    driver.exec('PRAGMA foreign_keys = ON');
    // A deferred foreign key is checked at COMMIT: the COMMIT fails and the transaction stays open.
    const error = thrown(() =>
      driver.transaction(() => {
        driver.run('INSERT INTO t (v) VALUES (?)', ['lost']);
        driver.run('INSERT INTO child (id, parent_id) VALUES (1, 99)');
      }),
    );
    expect(String(error)).toMatch(/FOREIGN KEY/);
    expect(count()).toBe(0);

    for (const v of ['one', 'two']) {
      driver.transaction(() => {
        driver.run('INSERT INTO t (v) VALUES (?)', [v]);
        driver.transaction(() => driver.run('INSERT INTO parent (id) VALUES (NULL)'));
      });
    }
    expect(count()).toBe(2);
    // Nothing is left open: a statement outside any transaction is kept even when the next fails.
    expect(() => driver.transaction(() => driver.run('INSERT INTO missing (v) VALUES (1)'))).toThrow();
    expect(count()).toBe(2);
  });
});

/**
 * The WASM build's database with its COMMIT and ROLLBACK made to fail on demand: a COMMIT that
 * fails leaving the transaction open (as a busy or I/O-failing file does), a ROLLBACK that rolls
 * back and then reports a failure all the same.
 */
function failingDatabase(real: Database) {
  const fail = { commit: false, rollback: false };
  const db: WasmDatabase = {
    prepare: (sql) => real.prepare(sql),
    changes: (() => real.changes()) as Database['changes'],
    selectValue: ((sql: string) => real.selectValue(sql)) as Database['selectValue'],
    close: () => real.close(),
    exec: ((sql: string) => {
      if (sql === 'COMMIT' && fail.commit) throw new Error('disk I/O error during COMMIT');
      const result = real.exec(sql);
      if (sql.startsWith('ROLLBACK') && fail.rollback)
        throw new Error('cannot rollback - no transaction is active');
      return result;
    }) as Database['exec'],
  };
  return { db, fail };
}

describe('the WASM driver when COMMIT or ROLLBACK fail', () => {
  let driver: SqlDriver;
  let fail: { commit: boolean; rollback: boolean };
  beforeEach(() => {
    const failing = failingDatabase(new sqlite3.oo1.DB(':memory:'));
    fail = failing.fail;
    driver = createWasmDriver(failing.db);
    driver.exec(SCHEMA);
    return () => driver.close();
  });
  const values = () => driver.run('SELECT v FROM t ORDER BY id').rows.map((row) => row.v);
  const insert = (v: string) => driver.run('INSERT INTO t (v) VALUES (?)', [v]);

  it.each([
    ['COMMIT fails', { commit: true, rollback: false }, /during COMMIT/],
    ['COMMIT fails and so does the ROLLBACK after it', { commit: true, rollback: true }, /during COMMIT/],
  ])(
    '%s: the first error reaches the caller, nothing is stored, the next transaction works',
    (_case, plan, first) => {
      Object.assign(fail, plan);
      expect(() => driver.transaction(() => insert('lost'))).toThrow(first);
      Object.assign(fail, { commit: false, rollback: false });
      expect(values()).toEqual([]);

      driver.transaction(() => {
        insert('outer');
        driver.transaction(() => insert('inner'));
      });
      expect(values()).toEqual(['outer', 'inner']);
    },
  );

  it("keeps the work's own error when the ROLLBACK after it fails too", () => {
    fail.rollback = true;
    expect(() =>
      driver.transaction(() => {
        insert('lost');
        throw new Error('the work failed');
      }),
    ).toThrow('the work failed');
    fail.rollback = false;
    expect(values()).toEqual([]);
    driver.transaction(() => insert('kept'));
    expect(values()).toEqual(['kept']);
  });
});
