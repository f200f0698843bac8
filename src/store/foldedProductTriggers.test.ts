/*
 * Checks, on a fresh database file, that the stored schema keeps its nested replace() calls few
 * and that a separate SQLite program can open the file and read a folded name.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import { freshDatabase } from './testing.ts';

let db: DatabaseService;
let file: string;
let cleanup: () => void;
beforeEach(async () => ({ db, file, cleanup } = await freshDatabase()));
afterEach(() => cleanup());

const sqliteProgram = spawnSync('sqlite3', ['-version']).status === 0;

describe('the schema a shop file holds', () => {
  it('nests no expression deeper than older SQLite builds parse', () => {
    for (const { name, sql } of db.sql<{ name: string; sql: string | null }>(
      'SELECT name, sql FROM sqlite_master',
    ).rows) {
      for (const statement of (sql ?? '').split(';')) {
        // Splitting at semicolons takes a trigger body one statement at a time, so the ten calls
        // allowed match one round of folds, not the whole trigger.
        expect(statement.split('replace(').length - 1, name).toBeLessThanOrEqual(10);
      }
    }
  });

  it.skipIf(!sqliteProgram)('is read and checked by the sqlite3 program of this system', () => {
    // The update fires the trigger that refills the folded row, é becoming e.
    db.sql("UPDATE kra_products SET name = 'Café de olla' WHERE id = (SELECT min(id) FROM kra_products)");
    const script = `PRAGMA integrity_check;
      SELECT name FROM kra_products_folded WHERE id = (SELECT min(id) FROM kra_products);`;
    const checked = spawnSync('sqlite3', ['-readonly', file, script], { encoding: 'utf8' });
    expect(checked.stderr).toBe('');
    expect(checked.stdout.trim().split('\n')).toEqual(['ok', 'Cafe de olla']);
  });
});
