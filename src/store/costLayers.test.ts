/*
 * Checks how cost layers are found and refilled, against a fresh database opened before each test
 * and cleaned up after it. The first group records the SQL that `openLayers` issues to inspect its
 * query plan, then checks which layers it gives and in what order. The second charges made-up
 * sales to layers through `costSaleItem`, undoes one with `giveCostingBack`, and compares balances
 * and costing rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { costSaleItem, openLayers } from './costLayers.ts';
import { giveCostingBack } from './layerGiveBack.ts';
import type { DatabaseService } from './database.ts';
import type { SqlValue } from './driver.ts';
import { addLayer, addVariant, freshDatabase } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/** The statements `work` runs, with their parameters. */
function statementsOf(work: () => void): [string, readonly SqlValue[]][] {
  const seen: [string, readonly SqlValue[]][] = [];
  // Bound to `db` because the recorder calls it as a plain function, which would otherwise lose
  // its `this`.
  const sql = db.sql.bind(db);
  db.sql = (statement, params = []) => {
    seen.push([statement, params]);
    return sql(statement, params);
  };
  try {
    work();
  } finally {
    // Put back even when `work` throws, so later statements of the test are not recorded.
    db.sql = sql;
  }
  return seen;
}

describe('openLayers', () => {
  it.each([
    ['of a product', ''],
    ['of one variant', 'variant'],
  ])('finds the open layers %s through the index of open layers', (_case, which) => {
    const variant = addVariant(db, 1, 'A');
    const seen = statementsOf(() => openLayers(db, 1, which === 'variant' ? variant : ''));
    // One statement only, so the plan of `seen[0]` covers the whole lookup.
    expect(seen).toHaveLength(1);
    const [statement, params] = seen[0];
    const plan = db.sql(`EXPLAIN QUERY PLAN ${statement}`, params).rows.map((row) => String(row.detail));
    expect(plan.join('\n')).toContain('idx_kra_purchase_items_open_layers');
  });

  it('gives the layers that hold a balance, negative ones included, oldest first', () => {
    const variant = addVariant(db, 1, 'A');
    // The gap skips the id of the layer with balance 0, which must not be listed; `b` belongs to
    // no variant, so it shows up only in a lookup without one.
    const [a, , b, c] = [
      addLayer(db, { productId: 1, balance: 3, optionId: variant }),
      addLayer(db, { productId: 1, balance: 0, optionId: variant }),
      addLayer(db, { productId: 1, balance: -2 }),
      addLayer(db, { productId: 1, balance: 1, optionId: variant }),
    ];
    const seeded = 1; // the demo layer of product 1, of no variant
    const ids = (variantId: SqlValue) => openLayers(db, 1, variantId).map((layer) => layer.id);
    expect(ids(variant)).toEqual([a, c]);
    expect(ids(String(variant))).toEqual([a, c]);
    expect(ids('')).toEqual([seeded, a, b, c]);
    expect(ids(null)).toEqual([seeded, a, b, c]);
  });
});

describe('giveCostingBack', () => {
  const product = () =>
    db.add_detail({ code: 'g', name: 'given', price: 10, cost: 7, category_id: 1 }, 'kra_products').insertId!;
  /** Charges `quantity` units of the product to its layers as the item of a made-up sale. */
  const costSale = (productId: number, saleId: number, quantity: number) =>
    costSaleItem(db, {
      saleId,
      saleItemId: saleId * 10,
      productId,
      variantId: '',
      quantity,
      netUnitPrice: 10,
      subtotal: quantity * 10,
      cost: 7,
    });
  // A deleted layer has no row, so its balance reads as undefined.
  const balances = (ids: number[]) =>
    ids.map(
      (id) =>
        db.sql('SELECT quantity_balance FROM kra_purchase_items WHERE id = ?', [id]).rows[0]
          ?.quantity_balance,
    );
  const costingOf = (saleId: number) =>
    db.sql('SELECT purchase_item_id, quantity FROM kra_costing WHERE sale_id = ? ORDER BY id', [saleId]).rows;

  // Sale 2 leaves balances of 1 and 3. Selling 3 then takes 1 and 2; selling 6 takes 1 and 3, and
  // the last 2 name no layer, so giving them back raises no balance. With the first layer deleted,
  // only the second regains its 2 units.
  it.each([
    // [case, units sold, layer deleted before the give-back, balances after it]
    ['to layers that are still stored', 3, null, [1, 3]],
    ['beyond every layer (a row that names no layer)', 6, null, [1, 3]],
    ['of a layer that has since been deleted', 3, 0, [undefined, 3]],
  ] as const)(
    'gives back the units sold %s and removes every costing row of the sale',
    (_case, sold, gone, after) => {
      const id = product();
      const layers = [
        addLayer(db, { productId: id, balance: 2 }),
        addLayer(db, { productId: id, balance: 3 }),
      ];
      costSale(id, 2, 1); // another sale takes 1 unit of the first layer, and keeps it
      const otherSale = costingOf(2);
      costSale(id, 1, sold);
      // Compared with null because 0 is a valid index here.
      if (gone !== null) db.deleteRow('kra_purchase_items', layers[gone]);

      giveCostingBack(db, 1);

      expect(costingOf(1)).toEqual([]);
      expect(costingOf(2)).toEqual(otherSale);
      expect(balances(layers)).toEqual(after);
    },
  );
});
