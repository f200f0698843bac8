import type { SqlDriver } from '../driver.ts';
import { applyBaseSchema } from '../schema.ts';
import { MIGRATIONS, SCHEMA_VERSION, type MigrationStep } from './steps.ts';

/** The name a failure of the base script goes by: it runs as the first step of a file of version 0. */
export const BASE_STEP = 'base schema';

/** A step of the upgrade failed; the whole upgrade was undone and the file is as it was. */
export class UpgradeFailure extends Error {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'UpgradeFailure';
  }
}

/** The file was made by a later version of the app, whose schema this one does not know. */
export class NewerSchema extends Error {
  constructor(
    readonly version: number,
    known = SCHEMA_VERSION,
  ) {
    super(`The database is of schema version ${version}; this app knows up to ${known}.`);
    this.name = 'NewerSchema';
  }
}

export interface UpgradeOutcome {
  /** The file held no table: the base script made it, demo rows included. */
  created: boolean;
  /** The version the file had before. */
  from: number;
}

const versionOf = (driver: SqlDriver): number =>
  Number(driver.run('PRAGMA user_version').rows[0]?.user_version);

function runStep(step: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    throw new UpgradeFailure(step, error);
  }
}

/**
 * Brings the file to this app's schema version. A current file costs one read of its version. Any
 * other runs the missing steps in order as one transaction, with the new version written last; a
 * failing step undoes all of it and throws an `UpgradeFailure` naming it. A file of a newer version
 * is refused unchanged. The first statement only reads, so a file that is not a SQLite database
 * throws before anything is written to it.
 */
export function upgradeDatabase(
  driver: SqlDriver,
  baseScript: string,
  steps: readonly MigrationStep[] = MIGRATIONS,
): UpgradeOutcome {
  const latest = steps.length;
  const from = versionOf(driver);
  if (from === latest) return { created: false, from };
  if (!Number.isSafeInteger(from) || from < 0 || from > latest) throw new NewerSchema(from, latest);
  let created = false;
  driver.transaction(() => {
    if (from === 0) {
      const tables = driver.run("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").rows[0]?.n;
      created = tables === 0;
      runStep(BASE_STEP, () => applyBaseSchema(driver, baseScript, created));
    }
    for (const step of steps) {
      if (step.version > from) runStep(step.name, () => step.up(driver));
    }
    driver.run(`PRAGMA user_version = ${latest}`);
  });
  return { created, from };
}
