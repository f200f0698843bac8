/*
 * Checks that the stock values kept in a table stay equal to values worked out from nothing,
 * whatever writes came between. Random edits are generated as plain data, applied straight to the
 * product, variant and purchase item tables, and mixed with refreshes; then the kept rows are
 * compared with a full rebuild. Two further tests cover a newly opened file and a file whose value
 * tables were dropped. The tests share the connection and file that are set before each of them.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import { openDatabase } from './node.ts';
import { refreshStockValues, STALE_STOCK_VALUES_TABLE, STOCK_VALUES_TABLE } from './stockValues.ts';
import { addLayer, addVariant, freshDatabase } from './testing.ts';

let db: DatabaseService;
let file: string;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, file, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * Refreshes before reading, so products still marked stale are brought up to date first and the
 * rows can be compared as they stand.
 */
const kept = (service: DatabaseService) => {
  refreshStockValues(service);
  return service.sql(`SELECT * FROM ${STOCK_VALUES_TABLE} ORDER BY product_id`).rows;
};

/** The values worked out afresh for every product, whatever the marks say. */
function computed(service: DatabaseService) {
  // Emptying the values and marking every product leaves the refresh nothing old to reuse. OR
  // IGNORE lets products that are already marked pass without an error.
  return service.transaction(() => {
    service.sql(`DELETE FROM ${STOCK_VALUES_TABLE}`);
    service.sql(`INSERT OR IGNORE INTO ${STALE_STOCK_VALUES_TABLE} SELECT id FROM kra_products`);
    return kept(service);
  });
}

/**
 * The fixed order makes a pick land on the same position each time a generated sequence is
 * replayed or shrunk.
 */
const ids = (service: DatabaseService, table: string): number[] =>
  service.sql(`SELECT id FROM ${table} ORDER BY id`).rows.map((row) => Number(row.id));

/**
 * Quarters from -5 to 10. Binary floating point holds them exactly, as it does their sums and
 * products at this size, so rounding does not blur an exact comparison.
 */
const figure = fc.integer({ min: -20, max: 40 }).map((n) => n / 4);

type Edit =
  | { kind: 'product'; quantity: number; cost: number }
  | { kind: 'product-change'; pick: number; column: 'quantity' | 'cost' | 'name'; value: number }
  | { kind: 'product-delete'; pick: number }
  | { kind: 'variant'; pick: number; quantity: number }
  | { kind: 'variant-change'; pick: number; quantity: number; move: boolean; to: number }
  | { kind: 'variant-delete'; pick: number }
  | { kind: 'layer'; pick: number; variant: number | null; balance: number; cost: number }
  | {
      kind: 'layer-change';
      pick: number;
      column: 'quantity_balance' | 'net_unit_cost' | 'option_id' | 'product_id';
      value: number;
    }
  | { kind: 'layer-delete'; pick: number };

/**
 * A position, not an id: how many rows exist is known only when the edit is applied.
 */
const pick = fc.nat();
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant('product' as const), quantity: figure, cost: figure }),
  fc.record({
    kind: fc.constant('product-change' as const),
    pick,
    column: fc.constantFrom('quantity' as const, 'cost' as const, 'name' as const),
    value: figure,
  }),
  fc.record({ kind: fc.constant('product-delete' as const), pick }),
  fc.record({ kind: fc.constant('variant' as const), pick, quantity: figure }),
  fc.record({
    kind: fc.constant('variant-change' as const),
    pick,
    quantity: figure,
    move: fc.boolean(),
    to: pick,
  }),
  fc.record({ kind: fc.constant('variant-delete' as const), pick }),
  fc.record({
    kind: fc.constant('layer' as const),
    pick,
    variant: fc.option(pick, { nil: null }),
    balance: figure,
    cost: figure,
  }),
  fc.record({
    kind: fc.constant('layer-change' as const),
    pick,
    column: fc.constantFrom(
      'quantity_balance' as const,
      'net_unit_cost' as const,
      'option_id' as const,
      'product_id' as const,
    ),
    value: figure,
  }),
  fc.record({ kind: fc.constant('layer-delete' as const), pick }),
);

