/*
 * Checks that the logical dump records a database exactly enough to reveal differences in stored
 * type, sequence and schema. Each test builds a small in-memory database, dumps it through the
 * driver and compares the result with expected literals or with a dump taken after a change.
 */
import { describe, expect, it } from 'vitest';
import { logicalDump } from './dump.ts';
import { createNodeDriver } from './nodeDriver.ts';

describe('the logical dump', () => {
  const open = () => {
    const driver = createNodeDriver(':memory:');
    // Column `v` has no declared type, so 5, 'x' and NULL are stored as given, and '5' would stay
    // text.
    driver.exec(`
      CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v);
      CREATE TABLE "odd ""name""" (a TEXT, b REAL);
      INSERT INTO t (v) VALUES (5), ('x'), (NULL);
      INSERT INTO "odd ""name""" VALUES ('it''s, "quoted"', 1.5);
    `);
    return { driver, dump: () => logicalDump((statement) => driver.run(statement)) };
  };

  it('holds every table in rowid order with each value as its literal, and the sequence', () => {
    const { dump } = open();
    const content = dump();
    // The rowid comes first, then the columns; in `t` the id is the rowid, so it appears twice.
    expect(content.t).toEqual([
      ['1', '1', '5'],
      ['2', '2', "'x'"],
      ['3', '3', 'NULL'],
    ]);
    expect(content['odd "name"']).toEqual([['1', `'it''s, "quoted"'`, '1.5']]);
    expect(content.sqlite_sequence).toEqual([['1', "'t'", '3']]);
    expect(content.sqlite_master.map(([type, name]) => `${type} ${name}`)).toEqual([
      'table odd "name"',
      'table sqlite_sequence',
      'table t',
    ]);
  });

  it.each([
    ['a number stored as text', "UPDATE t SET v = '5' WHERE id = 1"],
    ['a whole number stored as a real', 'UPDATE t SET v = 5.0 WHERE id = 1'],
    [
      'a row added and removed again, moving the sequence',
      'INSERT INTO t (v) VALUES (1); DELETE FROM t WHERE id = 4',
    ],
    ['a value in a table of any name', 'UPDATE "odd ""name""" SET b = 2'],
    ['an index', 'CREATE INDEX t_v ON t (v)'],
    ['a trigger', 'CREATE TRIGGER t_ins AFTER INSERT ON t BEGIN SELECT 1; END'],
  ])('changes with %s', (_, change) => {
    const { driver, dump } = open();
    const before = dump();
    driver.exec(change);
    // The insert and delete of row 4 leave the same three rows; only the sequence, moved from 3 to
    // 4, tells the dumps apart.
    expect(dump()).not.toEqual(before);
  });
});
