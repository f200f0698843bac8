import type { SqlDriver } from './driver.ts';

/** The line of the schema script after which the demo rows begin. */
export const SEED_MARKER = '-- @seed';

export interface SchemaScript {
  /** CREATE TABLE / CREATE INDEX statements, safe to run on every start. */
  tables: string[];
  /** The demo rows, written only into a database that was just created. */
  seed: string[];
}

/** Splits the script into its statements. Comments are `--` lines; statements end with `;`. */
export function parseSchemaScript(script: string): SchemaScript {
  const lines = script.split(/\r?\n/);
  const marker = lines.findIndex((line) => line.trim() === SEED_MARKER);
  const statementsOf = (part: string[]): string[] =>
    part
      .filter((line) => !line.trim().startsWith('--'))
      .join('\n')
      .split(';')
      .map((statement) => statement.trim())
      .filter((statement) => statement.length > 0);
  return marker < 0
    ? { tables: statementsOf(lines), seed: [] }
    : { tables: statementsOf(lines.slice(0, marker)), seed: statementsOf(lines.slice(marker + 1)) };
}

/**
 * Runs the base script on a file of version 0: creates the tables and indexes that are missing and,
 * when `seed` is set (the file held no table), writes the demo rows. A statement that fails throws
 * with the statement, for the caller's transaction to undo what ran before it.
 */
export function applyBaseSchema(driver: SqlDriver, script: string, seed: boolean): void {
  const parsed = parseSchemaScript(script);
  for (const statement of seed ? [...parsed.tables, ...parsed.seed] : parsed.tables) {
    try {
      driver.run(statement);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`${message}, in: ${statement.split('\n')[0]}`, { cause: error });
    }
  }
}