/** One write of the kind the catalogue, checkout, returns and purchases make, straight to the tables. */
function apply(service: DatabaseService, change: Edit): void {
  // Wraps the position around the rows present: pick 7 with three rows gives index 1, the second
  // lowest id. An empty table gives undefined, which callers must handle.
  const chosen = (table: string, at: number): number | undefined => {
    const all = ids(service, table);
    return all.length === 0 ? undefined : all[at % all.length];
  };
  const products = () => chosen('kra_products', 'pick' in change ? change.pick : 0);
  switch (change.kind) {
    case 'product':
      service.add_detail(
        { code: 'c', name: 'n', price: 1, cost: change.cost, quantity: change.quantity, category_id: 1 },
        'kra_products',
      );
      return;
    case 'product-change': {
      const id = products();
      if (id !== undefined) service.update({ [change.column]: change.value }, id, 'kra_products');
      return;
    }
    case 'product-delete': {
      const id = products();
      if (id !== undefined) service.deleteRow('kra_products', id);
      return;
    }
    case 'variant': {
      const id = products();
      if (id === undefined) return;
      // The variant is inserted first and gets its quantity from a second write, so this edit
      // exercises both an insert and an update.
      const variant = addVariant(service, id, 'v');
      service.update({ quantity: change.quantity }, variant, 'kra_product_variants');
      return;
    }
    case 'variant-change': {
      const id = chosen('kra_product_variants', change.pick);
      if (id === undefined) return;
      const to = chosen('kra_products', change.to);
      // A move changes only the variant's product; this edit leaves purchase items naming the
      // variant as they are. With no product to move to, the quantity is written instead.
      service.update(
        change.move && to !== undefined ? { product_id: to } : { quantity: change.quantity },
        id,
        'kra_product_variants',
      );
      return;
    }
    case 'variant-delete': {
      const id = chosen('kra_product_variants', change.pick);
      if (id !== undefined) service.deleteRow('kra_product_variants', id);
      return;
    }
    case 'layer': {
      const id = products();
      if (id === undefined) return;
      // Drawn from the variants of all products, so a layer may name one that belongs to another
      // product. Null means no variant.
      const optionId =
        change.variant === null ? null : (chosen('kra_product_variants', change.variant) ?? null);
      addLayer(service, { productId: id, balance: change.balance, unitCost: change.cost, optionId });
      return;
    }
    case 'layer-change': {
      const id = chosen('kra_purchase_items', change.pick);
      if (id === undefined) return;
      // The two id columns need an existing row, so the figure is turned back into a whole,
      // non-negative position: -1.25 becomes 5, which among three rows is index 2. A negative
      // position would find no row.
      const value =
        change.column === 'option_id'
          ? (chosen('kra_product_variants', Math.abs(change.value * 4)) ?? null)
          : change.column === 'product_id'
            ? (chosen('kra_products', Math.abs(change.value * 4)) ?? 1)
            : change.value;
      service.update({ [change.column]: value }, id, 'kra_purchase_items');
      return;
    }
    case 'layer-delete': {
      const id = chosen('kra_purchase_items', change.pick);
      if (id !== undefined) service.deleteRow('kra_purchase_items', id);
    }
  }
}

describe('kept stock values', () => {
  it('value every product of an existing file once it is opened', () => {
    const expected = kept(db);
    expect(expected.map((row) => row.product_id)).toEqual(ids(db, 'kra_products'));
    expect(expected.every((row) => Number(row.value) > 0)).toBe(true);
  });

  it('agree with values worked out afresh after any sequence of writes', async () => {
    await fc.assert(
      // Mostly read after each write, so that a write no trigger marks shows in the next read.
      fc.asyncProperty(fc.array(fc.tuple(edit, fc.nat(9)), { maxLength: 25 }), async (edits) => {
        // All runs of the property use the same database, so each one clears what the previous run
        // left.
        db.transaction(() => {
          db.sql('DELETE FROM kra_purchase_items');
          db.sql('DELETE FROM kra_product_variants');
          db.sql('DELETE FROM kra_products');
        });
        // Two products give moves between products somewhere to go. The refresh that follows
        // clears the marks of this setup, so later changes depend on their own marks.
        for (const cost of [2, 3]) apply(db, { kind: 'product', quantity: 4, cost });
        refreshStockValues(db);
        for (const [change, roll] of edits) {
          apply(db, change);
          // Rolls 0 to 6 of 0 to 9 refresh, about seven writes in ten; the others let marks pile
          // up over several writes.
          if (roll < 7) refreshStockValues(db);
        }
        // The order matters: the kept rows must be read before the recomputation deletes and
        // rebuilds that same table.
        expect(kept(db)).toEqual(computed(db));
      }),
      { numRuns: 100 },
    );
  }, 60_000); // a hundred and more generated runs against SQLite: slow on a busy machine

  it('are built for a file of an earlier release that held products but no values yet', async () => {
    db.close();
    const { default: Database } = await import('better-sqlite3');
    const raw = new Database(file);
    // Products stay in the file while both value tables go, and version 0 makes the next opening
    // treat the file as not yet set up.
    raw.exec(
      `DROP TABLE ${STOCK_VALUES_TABLE}; DROP TABLE ${STALE_STOCK_VALUES_TABLE}; PRAGMA user_version = 0`,
    );
    raw.close();
    db = await openDatabase(file);
    expect(kept(db)).toEqual(computed(db));
    expect(kept(db)).toHaveLength(ids(db, 'kra_products').length);
  });
});
