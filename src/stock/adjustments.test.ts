/*
 * Runs adjustments, counts, losses, history and profit against a fresh database for each test,
 * checking them together because all of them read the same cost layers. Most cases start from one
 * shared stock position, act through the real functions, and then read the stored stock and layer
 * balances directly. The clock is fixed, so default dates fall on a known day and history comes
 * out in a known order. The refusal cases compare copies of the tables taken before and after, to
 * show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savePurchase } from '../purchasing/purchases.ts';
import { addProduct, addSupplier, cartLine, pickedLine, saleRequest } from '../purchasing/testing.ts';
import { profitLoss } from '../reports/profitLoss.ts';
import type { CheckoutRequest } from '../selling/cartLine.ts';
import { submitSale } from '../selling/checkout.ts';
import { deleteSale } from '../selling/returns.ts';
import type { DatabaseService, Row } from '../store/database.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import {
  adjustmentsPage,
  adjustStock,
  CHOOSE_VARIANT,
  deleteAdjustment,
  MORE_THAN_IN_STOCK,
  NOT_A_QUANTITY,
  NOT_A_UNIT_COST,
  NOT_A_VARIANT,
  PRODUCT_GONE,
  proposedUnitCost,
  UNKNOWN_REASON,
} from './adjustments.ts';
import { applyCount, countOneUnit, getCount, NOT_A_COUNT, setCounted, startCount } from './counts.ts';
import { historyPage } from './history.ts';
import { lossesByReason } from './losses.ts';
import { addStockReason, REASON_EXISTS } from './reasons.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  // Only `Date` is faked, so timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May: the clock stands at 09:00 on 2026-05-04, the day the reports
  // below are asked for.
  vi.setSystemTime(new Date(2026, 4, 4, 9, 0, 0));
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the clock within that same day; an adjustment given no date takes the time set here.
 */
const at = (hour: number, minute = 0) => vi.setSystemTime(new Date(2026, 4, 4, hour, minute, 0));
/**
 * Reads the stored column without recomputing it, so a test fails if an operation forgot to bring
 * the product's stock up to date.
 */
const stockOf = (id: number) =>
  Number(db.sql('SELECT quantity FROM kra_products WHERE id = ?', [id]).rows[0]!.quantity);
/**
 * What is left in each layer, in the order the layers were written, over all variants of the
 * product.
 */
const balances = (id: number) =>
  db
    .sql('SELECT quantity_balance FROM kra_purchase_items WHERE product_id = ? ORDER BY id', [id])
    .rows.map((row) => Number(row.quantity_balance));
const sell = (productId: number, units: number, variantId: number | '' = ''): number =>
  submitSale(db, saleRequest([cartLine(db, productId, units, variantId)]) as unknown as CheckoutRequest)
    .saleId;
/**
 * Covers products, layers, adjustments, their costing and the count lines, but neither the sales
 * nor the count's own row. A test that sells must therefore take its first copy after the sale.
 */
const dump = () =>
  Object.fromEntries(
    [
      'kra_products',
      'kra_purchase_items',
      'kra_stock_adjustments',
      'kra_adjustment_costing',
      'kra_stock_take_lines',
    ].map((table) => [table, db.sql(`SELECT * FROM ${table} ORDER BY id`).rows as Row[]]),
  );

/** A product bought 10 at 12 and then 10 at 14, 12 of it sold: 10 from the first layer, 2 from the second. */
function boughtAndSold(): number {
  const { id } = addProduct(db, 'P1');
  const supplier = addSupplier(db);
  // Each step gets a later time than the one before, so the movements have one clear order.
  at(9, 10);
  savePurchase(db, 0, {
    date: '2026-05-04T09:10',
    reference_no: 'A',
    supplier_id: supplier,
    lines: [pickedLine(db, id, 10, 12)],
  });
  at(9, 20);
  savePurchase(db, 0, {
    date: '2026-05-04T09:20',
    reference_no: 'B',
    supplier_id: supplier,
    lines: [pickedLine(db, id, 10, 14)],
  });
  at(10);
  // Costs 10 × 12 + 2 × 14 = 148 and leaves 8 in stock, with balances [0, 8]. Many expectations
  // below rest on these numbers.
  sell(id, 12);
  return id;
}

