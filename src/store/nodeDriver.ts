import Database from 'better-sqlite3';
import { isInsert, type QueryResult, type Row, type SqlDriver, type SqlValue } from './driver.ts';

// better-sqlite3 binds every JS number as REAL, which would store 10 in a TEXT column as "10.0".
// Whole numbers go over as BigInt, which it binds as INTEGER, as the WASM build does.
const bindable = (params: readonly SqlValue[]): (string | number | bigint | null)[] =>
  params.map((value) => (typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value));

/** The SQL driver for Node: better-sqlite3 on a file (or ':memory:'). */
export function createNodeDriver(file: string): SqlDriver {
  return nodeDriverOn(new Database(file));
}

/** The SQL driver over a better-sqlite3 connection, which it closes with itself. */
export function nodeDriverOn(db: Database.Database): SqlDriver {
  const statements = new Map<string, Database.Statement>();

  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  return {
    run(sql: string, params: readonly SqlValue[] = []): QueryResult {
      const statement = prepare(sql);
      if (statement.reader) {
        return { rows: statement.all(...bindable(params)) as Row[], rowsAffected: 0 };
      }
      const info = statement.run(...bindable(params));
      const result: QueryResult = { rows: [], rowsAffected: info.changes };
      if (isInsert(sql) && info.changes > 0) result.insertId = Number(info.lastInsertRowid);
      return result;
    },
    exec(script: string): void {
      db.exec(script);
    },
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
    close(): void {
      statements.clear();
      db.close();
    },
  };
}
