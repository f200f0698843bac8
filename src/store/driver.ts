/** A value as SQLite hands it over and takes it back: text, number or NULL. */
export type SqlValue = string | number | null;

/** One record: column name to value, in the order the keys were added. */
export type Row = Record<string, SqlValue>;

/** The outcome of one statement. `insertId` is set for an INSERT that created a row. */
export interface QueryResult<R extends Row = Row> {
  rows: R[];
  insertId?: number;
  rowsAffected: number;
}

/**
 * The port every SQLite host implements. Calls are synchronous: the driver lives next to its one
 * connection (in the worker in the browser, in-process in Node), which is what lets a domain
 * operation run as one transaction.
 */
export interface SqlDriver {
  /** Runs one statement with its parameters bound in order. */
  run(statement: string, params?: readonly SqlValue[]): QueryResult;
  /** Runs a script of many statements separated by semicolons, with no parameters. */
  exec(script: string): void;
  /** Runs `work` inside one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(work: () => T): T;
  close(): void;
}

/** True for statements whose new row id the caller wants back. */
export function isInsert(statement: string): boolean {
  return /^\s*(insert|replace)\b/i.test(statement);
}
