import type { SqlDriver } from './driver.ts';

// What a backup covers: the twelve tables (counted into its manifest) and four preferences.

/** The tables the app keeps its data in; a backup holds all twelve. */
export const APP_TABLES = [
  'kra_products',
  'kra_product_variants',
  'kra_categories',
  'kra_brands',
  'kra_companies',
  'kra_sales',
  'kra_sale_items',
  'kra_purchases',
  'kra_purchase_items',
  'kra_costing',
  'kra_expenses',
  'kra_expense_categories',
] as const;

export type AppTable = (typeof APP_TABLES)[number];
export type RowCounts = Record<AppTable, number>;

const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/** The row count of each of the twelve tables, read through `run`. */
export function countRows(run: SqlDriver['run']): RowCounts {
  const counts = {} as RowCounts;
  for (const table of APP_TABLES) {
    counts[table] = Number(run(`SELECT count(*) AS n FROM ${quote(table)}`).rows[0]?.n ?? 0);
  }
  return counts;
}

/** The preferences a backup carries; the cart is left out (it is work in progress, not shop data). */
export const BACKED_UP_PREFERENCES = ['setting', 'printer', 'images', 'language'] as const;
export type BackedUpPreference = (typeof BACKED_UP_PREFERENCES)[number];
export type BackupPreferences = Partial<Record<BackedUpPreference, string>>;
