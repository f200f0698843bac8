import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CheckoutRequest } from '../selling/cartLine.ts';
import { submitSale } from '../selling/checkout.ts';
import { deleteSale, returnSale } from '../selling/returns.ts';
import type { DatabaseService, SqlValue } from '../store/database.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import { tidy } from '../store/values.ts';
import { pickerCopy, placeLine, type PurchaseLine } from './purchaseLines.ts';
import { deletePurchase, FEWER_THAN_SOLD, savePurchase } from './purchases.ts';
import { addProduct, addSupplier, cartLine, pickedLine, saleRequest } from './testing.ts';

// Random runs of purchases, purchase edits and deletions, sales, returns and sale deletions; an edit
// that changes a stored line to fewer units than sales took from it is refused. After every step,
// for every product and variant: the stored stock is what was bought minus what was sold; each
// layer's balance is its quantity minus what costing rows drew from it (so the balances
// of a product or variant sum to what was bought minus what was drawn from its layers); and no
// costing row names a layer that is gone, except a layer deleted on purpose (with its purchase, or
// removed from it in the editor), whose rows keep the cost of sales already made. A return's costing
// rows take back exactly what its sale's charged.

let db: DatabaseService;
let cleanup: () => void;
beforeAll(async () => {
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the two variables.
  ({ db, cleanup } = await freshDatabase());
});
afterAll(() => cleanup());

/** Which stock a line is of: the product without variants, or one of the two variants of the other. */
const KEYS = [0, 1, 2] as const;
type Key = (typeof KEYS)[number];

/**
 * Zero, negative and half quantities are meant to pass the picker; pickedLine throws a plain Error
 * if one is refused, which fails the run.
 */
const quantity = fc.oneof(fc.integer({ min: -3, max: 12 }), fc.constantFrom(0.5, 2.5));
const purchaseLine = fc.record({
  key: fc.constantFrom(...KEYS),
  quantity,
  cost: fc.integer({ min: 0, max: 20 }),
});
/**
 * Units are not limited by what was bought, so a sale may take stock below zero.
 */
const saleLine = fc.record({ key: fc.constantFrom(...KEYS), units: fc.integer({ min: 1, max: 6 }) });

/**
 * The generator cannot know how many purchases or sales will exist, so pick is any natural number
 * that nth later brings into range. The optional parts of an edit are null when that part is
 * skipped.
 */
