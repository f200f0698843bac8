import type { SqlDriver } from '../driver.ts';
import { Refusal } from '../refusal.ts';
import { readSchemaShape, schemaDifferences, type SchemaShape } from './schemaShape.ts';
import { NewerSchema, UpgradeFailure, upgradeDatabase } from './upgrade.ts';

// A database from outside (a backup being restored) is brought to this app's schema on a copy of
// its own, and then must hold exactly the schema the app's steps make: a trigger or view of its
// own, a missing or changed column, is refused before it can take the shop's place.

export const NEWER_DATABASE =
  'This backup was made by a newer version of VELTA POS. Update the app, then restore it.';
export const UPGRADE_FAILED =
  'The database in this backup could not be brought up to date: the step "{step}" failed ({reason}).';
export const FOREIGN_SCHEMA = 'The database in this backup is not as VELTA POS makes it: {differences}.';

/** The schema of a new database made by the app's own steps, on the empty database handed over. */
export function appSchemaShape(empty: SqlDriver, baseScript: string): SchemaShape {
  try {
    upgradeDatabase(empty, baseScript);
    return readSchemaShape((sql, params) => empty.run(sql, params));
  } finally {
    empty.close();
  }
}

/** Upgrades `copy` in place and checks its schema against `expected`; refuses with the reason otherwise. */
export function upgradeCopy(copy: SqlDriver, baseScript: string, expected: SchemaShape): void {
  try {
    upgradeDatabase(copy, baseScript);
  } catch (error) {
    if (error instanceof NewerSchema) throw new Refusal(NEWER_DATABASE);
    if (error instanceof UpgradeFailure) {
      throw new Refusal(UPGRADE_FAILED, { step: error.step, reason: error.message });
    }
    throw error;
  }
  const differences = schemaDifferences(
    readSchemaShape((sql, params) => copy.run(sql, params)),
    expected,
  );
  if (differences.length > 0) throw new Refusal(FOREIGN_SCHEMA, {}, { differences });
}
