import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseService } from './database.ts';
import { openDatabase } from './node.ts';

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
  return db.add_detail(
    {
      purchase_id: 0,
      product_id: layer.productId,
      product_code: 'c',
      product_name: 'n',
      option_id: layer.optionId ?? null,
      net_unit_cost: layer.unitCost ?? 5,
      quantity,
      warehouse_id: 0,
      subtotal: quantity,
      quantity_balance: layer.balance,
      status: 'received',
      unit_quantity: quantity,
    },
    'kra_purchase_items',
  ).insertId!;
}