const step = fc.oneof(
  fc.record({
    kind: fc.constant('purchase' as const),
    lines: fc.array(purchaseLine, { minLength: 1, maxLength: 3 }),
  }),
  fc.record({
    kind: fc.constant('edit' as const),
    pick: fc.nat(),
    removed: fc.array(fc.boolean(), { maxLength: 3 }),
    again: fc.option(fc.record({ at: fc.nat(), quantity })),
    added: fc.option(purchaseLine),
  }),
  fc.record({ kind: fc.constant('deletePurchase' as const), pick: fc.nat() }),
  fc.record({
    kind: fc.constant('sale' as const),
    lines: fc.array(saleLine, { minLength: 1, maxLength: 3 }),
  }),
  fc.record({ kind: fc.constant('return' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('deleteSale' as const), pick: fc.nat() }),
);
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

interface Sale {
  id: number;
  lines: { key: Key; units: number }[];
}

/** Undoes a whole run: the run's writes happen inside one transaction that is then thrown away. */
class Undo extends Error {}

function run(steps: Step[]): void {
  const x = addProduct(db, 'X');
  const y = addProduct(db, 'Y', ['a', 'b']);
  const supplierId = addSupplier(db);
  const stockOf = (key: Key): [number, SqlValue] => (key === 0 ? [x.id, ''] : [y.id, y.variants[key - 1]]);
  const keyOf = (productId: SqlValue, optionId: SqlValue): Key =>
    Number(productId) === x.id ? 0 : Number(optionId) === y.variants[0] ? 1 : 2;

  const purchases = new Map<number, PurchaseLine[]>();
  const sales: Sale[] = [];
  /** Each returned sale with its return: the sale's costing rows stay, the return's take them back. */
  const returned: { saleId: number; returnId: number }[] = [];
  const removedLayers = new Set<number>();

  const picked = (
    { key, quantity, cost }: { key: Key; quantity: number; cost: number },
    handed?: PurchaseLine,
  ) => {
    const [productId, variantId] = stockOf(key);
    return pickedLine(db, productId, quantity, cost, key === 0 ? undefined : Number(variantId), handed);
  };
  const save = (id: number, lines: PurchaseLine[]) =>
    savePurchase(db, id, { date: '2024-05-01T10:00', reference_no: 'R', supplier_id: supplierId, lines });
  const nth = <T>(items: readonly T[], pick: number): T | undefined =>
    items[pick % Math.max(items.length, 1)];
  /** A stored line changed to fewer units than sales have taken from its layer. */
  const belowSold = (line: PurchaseLine): boolean => {
    if (line.id === undefined) return false;
    const stored = db.sql('SELECT quantity, quantity_balance FROM kra_purchase_items WHERE id = ?', [line.id])
      .rows[0];
    const sold = tidy(Number(stored.quantity) - Number(stored.quantity_balance));
    const quantity = Number(line.quantity);
    return sold > 0 && quantity < sold && quantity !== Number(stored.quantity);
  };

  const apply = (next: Step): void => {
    switch (next.kind) {
      case 'purchase': {
        const lines = next.lines.reduce<PurchaseLine[]>((held, line) => placeLine(held, picked(line)), []);
        const saved = save(0, lines);
        purchases.set(saved.id, saved.lines);
        return;
      }
      case 'edit': {
        const id = nth([...purchases.keys()], next.pick);
        if (id === undefined) return;
        const held = purchases.get(id)!;
        let lines = held.filter((_line, at) => !next.removed[at]);
        if (next.again && lines.length > 0) {
          const line = lines[next.again.at % lines.length];
          const { quantity } = next.again;
          const key = keyOf(line.product_id, line.option_id);
          lines = placeLine(
            lines,
            picked({ key, quantity, cost: Number(line.net_unit_cost) }, pickerCopy(line)),
          );
        }
        if (next.added) lines = placeLine(lines, picked(next.added));
        if (lines.length === 0) return;
        if (lines.some(belowSold)) {
          expect(refusalFrom(() => save(id, lines)).key).toBe(FEWER_THAN_SOLD);
          return;
        }
        const saved = save(id, lines);
        // A line the editor still holds stays its stored row; only the lines taken out go.
        const kept = new Set(lines.map((line) => line.id));
        expect(saved.lines.map((line) => line.id).filter((lineId) => kept.has(lineId))).toEqual(
          lines.map((line) => line.id).filter((lineId) => lineId !== undefined),
        );
        for (const line of held) if (!kept.has(line.id)) removedLayers.add(line.id!);
        purchases.set(id, saved.lines);
        return;
      }
      case 'deletePurchase': {
        const id = nth([...purchases.keys()], next.pick);
        if (id === undefined) return;
        for (const line of purchases.get(id)!) removedLayers.add(line.id!);
        deletePurchase(db, id);
        purchases.delete(id);
        return;
      }
      case 'sale': {
        const lines = [...new Map(next.lines.map((line) => [line.key, line])).values()];
        const cart = lines.map(({ key, units }) => {
          const [productId, variantId] = stockOf(key);
          return cartLine(db, productId, units, variantId);
        });
        sales.push({ id: submitSale(db, saleRequest(cart) as CheckoutRequest).saleId, lines });
        return;
      }
      case 'return':
      case 'deleteSale': {
        const sale = nth(sales, next.pick);
        if (!sale) return;
        if (next.kind === 'return')
          returned.push({ saleId: sale.id, returnId: returnSale(db, sale.id).returnId });
        else deleteSale(db, sale.id);
        sales.splice(sales.indexOf(sale), 1);
        return;
      }
    }
  };

  const check = (): void => {
    const bought = (key: Key) =>
      tidy(
        [...purchases.values()]
          .flat()
          .reduce(
            (sum, line) => sum + (keyOf(line.product_id, line.option_id) === key ? Number(line.quantity) : 0),
            0,
          ),
      );
    const sold = (key: Key) =>
      sales.flatMap((sale) => sale.lines).reduce((sum, line) => sum + (line.key === key ? line.units : 0), 0);
    const expected = KEYS.map((key) => tidy(bought(key) - sold(key)));

    const stored = (table: string, id: number) =>
      db.sql(`SELECT quantity FROM ${table} WHERE id = ?`, [id]).rows[0].quantity;
    expect([
      stored('kra_products', x.id),
      stored('kra_product_variants', y.variants[0]),
      stored('kra_product_variants', y.variants[1]),
      stored('kra_products', y.id),
    ]).toEqual([...expected, tidy(expected[1] + expected[2])]);

    const layers = db.sql(
      `SELECT l.id, l.product_id, l.option_id, l.quantity, l.quantity_balance,
              (SELECT COALESCE(SUM(c.quantity), 0) FROM kra_costing c WHERE c.purchase_item_id = l.id) AS drawn
         FROM kra_purchase_items l WHERE l.product_id IN (?, ?)`,
      [x.id, y.id],
    ).rows;
    for (const key of KEYS) {
      const own = layers.filter((layer) => keyOf(layer.product_id, layer.option_id) === key);
      const balance = tidy(own.reduce((sum, layer) => sum + Number(layer.quantity_balance), 0));
      const drawn = tidy(own.reduce((sum, layer) => sum + Number(layer.drawn), 0));
      expect(balance).toBe(tidy(bought(key) - drawn));
    }

    const dangling = db
      .sql(
        `SELECT DISTINCT c.purchase_item_id AS id FROM kra_costing c
          WHERE c.purchase_item_id IS NOT NULL AND c.purchase_item_id NOT IN (SELECT id FROM kra_purchase_items)`,
      )
      .rows.map((row) => Number(row.id));
    expect(dangling.filter((id) => !removedLayers.has(id))).toEqual([]);

    // A deleted sale holds no costing row; a returned sale's rows and its return's cancel out, layer by layer.
    const costed = db.sql('SELECT DISTINCT sale_id FROM kra_costing').rows.map((row) => Number(row.sale_id));
    const known = (saleId: number) =>
      sales.some((sale) => sale.id === saleId) ||
      returned.some((pair) => pair.saleId === saleId || pair.returnId === saleId);
    expect(costed.filter((saleId) => !known(saleId))).toEqual([]);
    for (const { saleId, returnId } of returned) {
      const left = db.sql(
        `SELECT ifnull(purchase_item_id, 0) AS layer, total(quantity) AS units FROM kra_costing
         WHERE sale_id IN (?, ?) GROUP BY ifnull(purchase_item_id, 0) HAVING abs(total(quantity)) > 1e-9`,
        [saleId, returnId],
      ).rows;
      expect(left).toEqual([]);
    }
  };

  for (const next of steps) {
    apply(next);
    check();
  }
}

it('keeps stock, layer balances and costing rows in step through any run of purchases and sales', () => {
  fc.assert(
    fc.property(fc.array(step, { minLength: 1, maxLength: 25 }), (steps) => {
      try {
        // savePurchase and deletePurchase open transactions of their own within this one, so the
        // run relies on db.transaction accepting nested calls.
        db.transaction(() => {
          run(steps);
          throw new Undo();
        });
      } catch (error) {
        // Only the deliberate Undo is swallowed. A failed expectation or a refusal goes on to
        // fast-check, which then looks for a shorter failing list.
        if (!(error instanceof Undo)) throw error;
      }
    }),
    { numRuns: 300 },
  );
});
