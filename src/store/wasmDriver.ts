import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { isInsert, type QueryResult, type Row, type SqlDriver, type SqlValue } from './driver.ts';

/**
 * The SQL driver over the official SQLite WASM build's object API. The same code serves the
 * OPFS database in the browser worker and an in-memory database under Node.
 */
export function createWasmDriver(db: Database): SqlDriver {
  const statements = new Map<string, PreparedStatement>();
  let depth = 0;

  const prepare = (sql: string): PreparedStatement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const run = (sql: string, params: readonly SqlValue[] = []): QueryResult => {
    const statement = prepare(sql);
    try {
      if (params.length > 0) statement.bind(params);
      const rows: Row[] = [];
      if (statement.columnCount > 0) {
        while (statement.step()) rows.push(statement.get({}) as Row);
        return { rows, rowsAffected: 0 };
      }
      statement.step();
      const rowsAffected = Number(db.changes());
      const result: QueryResult = { rows, rowsAffected };
      if (isInsert(sql) && rowsAffected > 0)
        result.insertId = Number(db.selectValue('SELECT last_insert_rowid()'));
      return result;
    } finally {
      statement.reset(true);
    }
  };

  return {
    run,
    exec(script: string): void {
      db.exec(script);
    },
    // Nested calls become savepoints, so a domain operation may call another that opens its own.
    transaction<T>(work: () => T): T {
      const savepoint = `sp${depth}`;
      db.exec(depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
      depth++;
      try {
        const result = work();
        depth--;
        db.exec(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
        return result;
      } catch (error) {
        depth--;
        db.exec(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
        throw error;
      }
    },
    close(): void {
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
      db.close();
    },
  };
}
