import type { DatabaseService } from '../../src/store/database.ts';
import type { SqlDriver, SqlValue } from '../../src/store/driver.ts';

/** One statement an operation issued, with its values, and the rows it read or changed. */
export interface RecordedStatement {
  sql: string;
  params: SqlValue[];
  rows: number;
}

/** What one recorded run issued: its statements and the rows they touched in all. */
export interface Recording {
  statements: RecordedStatement[];
  rowsTouched: number;
}

/**
 * Listens to every statement a DatabaseService runs (add_detail, update and deleteRow run through
 * `sql` too), but only while `record` runs its work. The service's own method is wrapped once.
 */
export function statementRecorder(db: DatabaseService) {
  let listening: RecordedStatement[] | null = null;
  const original = db.sql.bind(db);
  db.sql = ((statement: string, params: readonly SqlValue[] = []) => {
    const result = original(statement, params);
    listening?.push({ sql: statement, params: [...params], rows: result.rows.length + result.rowsAffected });
    return result;
  }) as DatabaseService['sql'];

  return {
    /** Runs `work` and gives what it issued. */
    record(work: () => void): Recording {
      const statements: RecordedStatement[] = [];
      listening = statements;
      try {
        work();
      } finally {
        listening = null;
      }
      return { statements, rowsTouched: statements.reduce((sum, statement) => sum + statement.rows, 0) };
    },
  };
}

class RolledBack extends Error {}

/**
 * Runs `work` in a transaction of `db` that is then rolled back, so the file is as it was; the
 * operation's own transaction nests in it as a savepoint. Gives what `work` gave.
 */
export function thenRollBack<T>(db: DatabaseService, work: () => T): T {
  let outcome: { value: T } | undefined;
  try {
    db.transaction(() => {
      outcome = { value: work() };
      throw new RolledBack('rolled back on purpose');
    });
  } catch (error) {
    if (!(error instanceof RolledBack) || !outcome) throw error;
  }
  return outcome!.value;
}

/** Issues the recorded statements with their values straight on the driver, in one transaction. */
export function replay(driver: SqlDriver, recording: Recording): number {
  return driver.transaction(() => {
    let rows = 0;
    for (const { sql, params } of recording.statements) {
      const result = driver.run(sql, params);
      rows += result.rows.length + result.rowsAffected;
    }
    return rows;
  });
}
