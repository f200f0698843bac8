/*
 * Holds the SQL drivers to one contract by running the same tests on better-sqlite3 with a file
 * and on SQLite WASM in memory, the latter with and without a row id function passed in. Each test
 * opens its own driver and creates tables `t` and `u` in it, so row ids start at 1. What is
 * checked is what callers build on: binding, row ids, type affinity, scripts, transactions and
 * errors.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from './driver.ts';
import { createNodeDriver } from './nodeDriver.ts';
import { createWasmDriver } from './wasmDriver.ts';

const dir = mkdtempSync(join(tmpdir(), 'pos-driver-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives each open its own file (t0.db, t1.db and so on); in a reused one, creating `t` again would
 * fail.
 */
let fileCount = 0;
const drivers: [string, () => Promise<SqlDriver>][] = [
  ['better-sqlite3 on a file', async () => createNodeDriver(join(dir, `t${fileCount++}.db`))],
  [
    'SQLite WASM in memory',
    async () => {
      const sqlite3 = await sqlite3InitModule();
      return createWasmDriver(new sqlite3.oo1.DB(':memory:'));
    },
  ],
  [
    'SQLite WASM in memory, row ids from the C API',
    async () => {
      const sqlite3 = await sqlite3InitModule();
      const db = new sqlite3.oo1.DB(':memory:');
      return createWasmDriver(db, {
        // `Number` turns whatever integer type the C API returns into the plain number that
        // `insertId` is declared as.
        lastInsertRowid: () => Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      });
    },
  ],
];

describe.each(drivers)('SQL driver contract: %s', (_name, open) => {
  let driver: SqlDriver;
  beforeEach(async () => {
    driver = await open();
    driver.exec(`
      CREATE TABLE t (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, code TEXT, price decimal(25,4), qty INTEGER, note text);
      CREATE TABLE u (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT);
    `);
    // Vitest runs a function returned from `beforeEach` after the test, so each connection is
    // closed before `afterAll` removes the directory.
    return () => driver.close();
  });

  it('binds values in order and reads rows back as column-keyed records', () => {
    driver.run('INSERT INTO t (code, price, qty, note) VALUES (?, ?, ?, ?)', ['a;b', 1.5, 3, null]);
    driver.run('INSERT INTO t (code, price, qty, note) VALUES (?, ?, ?, ?)', ["x' OR 1=1 --", 2, 4, 'n']);
    const rows = driver.run('SELECT code, price, qty, note FROM t WHERE qty >= ? ORDER BY id', [3]).rows;
    expect(rows).toEqual([
      { code: 'a;b', price: 1.5, qty: 3, note: null },
      { code: "x' OR 1=1 --", price: 2, qty: 4, note: 'n' },
    ]);
    // `toEqual` ignores the order of keys, so the column order needs a check of its own.
    expect(Object.keys(rows[0])).toEqual(['code', 'price', 'qty', 'note']);
  });

  it('gives the new row id of an insert, and none for other statements', () => {
    const first = driver.run('INSERT INTO t (code) VALUES (?)', ['a']);
    const second = driver.run('INSERT INTO t (code) VALUES (?)', ['b']);
    expect(first.insertId).toBe(1);
    expect(second.insertId).toBe(2);
    // SQLite still remembers 2 as the connection's last inserted id here, so a driver must not
    // pass it on for an UPDATE.
    const update = driver.run('UPDATE t SET code = ? WHERE id = ?', ['c', 2]);
    expect(update.insertId).toBeUndefined();
    expect(update.rowsAffected).toBe(1);
    driver.run('DELETE FROM t WHERE id = ?', [2]);
    // AUTOINCREMENT never hands out a deleted id again, hence 3 and not 2.
    expect(driver.run('INSERT INTO t (code) VALUES (?)', ['d']).insertId).toBe(3);
  });

  // `decimal(25,4)` gets NUMERIC affinity: '190' becomes an integer, '12.50' a real, and '' stays
  // text because it is no number. TEXT columns go the other way and turn 10 into '10'.
  it.each([
    // [column, value written, stored type, value read]
    ['price', '12.50', 'real', 12.5],
    ['price', '190', 'integer', 190],
    ['price', '', 'text', ''],
    ['qty', '7', 'integer', 7],
    ['qty', 'abc', 'text', 'abc'],
    ['code', 10, 'text', '10'],
    ['code', '0123', 'text', '0123'],
    ['note', 2.5, 'text', '2.5'],
    ['price', null, 'null', null],
  ] as const)('applies type affinity: %s ← %j is stored as %s', (column, value, type, read) => {
    driver.run(`INSERT INTO t (${column}) VALUES (?)`, [value]);
    const row = driver.run(`SELECT typeof(${column}) AS type, ${column} AS value FROM t`).rows[0];
    expect(row).toEqual({ type, value: read });
  });

  it('binds whole numbers as integers and fractions as reals', () => {
    // A bare parameter has no column affinity, so `typeof` shows exactly what the driver bound.
    // JavaScript has one number type, so the driver has to tell 10 from 10.25 itself.
    expect(driver.run('SELECT typeof(?) AS a, typeof(?) AS b', [10, 10.25]).rows[0]).toEqual({
      a: 'integer',
      b: 'real',
    });
  });

  it('runs a script of many statements', () => {
    // The semicolon inside the second literal would break a driver that split the script at every
    // semicolon.
    driver.exec(`
      INSERT INTO u (v) VALUES ('one');
      INSERT INTO u (v) VALUES ('two; with a semicolon');
      UPDATE u SET v = v || '!' WHERE id = 1;
    `);
    expect(driver.run('SELECT v FROM u ORDER BY id').rows.map((r) => r.v)).toEqual([
      'one!',
      'two; with a semicolon',
    ]);
  });

  it('rolls a failed transaction back whole and keeps a successful one', () => {
    expect(() =>
      driver.transaction(() => {
        driver.run('INSERT INTO u (v) VALUES (?)', ['lost']);
        // Fails after a valid insert, so the count of 0 below shows that the earlier write was
        // undone as well.
        driver.run('INSERT INTO missing_table (v) VALUES (?)', ['boom']);
      }),
    ).toThrow();
    expect(driver.run('SELECT count(*) AS n FROM u').rows[0].n).toBe(0);

    const id = driver.transaction(() => driver.run('INSERT INTO u (v) VALUES (?)', ['kept']).insertId);
    // The id is 1 because the rollback also undid the AUTOINCREMENT counter; it shows too that
    // `transaction` returns what `work` returned.
    expect(id).toBe(1);
  });

  it('rolls back an inner transaction without losing the outer one', () => {
    driver.transaction(() => {
      driver.run('INSERT INTO u (v) VALUES (?)', ['outer']);
      // The error is caught inside the outer work, which then returns normally and commits; only
      // the inner row may be gone.
      expect(() =>
        driver.transaction(() => {
          driver.run('INSERT INTO u (v) VALUES (?)', ['inner']);
          throw new Error('inner failure');
        }),
      ).toThrow('inner failure');
    });
    expect(driver.run('SELECT v FROM u').rows).toEqual([{ v: 'outer' }]);
  });

  it('reports a bad statement as an error', () => {
    expect(() => driver.run('SELECT nope FROM t')).toThrow(/nope/);
  });
});