describe('a count that finds units missing', () => {
  it('writes one adjustment costed from the layers oldest first, shows every movement, and counts the loss apart', () => {
    const id = boughtAndSold();
    expect(stockOf(id)).toBe(8);
    at(11);
    const count = startCount(db, 'all').id;
    // Counts 6 where 8 are expected, a difference of -2.
    setCounted(db, count, id, null, 6);
    at(12);
    expect(applyCount(db, count)).toEqual({ adjustments: 1 });

    const [adjustment] = db.sql('SELECT * FROM kra_stock_adjustments').rows;
    // The first layer is already used up by the sale, so both missing units come from the second:
    // 2 × 14 = 28.
    expect(adjustment).toMatchObject({ quantity: -2, cost: 28, reason: 'Count', count_id: count });
    expect(stockOf(id)).toBe(6);
    expect(balances(id)).toEqual([0, 6]);

    // Newest first, with the stock after each movement: read upwards it runs 10, 20, 8, 6.
    const history = historyPage(db, id, null, null, 50);
    expect(
      history.map(({ kind, reason, change, cost, stockAfter }) => [kind, reason, change, cost, stockAfter]),
    ).toEqual([
      ['adjustment', 'Count', -2, 28, 6],
      ['sale', '', -12, 10 * 12 + 2 * 14, 8],
      ['purchase', '', 10, 140, 20],
      ['purchase', '', 10, 120, 10],
    ]);

    const day = profitLoss(db, '2026-05-04');
    expect(day).toMatchObject({ total_cost: 148, stock_lost: 28 });
    // The loss is taken off once, beside the 148 for goods sold. Had it been added to the cost of
    // sales as well, the 28 would weigh on the profit twice.
    expect(day.total).toBe(day.grand_total - 148 - 28);
    expect(lossesByReason(db, '2026-05-04T00:00', '2026-05-04T23:59')).toEqual([
      { reason: 'Count', adjustments: 1, units: 2, cost: 28 },
    ]);

    // Deleting must undo the stock, the layer balance, the reported loss and the costing rows
    // together.
    deleteAdjustment(db, Number(adjustment!.id));
    expect(stockOf(id)).toBe(8);
    expect(balances(id)).toEqual([0, 8]);
    expect(profitLoss(db, '2026-05-04')).toMatchObject({ total_cost: 148, stock_lost: 0 });
    expect(db.sql('SELECT * FROM kra_adjustment_costing').rows).toEqual([]);
  });

  it('sets a difference against the stock it was counted at, so a sale after the count is not counted twice', () => {
    const id = boughtAndSold();
    const count = startCount(db, 'chosen').id;
    setCounted(db, count, id, null, 6);
    // The sale comes after counting but before applying, so the expected 8 must stay as it was
    // while the stock falls to 7.
    sell(id, 1);
    const line = getCount(db, count)!.lines[0]!;
    expect(line).toMatchObject({ expected: 8, counted: 6, stock: 7 });
    applyCount(db, count);
    // The difference is 6 - 8 = -2, taken from 7, which gives 5. Measured against the current
    // stock it would be -1 and leave 6, as if the unit sold were still on the shelf.
    expect(stockOf(id)).toBe(5);
  });

  it('never touches a product it did not count, nor a line left uncounted', () => {
    const id = boughtAndSold();
    const other = addProduct(db, 'P2').id;
    adjustStock(db, { productId: other, quantity: 3, reason: 'Found', unitCost: 2 });
    const count = startCount(db, 'all').id;
    // Equals the stock of 8, so the difference is 0 and no adjustment is written. The other
    // product's line is left uncounted, which must not be read as a count of 0.
    setCounted(db, count, id, null, 8);
    expect(applyCount(db, count)).toEqual({ adjustments: 0 });
    expect([stockOf(id), stockOf(other)]).toEqual([8, 3]);
    // The one row is the "Found" adjustment made above, not one from the count.
    expect(db.sql('SELECT count(*) AS n FROM kra_stock_adjustments').rows[0]!.n).toBe(1);
  });

  it('counts a unit at each scan and takes a count back', () => {
    const id = boughtAndSold();
    const count = startCount(db, 'chosen').id;
    expect(countOneUnit(db, count, id, null).counted).toBe(1);
    expect(countOneUnit(db, count, id, null).counted).toBe(2);
    // Null means not counted, unlike 0, which would report all 8 units missing.
    setCounted(db, count, id, null, null);
    expect(getCount(db, count)!.lines[0]!.counted).toBeNull();
    expect(applyCount(db, count)).toEqual({ adjustments: 0 });
    expect(stockOf(id)).toBe(8);
  });
});

