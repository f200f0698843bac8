import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openLayers } from './costLayers.ts';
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
  const sql = db.sql.bind(db);
  db.sql = (statement, params = []) => {
    seen.push([statement, params]);
    return sql(statement, params);
  };
  try {
    work();
  } finally {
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
    expect(seen).toHaveLength(1);
    const [statement, params] = seen[0];
    const plan = db.sql(`EXPLAIN QUERY PLAN ${statement}`, params).rows.map((row) => String(row.detail));
    expect(plan.join('\n')).toContain('idx_kra_purchase_items_open_layers');
  });

  it('gives the layers that hold a balance, negative ones included, oldest first', () => {
    const variant = addVariant(db, 1, 'A');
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
