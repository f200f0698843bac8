import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { isInsert, type QueryResult, type Row, type SqlDriver, type SqlValue } from './driver.ts';
import { asStorageFull, type StorageContext } from './storageFull.ts';

/** The part of the WASM build's database object the driver uses. */
export type WasmDatabase = Pick<Database, 'prepare' | 'exec' | 'changes' | 'selectValue' | 'close'> &
  Partial<Pick<Database, 'dbVfsName'>>;

export interface WasmDriverOptions {
  /**
   * The id of the row the last INSERT created, straight from the C API
   * (`capi.sqlite3_last_insert_rowid`): about half the cost of asking through a statement.
   */
  lastInsertRowid?: () => number;
}

/**
 * The SQL driver over the official SQLite WASM build's object API. The same code serves the
 * OPFS database in the browser worker and an in-memory database under Node.
 */
export function createWasmDriver(db: WasmDatabase, options: WasmDriverOptions = {}): SqlDriver {
  const statements = new Map<string, PreparedStatement>();
  let depth = 0;
  const storage: StorageContext = { accessHandlePool: /^opfs/i.test(db.dbVfsName?.() ?? '') };

  const prepare = (sql: string): PreparedStatement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  /** The id of the row the last INSERT created; without the C API's, through a statement prepared once. */
  const lastInsertId =
    options.lastInsertRowid ??
    ((): number => {
      const statement = prepare('SELECT last_insert_rowid()');
      try {
        statement.step();
        return Number(statement.get(0));
      } finally {
        statement.reset();
      }
    });

  // The package's `get({})` reads every column's name out of WASM memory again for every row; the
  // names are read once per run here, and each row is filled from `get([])`.
  const readRows = (statement: PreparedStatement): Row[] => {
    const rows: Row[] = [];
    if (!statement.step()) return rows;
    const names = statement.getColumnNames([]);
    const values: SqlValue[] = [];
    do {
      statement.get(values);
      const row: Row = {};
      for (let at = 0; at < names.length; at++) row[names[at]!] = values[at]!;
      rows.push(row);
    } while (statement.step());
    return rows;
  };

  const execute = (statement: PreparedStatement, sql: string, params: readonly SqlValue[]): QueryResult => {
    if (params.length > 0) statement.bind(params);
    if (statement.columnCount > 0) return { rows: readRows(statement), rowsAffected: 0 };
    statement.step();
    const rowsAffected = Number(db.changes());
    const result: QueryResult = { rows: [], rowsAffected };
    if (isInsert(sql) && rowsAffected > 0) result.insertId = lastInsertId();
    return result;
  };

  const step = (sql: string, params: readonly SqlValue[]): QueryResult => {
    const statement = prepare(sql);
    let result: QueryResult;
    try {
      result = execute(statement, sql, params);
    } catch (error) {
      // A statement whose step failed reports that failure once more when it is reset: the
      // first report is the one handed on.
      try {
        statement.reset(true);
      } catch {
        // The same failure again.
      }
      throw error;
    }
    statement.reset(true);
    return result;
  };

  /** Runs `work`, handing on a full device as its refusal and any other error as it came. */
  const told = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      throw asStorageFull(error, storage);
    }
  };

  /**
   * Undoes a transaction (or a savepoint) whose work or COMMIT failed. SQLite may have rolled the
   * whole transaction back already (a full disk or an I/O error does), and then the undo fails with
   * "no transaction is active" or "no such savepoint": that second error says nothing new, so the
   * first one, the one that explains what went wrong, is what the caller gets.
   */
  const undo = (level: number, savepoint: string): void => {
    try {
      db.exec(level === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
    } catch {
      // Nothing left to undo; see above.
    }
  };

  return {
    run: (sql: string, params: readonly SqlValue[] = []): QueryResult => told(() => step(sql, params)),
    exec(script: string): void {
      told(() => db.exec(script));
    },
    // Nested calls become savepoints, so a domain operation may call another that opens its own.
    // The depth is restored however the work ends, a failed COMMIT included.
    transaction<T>(work: () => T): T {
      const level = depth;
      const savepoint = `sp${level}`;
      told(() => db.exec(level === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`));
      depth = level + 1;
      try {
        const result = work();
        db.exec(level === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
        return result;
      } catch (error) {
        undo(level, savepoint);
        throw asStorageFull(error, storage);
      } finally {
        depth = level;
      }
    },
    close(): void {
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
      db.close();
    },
  };
}
