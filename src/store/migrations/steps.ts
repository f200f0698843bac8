import type { SqlDriver } from '../driver.ts';
import { rebuildDailyTotals } from '../dailyTotals.ts';
import { rebuildProductIndex } from '../productIndex.ts';
import { rebuildStockValues } from '../stockValues.ts';

/**
 * One change of the schema beyond the base script, applied once to every file that lacks it.
 * A step that has shipped is never edited, since shops have already run it: a change is a new
 * step. The schema each version ends with is pinned by a snapshot in `schemas/`, which catches an
 * edit of a released step, also through the modules a step calls.
 */
export interface MigrationStep {
  /** The file's `user_version` once this step has run; the steps are numbered 1, 2, 3, ... */
  version: number;
  /** Named on screen when the step fails. */
  name: string;
  up(driver: SqlDriver): void;
}

// The steps up to 4 bring what earlier releases added beyond the base script at every opening, and
// kept up to date by hand, under version numbers. A file of those releases (version 0) may hold an
// older form of any of it, so each of these steps removes what it finds and builds its part anew.
export const MIGRATIONS: readonly MigrationStep[] = [
  {
    version: 1,
    name: 'replaced stock indexes',
    // The first release's stock indexes, since replaced by the script's covering ones.
    up(driver) {
      driver.run('DROP INDEX IF EXISTS idx_kra_sale_items_product_id_option_id');
      driver.run('DROP INDEX IF EXISTS idx_kra_purchase_items_product_id_option_id');
    },
  },
  { version: 2, name: 'daily totals', up: rebuildDailyTotals },
  { version: 3, name: 'stock values', up: rebuildStockValues },
  { version: 4, name: 'product search index', up: rebuildProductIndex },
];

/** The version of the schema this app makes: that of its last step. */
export const SCHEMA_VERSION = MIGRATIONS.length;