describe('adjustments', () => {
  it('brings units in as a layer at the given cost, which the next sale draws on after the older ones', () => {
    const { id } = addProduct(db, 'P1');
    const supplier = addSupplier(db);
    savePurchase(db, 0, {
      date: '2026-05-04T08:00',
      reference_no: 'A',
      supplier_id: supplier,
      lines: [pickedLine(db, id, 2, 12)],
    });
    expect(proposedUnitCost(db, id, null)).toBe(12);
    // The cost is given as text, as a form field would hand it over, and is stored as the number
    // 11.5.
    adjustStock(db, { productId: id, quantity: 3, reason: 'Found', unitCost: '11.5', note: 'back room' });
    expect(stockOf(id)).toBe(5);
    // Takes 2 from the purchase at 12 and 2 from the found layer at 11.5, leaving 1 of the 3
    // found.
    sell(id, 4);
    expect(balances(id)).toEqual([0, 1]);
    const costs = db.sql('SELECT quantity, purchase_net_unit_cost FROM kra_costing ORDER BY id').rows;
    expect(costs).toEqual([
      { quantity: 2, purchase_net_unit_cost: 12 },
      { quantity: 2, purchase_net_unit_cost: 11.5 },
    ]);
  });

  it('of a variant draws only on its layers, and its history and stock are its own', () => {
    const { id, variants } = addProduct(db, 'T1', ['S', 'M']);
    const supplier = addSupplier(db);
    savePurchase(db, 0, {
      date: '2026-05-04T08:00',
      reference_no: 'A',
      supplier_id: supplier,
      lines: [pickedLine(db, id, 4, 3, variants[0]), pickedLine(db, id, 5, 6, variants[1])],
    });
    expect(refusalFrom(() => adjustStock(db, { productId: id, quantity: -1, reason: 'Damaged' })).key).toBe(
      CHOOSE_VARIANT,
    );
    // Costs 2 × 6 = 12 from the second variant's own layer; the older layer at 3 belongs to the
    // other variant and must not be touched.
    adjustStock(db, { productId: id, variantId: variants[1], quantity: -2, reason: 'Damaged' });
    expect(db.sql('SELECT cost FROM kra_stock_adjustments').rows[0]!.cost).toBe(12);
    expect(stockOf(id)).toBe(7);
    expect(historyPage(db, id, variants[1]!, null, 10).map((m) => m.stockAfter)).toEqual([3, 5]);
    // Over the whole product the two purchase lines count one after the other: 4, then 4 + 5 = 9,
    // then 9 - 2 = 7.
    expect(historyPage(db, id, null, null, 10).map((m) => m.stockAfter)).toEqual([7, 9, 4]);
  });

  it("a deleted adjustment out gives its units back; one in takes its layer away; a sale's deletion is unaffected", () => {
    const id = boughtAndSold();
    const found = adjustStock(db, { productId: id, quantity: 2, reason: 'Found', unitCost: 1 }).id;
    // Stock is 8 + 2 = 10, so 9 can go out: 8 from the second purchase and 1 from the found layer.
    const lost = adjustStock(db, { productId: id, quantity: -9, reason: 'Lost or stolen' }).id;
    expect(stockOf(id)).toBe(1);
    expect(balances(id)).toEqual([0, 0, 1]);
    // Comes before the found units are deleted, so that the found layer still exists to take its 1
    // unit back and stands full at 2.
    deleteAdjustment(db, lost);
    expect(balances(id)).toEqual([0, 8, 2]);
    deleteAdjustment(db, found);
    expect(stockOf(id)).toBe(8);
    // Gives back the 12 units sold, so stock is 8 + 12 = 20, all that was bought.
    deleteSale(db, Number(db.sql('SELECT id FROM kra_sales').rows[0]!.id));
    expect(stockOf(id)).toBe(20);
    expect(adjustmentsPage(db, null, 10)).toEqual([]);
  });

  it('takes the shop’s own reasons and lists each reason’s losses over a period', () => {
    const id = boughtAndSold();
    addStockReason(db, ' Tasting ');
    // `replace` changes only the first "t", so the name given is "Tasting " and matches the stored
    // one once the outer spaces are gone.
    expect(refusalFrom(() => addStockReason(db, 'tasting '.replace('t', 'T'))).key).toBe(REASON_EXISTS);
    // Dated the day before, so it falls outside the first period asked for below and inside the
    // second.
    adjustStock(db, { productId: id, quantity: -1, reason: 'Tasting', date: '2026-05-03T18:00' });
    // The cost is 3 × 14 = 42, as only the layer at 14 has units left.
    adjustStock(db, { productId: id, quantity: -3, reason: 'Damaged' });
    expect(lossesByReason(db, '2026-05-04T00:00', '2026-05-04T23:59')).toEqual([
      { reason: 'Damaged', adjustments: 1, units: 3, cost: 42 },
    ]);
    expect(lossesByReason(db, '2026-05-01T00:00', '2026-05-04T23:59').map((row) => row.reason)).toEqual([
      'Damaged',
      'Tasting',
    ]);
  });
});

