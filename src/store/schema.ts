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

export interface SchemaOutcome {
  /** True when the file held no table before: the demo rows went in. */
  created: boolean;
  /** Statements that failed; each was logged and skipped. */
  failures: { statement: string; error: string }[];
}

/**
 * Applies the schema script: creates what is missing, and seeds only a database that held no table.
 * Existing tables and rows are never touched. The first statement only reads, so a file that is not
 * a SQLite database makes this throw before anything is written to it.
 */
export function applySchema(
  driver: SqlDriver,
  script: string,
  log: Pick<Console, 'error'> = console,
): SchemaOutcome {
  const { tables, seed } = parseSchemaScript(script);
  const existing = driver.run("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").rows[0]?.n;
  const created = existing === 0;
  const failures: SchemaOutcome['failures'] = [];
  driver.transaction(() => {
    for (const statement of created ? [...tables, ...seed] : tables) {
      try {
        driver.run(statement);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        failures.push({ statement, error: message });
        log.error(`Schema statement failed: ${message}\n${statement}`);
      }
    }
  });
  return { created, failures };
}
