import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { APP_TABLES } from './backupScope.ts';
import { insertLayer } from './costLayers.ts';
import type { DatabaseService, Row } from './database.ts';
import { openDatabase } from './node.ts';
import { isRefusal, type RefusalData } from './refusal.ts';

/** A fresh pos.db in a temp folder for one test, removed with `cleanup`. */
export async function freshDatabase(): Promise<{ db: DatabaseService; file: string; cleanup: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'pos-test-'));
  const file = join(dir, 'pos.db');
  const db = await openDatabase(file);
  return {
    db,
    file,
    cleanup: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Adds a variant of a product; resolves to its id. */
export function addVariant(db: DatabaseService, productId: number, name: string, price = 0): number {
  return db.add_detail({ product_id: productId, name, price }, 'kra_product_variants').insertId!;
}

/**
 * Adds an opening-stock cost layer; resolves to its id. `balance` defaults to the whole quantity;
 * a negative balance (units sold beyond the layer) is stored on a layer of 0 units bought.
 */
export function addLayer(
  db: DatabaseService,
  layer: {
    productId: number;
    balance: number;
    unitCost?: number;
    optionId?: number | string | null;
    quantity?: number;
  },
): number {
  const quantity = layer.quantity ?? Math.max(layer.balance, 0);
  return insertLayer(db, {
    purchaseId: 0,
    productId: layer.productId,
    productCode: 'c',
    productName: 'n',
    optionId: layer.optionId ?? null,
    unitCost: layer.unitCost ?? 5,
    quantity,
    subtotal: quantity,
    balance: layer.balance,
  });
}

/**
 * `after`'s rows with only the columns `before` had: what an upgrade kept of a file's rows. The
 * upgrade links each line of an old return to the sale line it gave back (`sale_item_id`) and puts
 * each purchase line on its purchase's date, both checked on their own, so those are taken from
 * `before`.
 */
export function keptRows(
  before: Record<string, unknown[]>,
  after: Record<string, unknown[]>,
): Record<string, unknown[]> {
  return Object.fromEntries(
    Object.entries(before).map(([table, rows]) => {
      const columns = Object.keys((rows[0] ?? {}) as object);
      const kept = (after[table] ?? []).map((row, at) => {
        const projected = Object.fromEntries(
          columns.map((column) => [column, (row as Record<string, unknown>)[column]]),
        );
        const was = rows[at] as Row | undefined;
        if (table === 'kra_sale_items') projected.sale_item_id = was?.sale_item_id;
        if (table === 'kra_purchase_items' && Number(was?.purchase_id) !== 0) projected.date = was?.date;
        return projected;
      });
      return [table, kept];
    }),
  );
}

/** The key and parameters of the refusal `attempt` throws; any other error is thrown on. */
export function refusalFrom(attempt: () => unknown): Pick<RefusalData, 'key' | 'params'> {
  try {
    attempt();
  } catch (error) {
    if (isRefusal(error)) return { key: error.key, params: error.params };
    throw error;
  }
  throw new Error('Nothing was refused.');
}

export { seededRandom } from './seededRandom.ts';

/** The tables that grow with the shop's history, which no statement may read whole. */
export const HISTORY_TABLES = [
  'kra_sales',
  'kra_sale_items',
  'kra_costing',
  'kra_purchase_items',
  'kra_purchases',
  'kra_expenses',
  'kra_sale_payments',
  'kra_till_movements',
  'kra_stock_adjustments',
  'kra_account_payments',
] as const;

/** Every row of the twelve tables of a database file, read straight from it without the app. */
export function rowsOfFile(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true });
  try {
    return Object.fromEntries(
      APP_TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}