describe('bad input is refused and nothing is written', () => {
  // Each change is spread over a valid default, so it can replace the product or the reason too.
  // The -9 is just one more than the 8 in stock, and the unit cost cases use units in because
  // units out need no cost.
  it.each([
    ['more out than in stock', { quantity: -9 }, MORE_THAN_IN_STOCK],
    ['a quantity of 0', { quantity: 0 }, NOT_A_QUANTITY],
    ['a quantity that is not a number', { quantity: 'two' }, NOT_A_QUANTITY],
    ['a unit cost that is not a number', { quantity: 2, unitCost: 'abc' }, NOT_A_UNIT_COST],
    ['a negative unit cost', { quantity: 2, unitCost: -1 }, NOT_A_UNIT_COST],
    ['no unit cost for units in', { quantity: 2 }, NOT_A_UNIT_COST],
    ['an unknown reason', { quantity: -1, reason: 'Whatever' }, UNKNOWN_REASON],
    ['a deleted product', { quantity: -1, productId: 999 }, PRODUCT_GONE],
    ['a variant of a product that has none', { quantity: -1, variantId: 7 }, NOT_A_VARIANT],
  ])('%s', (_case, change, key) => {
    const id = boughtAndSold();
    const before = dump();
    expect(refusalFrom(() => adjustStock(db, { productId: id, reason: 'Damaged', ...change })).key).toBe(key);
    expect(dump()).toEqual(before);
  });

  it.each([
    ['a negative count', -1],
    ['a count that is not a number', 'six'],
    ['a count in parts', 1.5],
  ])('%s', (_case, counted) => {
    const id = boughtAndSold();
    const count = startCount(db, 'chosen').id;
    // Taken after the count is started, so only what the refused call writes could make the copies
    // differ.
    const before = dump();
    expect(refusalFrom(() => setCounted(db, count, id, null, counted)).key).toBe(NOT_A_COUNT);
    expect(dump()).toEqual(before);
  });

  it('refuses a count whose difference would take out more than the stock left, writing none of it', () => {
    const id = boughtAndSold();
    const other = addProduct(db, 'P2').id;
    adjustStock(db, { productId: other, quantity: 3, reason: 'Found', unitCost: 2 });
    const count = startCount(db, 'all').id;
    // This line on its own could be applied, as 5 - 3 = 2 units in. It is here to show that one
    // bad line holds back the good one too.
    setCounted(db, count, other, null, 5);
    setCounted(db, count, id, null, 0);
    // Empties the stock after 0 was counted against 8, so the difference of -8 now asks for more
    // than there is.
    sell(id, 8);
    const before = dump();
    expect(refusalFrom(() => applyCount(db, count)).key).toBe(MORE_THAN_IN_STOCK);
    expect(dump()).toEqual(before);
    // The count's own row is not in the copied tables, so this checks apart that the count stays
    // open and can still be corrected.
    expect(getCount(db, count)!.appliedAt).toBeNull();
  });
});
