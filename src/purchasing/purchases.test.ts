/*
 * Runs purchase saving, reopening and deleting against a fresh database for each test. Lines come
 * from a picking helper, are wrapped in a draft and saved; the tests then read the stored rows
 * back and compare purchase, layers and product stock. Sales booked in between draw units from the
 * layers, which is how the balance rules are reached. Refusal tests snapshot the purchase tables
 * before and after the call to show that nothing was written. The last groups follow purchases
 * into the reports and into the cost of sales.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runListReport } from '../reports/listReports.ts';
import { listReportSeries } from '../reports/series.ts';
import type { CheckoutRequest } from '../selling/cartLine.ts';
import { submitSale } from '../selling/checkout.ts';
import { deleteSale } from '../selling/returns.ts';
import { dateFieldValue } from '../frame/text.ts';
import { LARGEST_FIGURE, TOO_LARGE } from '../store/checks.ts';
import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { NOT_MONEY_DECIMALS, type MoneyDecimals } from '../store/money.ts';
import { addVariant, freshDatabase, refusalFrom } from '../store/testing.ts';
import { saveParty } from './parties.ts';
import { freshParty } from './partyRecords.ts';
import { addProduct, addSupplier, cartLine, pickedLine, saleRequest } from './testing.ts';
import type { PurchaseDraft } from './purchaseForm.ts';
import { blankLine, lineTotals, pickerCopy, placeLine, type PurchaseLine } from './purchaseLines.ts';
import { deletePurchase, FEWER_THAN_SOLD, getPurchaseForEditor, savePurchase } from './purchases.ts';

/**
 * Replaced before each test, and the helpers below read it when called, so they work only inside a
 * test; the case tables hold functions for that reason.
 */
let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
// The arrow looks `cleanup` up after the test; passed directly it would still be undefined when
// this line runs.
afterEach(() => cleanup());

const product = (code: string, variants: string[] = []) => addProduct(db, code, variants);
const supplier = () => addSupplier(db);
const picked = (
  productId: number,
  quantity: SqlValue,
  unitCost: SqlValue,
  variantId?: number,
  handed?: PurchaseLine,
): PurchaseLine => pickedLine(db, productId, quantity, unitCost, variantId, handed);

/** The same line confirmed again through the picker with another quantity. */
const confirmedAgain = (line: PurchaseLine, quantity: number): PurchaseLine =>
  picked(Number(line.product_id), quantity, line.net_unit_cost, undefined, pickerCopy(line));

/**
 * The default supplier is evaluated on each call, so every draft made without one calls
 * `addSupplier` again; an explicit empty string stays empty. `paid` is left out, which means paid
 * in full.
 */
const draft = (lines: PurchaseLine[], supplierId: SqlValue = supplier()): PurchaseDraft => ({
  date: '2021-09-03T10:54',
  reference_no: 'R1',
  supplier_id: supplierId,
  lines,
});

/** Sells units of a product without variant; gives the sale's id. */
const sell = (productId: number, units: number): number =>
  submitSale(db, saleRequest([cartLine(db, productId, units)]) as CheckoutRequest).saleId;

/**
 * Gives undefined when no row matches, which the deletion tests rely on.
 */
const one = (statement: string, params: SqlValue[] = []): Row => db.sql(statement, params).rows[0];
const stockOf = (productId: number) =>
  one('SELECT quantity FROM kra_products WHERE id = ?', [productId]).quantity;
const purchaseRow = (id: number) => one('SELECT * FROM kra_purchases WHERE id = ?', [id]);
const layersOf = (purchaseId: number) =>
  db
    .sql('SELECT * FROM kra_purchase_items WHERE purchase_id = ? ORDER BY id', [purchaseId])
    .rows.map((row) => [row.product_id, row.option_id, row.quantity, row.quantity_balance, row.status]);
/**
 * A snapshot keyed by table, compared before and after a call that must write nothing. Suppliers
 * are not in it, so a `draft` that adds one after the snapshot does not upset the comparison.
 */
const everything = () =>
  Object.fromEntries(
    ['kra_purchases', 'kra_purchase_items', 'kra_products', 'kra_costing'].map((table) => [
      table,
      db.sql(`SELECT * FROM ${table} ORDER BY id`).rows,
    ]),
  );

/** Layers with their product as A or B and B's second variant as "variant 2". */
const named = (layers: SqlValue[][], a: { id: number }, b: { variants: number[] }) =>
  layers.map(([productId, option, ...rest]) => [
    productId === a.id ? 'A' : 'B',
    option === b.variants[1] ? 'variant 2' : option,
    ...rest,
  ]);

describe('the worked purchases', () => {
  /** What a case stored: the purchase, the editor's lines, its layers as the case names them. */
  interface Stored {
    id: number;
    lines: PurchaseLine[];
    layers: SqlValue[][];
    /**
     * Set only by the cases that check stock; `toEqual` treats a missing key and an undefined one
     * alike.
     */
    stock?: SqlValue;
  }
  interface Outcome {
    totals: ReturnType<typeof lineTotals>;
    paid: [SqlValue, SqlValue];
    /** [product, variant, quantity, balance, status] of each stored line. */
    layers: SqlValue[][];
    stock?: SqlValue;
  }

  /** Product A, 5 at 100, and product B's second variant, 3 at 40; then `more` lines put in. */
  const aAndB = (more: (a: number) => PurchaseLine[] = () => []): Stored => {
    const [a, b] = [product('A'), product('B', ['1', '2'])];
    // Folding with `placeLine` puts the lines in as the editor would, so a second A line replaces
    // the first one: 5 × 100 + 3 × 40 = 620 becomes 7 × 90 + 120 = 750.
    const lines = [picked(a.id, 5, 100), picked(b.id, 3, 40, b.variants[1]), ...more(a.id)].reduce(
      placeLine,
      [],
    );
    const { id } = savePurchase(db, 0, draft(lines));
    return { id, lines, layers: named(layersOf(id), a, b) };
  };

  /** B's layer in both of the first two cases. */
  const B = ['B', 'variant 2', 3, 3, 'received'];
  // Each case is a function run inside its test, since it needs `db`; the expected outcome can
  // therefore not name product ids and uses `expect.any(Number)` or a letter.
  const cases: [string, () => Stored, Outcome][] = [
    [
      'A 5 at 100 and B variant 2, 3 at 40',
      () => aAndB(),
      {
        totals: { total_cost: 620, total_quantity: 8 },
        paid: [620, 620],
        layers: [['A', '', 5, 5, 'received'], B],
      },
    ],
    [
      'A again, 7 at 90, replaces the A line',
      () => aAndB((a) => [picked(a, 7, 90)]),
      {
        totals: { total_cost: 750, total_quantity: 10 },
        paid: [750, 750],
        layers: [['A', '', 7, 7, 'received'], B],
      },
    ],
    [
      'a stored line of 10, 4 of them sold, confirmed again as 12',
      () => {
        const a = product('A');
        const first = savePurchase(db, 0, draft([picked(a.id, 10, 5)]));
        // The sale draws 4 of the 10 units, leaving a balance of 6. Raised to 12, the layer must
        // keep those 4 as sold: 12 - 4 = 8, for the balance and for the stock.
        sell(a.id, 4);
        // `confirmedAgain` works from a copy without the row id; `placeLine` gives the id back, so
        // that the save updates the stored layer and does not add a second one.
        const lines = placeLine(first.lines, confirmedAgain(first.lines[0], 12));
        const { id } = savePurchase(db, first.id, draft(lines));
        return { id, lines, layers: layersOf(id), stock: stockOf(a.id) };
      },
      {
        totals: { total_cost: 60, total_quantity: 12 },
        paid: [60, 60],
        layers: [[expect.any(Number), '', 12, 8, 'received']],
        stock: 8,
      },
    ],
    [
      'a stored line removed',
      () => {
        const [a, b] = [product('A'), product('B')];
        const first = savePurchase(db, 0, draft([picked(a.id, 4, 5), picked(b.id, 2, 3)]));
        // Drops A's line; the purchase is left with B at 2 × 3 = 6, and A's stock falls from 4 to
        // 0.
        const lines = first.lines.slice(1);
        const { id } = savePurchase(db, first.id, draft(lines));
        const reopened = getPurchaseForEditor(db, id)!.lines;
        return {
          id,
          lines,
          layers: reopened.map((line) => [line.product_id === a.id ? 'A' : 'B']),
          stock: stockOf(a.id),
        };
      },
      { totals: { total_cost: 6, total_quantity: 2 }, paid: [6, 6], layers: [['B']], stock: 0 },
    ],
    [
      'lines that total 0',
      () => {
        const lines = [picked(product('A').id, 3, 0)];
        const { id } = savePurchase(db, 0, draft(lines));
        return { id, lines, layers: layersOf(id) };
      },
      {
        totals: { total_cost: 0, total_quantity: 3 },
        paid: [0, 0],
        layers: [[expect.any(Number), '', 3, 3, 'received']],
      },
    ],
  ];

  it.each(cases)('%s', (_case, run, expected) => {
    const { id, lines, ...stored } = run();
    const row = purchaseRow(id);
    expect({ totals: lineTotals(lines), paid: [row.grand_total, row.paid], ...stored }).toEqual(expected);
  });

  it('stores the date chosen as local time and shows it again in the date field', () => {
    const a = product('A');
    const { id } = savePurchase(db, 0, draft([picked(a.id, 1, 1)]));
    const stored = getPurchaseForEditor(db, id)!.purchase.date;
    // The field's text gains seconds and a space, with no shift of the hour between time zones.
    expect(stored).toBe('2021-09-03 10:54:00');
    expect(dateFieldValue(stored)).toBe('2021-09-03T10:54');
  });
});

describe('savePurchase', () => {
  it('updates the purchase it has just added when Submit is pressed again', () => {
    const a = product('A');
    const first = savePurchase(db, 0, draft([picked(a.id, 5, 10)]));
    // The id and lines of the first save go back in, as after a second press: the same row and
    // layer must be updated, giving a stock of 5 and not 10.
    const again = savePurchase(db, first.id, draft(first.lines));
    expect(again).toEqual(first);
    expect(db.sql('SELECT id FROM kra_purchases').rows).toHaveLength(1);
    expect(layersOf(first.id)).toEqual([[a.id, '', 5, 5, 'received']]);
    expect(stockOf(a.id)).toBe(5);
  });

  it('gives each stored line its row id, in the order given', () => {
    const [a, b] = [product('A'), product('B')];
    const { id, lines } = savePurchase(db, 0, draft([picked(b.id, 1, 1), picked(a.id, 2, 2)]));
    const rows = db.sql('SELECT id, product_id FROM kra_purchase_items WHERE purchase_id = ?', [id]).rows;
    expect(lines.map((line) => [line.id, line.product_id])).toEqual(
      rows.map((row) => [row.id, row.product_id]),
    );
  });

  it('writes a stored line left as it was back unchanged', () => {
    const a = product('A');
    const first = savePurchase(db, 0, draft([picked(a.id, 10, 5)]));
    sell(a.id, 3);
    // Taken after the sale, when the row's balance is 7, while `first.lines` was returned before
    // it. The save must work the balance out from the stored row, or the 3 sold units would come
    // back.
    const before = one('SELECT * FROM kra_purchase_items WHERE id = ?', [first.lines[0].id!]);
    savePurchase(db, first.id, draft(first.lines));
    expect(one('SELECT * FROM kra_purchase_items WHERE id = ?', [first.lines[0].id!])).toEqual(before);
  });

  it('makes a new layer of a line whose variant changed, and removes the old one', () => {
    const b = product('B', ['1', '2']);
    const first = savePurchase(db, 0, draft([picked(b.id, 3, 4, b.variants[0])]));
    // The line keeps its old row id but names another variant, which is another cost layer, so the
    // id must not be reused.
    const moved = { ...first.lines[0], option_id: b.variants[1] };
    const { lines } = savePurchase(db, first.id, draft([moved]));
    expect(lines[0].id).not.toBe(first.lines[0].id);
    expect(layersOf(first.id)).toEqual([[b.id, b.variants[1], 3, 3, 'received']]);
  });

  it('stores a line whose row belongs to no stored line of this purchase as a new line', () => {
    const [a, b] = [product('A'), product('B')];
    const other = savePurchase(db, 0, draft([picked(b.id, 9, 1)]));
    // The id given is that of a layer in another purchase. Taking it at its word would overwrite
    // B's 9 units with A's 2.
    const { lines } = savePurchase(db, 0, draft([{ ...picked(a.id, 2, 1), id: other.lines[0].id }]));
    expect(lines[0].id).not.toBe(other.lines[0].id);
    expect(layersOf(other.id)).toEqual([[b.id, '', 9, 9, 'received']]);
  });

  it.each([
    ['zero', 0],
    ['negative', -3],
    ['fractional', 2.5],
  ])('accepts a %s quantity', (_case, quantity) => {
    const a = product('A');
    const { id } = savePurchase(db, 0, draft([picked(a.id, quantity, 4)]));
    expect(layersOf(id)).toEqual([[a.id, '', quantity, quantity, 'received']]);
    expect(stockOf(a.id)).toBe(quantity);
  });

  it('recomputes the stock of products whose lines were removed', () => {
    const [a, b] = [product('A'), product('B')];
    const first = savePurchase(db, 0, draft([picked(a.id, 4, 1), picked(b.id, 6, 1)]));
    expect([stockOf(a.id), stockOf(b.id)]).toEqual([4, 6]);
    // A is in the stored purchase but no longer in the draft, so its stock is right only if
    // products of the old lines are recomputed along with those of the new.
    savePurchase(db, first.id, draft([first.lines[1]]));
    expect([stockOf(a.id), stockOf(b.id)]).toEqual([0, 6]);
  });

  it('stores nothing when a statement fails half-way', () => {
    const [a, b] = [product('A'), product('B')];
    const first = savePurchase(db, 0, draft([picked(a.id, 4, 1)]));
    // The trigger makes the save fail at the insert of B's line, once that row has been written.
    // The product id is put into the text because a trigger cannot take bound parameters.
    db.sql(
      `CREATE TRIGGER fail_b AFTER INSERT ON kra_purchase_items WHEN NEW.product_id = ${b.id} BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
    );
    const before = everything();
    expect(() => savePurchase(db, first.id, draft([picked(b.id, 1, 1)]))).toThrow('disk trouble');
    expect(everything()).toEqual(before);
  });
});

describe('a stored line and what sales took from it', () => {
  /** A purchase of 10 units of A, 6 of them sold since. */
  const tenWithSixSold = () => {
    const a = product('A');
    const first = savePurchase(db, 0, draft([picked(a.id, 10, 5)]));
    // The layer is left with a balance of 4, so the tests below turn on a floor of 6 units.
    sell(a.id, 6);
    return { a, first };
  };
  const changedTo = (first: ReturnType<typeof savePurchase>, quantity: number) =>
    draft(placeLine(first.lines, confirmedAgain(first.lines[0], quantity)));

  it.each([
    ['down to what was sold', 6, 0],
    ['above what was sold', 8, 2],
  ])('may go %s, its balance what is left unsold', (_case, quantity, balance) => {
    const { a, first } = tenWithSixSold();
    const { lines } = savePurchase(db, first.id, changedTo(first, quantity));
    // The balance is the new quantity less the 6 sold: 6 gives 0 and 8 gives 2, on the same row.
    expect(lines.map((line) => [line.id, line.quantity, line.quantity_balance])).toEqual([
      [first.lines[0].id, quantity, balance],
    ]);
    expect(stockOf(a.id)).toBe(balance);
  });

  it.each([
    ['fewer whole units', 4],
    ['a fraction fewer', 5.5],
    ['none', 0],
    ['a negative quantity', -1],
  ])('is refused going below what was sold: %s, and nothing is written', (_case, quantity) => {
    const { first } = tenWithSixSold();
    const before = everything();
    // All four quantities lie under the 6 sold; 5.5 shows that the limit is not rounded. The
    // refusal names the product and the units sold.
    expect(refusalFrom(() => savePurchase(db, first.id, changedTo(first, quantity)))).toEqual({
      key: FEWER_THAN_SOLD,
      params: { name: 'item A', sold: 6 },
    });
    expect(everything()).toEqual(before);
  });

  it('already below what was sold may be written back as it is, but not changed to stay below', () => {
    const { a, first } = tenWithSixSold();
    // A line lowered below its sales before such a change was refused: 4 bought, 6 sold.
    db.sql(
      'UPDATE kra_purchase_items SET quantity = 4, unit_quantity = 4, quantity_balance = -2 WHERE id = ?',
      [first.lines[0].id!],
    );
    const stored = getPurchaseForEditor(db, first.id)!.lines;
    // The stored row implies 4 - (-2) = 6 sold. An unchanged quantity of 4 passes although it is
    // under 6, otherwise such a purchase could no longer be saved without altering this line.
    expect(savePurchase(db, first.id, draft(stored)).lines[0].quantity_balance).toBe(-2);
    expect(refusalFrom(() => savePurchase(db, first.id, changedTo({ ...first, lines: stored }, 5)))).toEqual({
      key: FEWER_THAN_SOLD,
      params: { name: 'item A', sold: 6 },
    });
    expect(
      savePurchase(db, first.id, changedTo({ ...first, lines: stored }, 6)).lines[0].quantity_balance,
    ).toBe(0);
    expect(stockOf(a.id)).toBe(0);
  });

  it('may be removed, or its purchase deleted, whatever sales took from it', () => {
    const { a, first } = tenWithSixSold();
    const b = product('B');
    // B's line is needed because a purchase without lines is refused; A's line can then be taken
    // out.
    const { lines } = savePurchase(db, first.id, draft([...first.lines, picked(b.id, 1, 1)]));
    savePurchase(db, first.id, draft(lines.slice(1)));
    expect(layersOf(first.id)).toEqual([[b.id, '', 1, 1, 'received']]);
    // No layer of A is left, but the 6 sold units still count, so the stock goes to 0 - 6.
    expect(stockOf(a.id)).toBe(-6);
    deletePurchase(db, first.id);
    expect(purchaseRow(first.id)).toBeUndefined();
  });
});

describe('refusals', () => {
  type Arrange = (a: { id: number; variants: number[] }) => [number, PurchaseDraft];
  // Each entry ends with the refusal's key and its parameters, the latter left out when the
  // message has none. Bad line values are put in after picking, so they reach the save and are not
  // stopped by the picker.
  const cases: [string, Arrange, string, Record<string, string | number>?][] = [
    ['no supplier', (a) => [0, draft([picked(a.id, 1, 1)], '')], 'All Fields Required'],
    ['no line', () => [0, draft([])], 'Please Add Products'],
    [
      'an empty date',
      (a) => [0, { ...draft([picked(a.id, 1, 1)]), date: '' }],
      '{column} is required',
      { column: 'date' },
    ],
    [
      'a date that is not one',
      (a) => [0, { ...draft([picked(a.id, 1, 1)]), date: 'soon' }],
      '{column} is required',
      { column: 'date' },
    ],
    [
      'an empty reference',
      (a) => [0, { ...draft([picked(a.id, 1, 1)]), reference_no: ' ' }],
      '{column} is required',
      { column: 'reference_no' },
    ],
    [
      'a supplier that is gone',
      (a) => [0, draft([picked(a.id, 1, 1)], 999)],
      '{column} does not name a stored row.',
      { column: 'supplier_id' },
    ],
    [
      'a customer as supplier',
      (a) => {
        // A stored row of the same table as suppliers, but of the other kind: existing is not
        // enough.
        const customer = saveParty(db, 'customer', 0, { ...freshParty(), name: 'Ana', phone: '1' }).id;
        return [0, draft([picked(a.id, 1, 1)], customer)];
      },
      '{column} does not name a stored row.',
      { column: 'supplier_id' },
    ],
    [
      'a product that is gone',
      (a) => [0, draft([{ ...picked(a.id, 1, 1), product_id: 999 }])],
      '{column} does not name a stored row.',
      { column: 'product_id' },
    ],
    ['a line without product', () => [0, draft([blankLine()])], 'Please select product'],
    [
      'a product with variants but none chosen',
      (a) => {
        addVariant(db, a.id, 'S');
        return [0, draft([picked(a.id, 1, 1)])];
      },
      'All Fields Required',
    ],
    [
      'a variant of another product',
      (a) => {
        // B's variant is stored and A has one of its own, so the only thing wrong is that the
        // variant belongs to another product.
        const other = product('B', ['S']);
        addVariant(db, a.id, 'M');
        return [0, draft([{ ...picked(a.id, 1, 1), option_id: other.variants[0] }])];
      },
      '{column} does not name a stored row.',
      { column: 'option_id' },
    ],
    [
      'a unit cost of thousandths',
      (a) => [0, draft([{ ...picked(a.id, 1, 1), net_unit_cost: 12.125 }])],
      'Invalid Unit Cost: up to {decimals} decimals',
      { decimals: 2 },
    ],
    [
      'a unit cost with a decimal comma',
      (a) => [0, draft([{ ...picked(a.id, 1, 1), net_unit_cost: '12,5' }])],
      'Invalid Unit Cost',
    ],
    [
      'a negative unit cost',
      (a) => [0, draft([{ ...picked(a.id, 1, 1), net_unit_cost: '-3' }])],
      'Invalid Unit Cost',
    ],
    [
      'a unit cost that is no number',
      (a) => [0, draft([{ ...picked(a.id, 1, 1), net_unit_cost: 'abc' }])],
      'Invalid Unit Cost',
    ],
    [
      'a quantity that is no number',
      (a) => [0, draft([{ ...picked(a.id, 1, 1), quantity: 'many' }])],
      'Invalid Quantity',
    ],
    [
      'an update of a purchase that is gone',
      (a) => [999, draft([picked(a.id, 1, 1)])],
      'The record was not found.',
    ],
    ['an id that names no row', (a) => [-1, draft([picked(a.id, 1, 1)])], 'The record was not found.'],
    [
      'lines that are not a list',
      (a) => [0, { ...draft([picked(a.id, 1, 1)]), lines: 'none' as never }],
      'Please Add Products',
    ],
    [
      'a quantity of 1e400',
      (a) => [0, draft([{ ...picked(a.id, 1, 1), quantity: '1e400' }])],
      'Invalid Quantity',
    ],
    [
      'a quantity beyond what is stored',
      (a) => [0, draft([{ ...picked(a.id, 1, 1), quantity: 1e13 }])],
      TOO_LARGE,
      { max: LARGEST_FIGURE },
    ],
    [
      'a unit cost of 400 digits',
      (a) => [0, draft([{ ...picked(a.id, 1, 1), net_unit_cost: '9'.repeat(400) }])],
      TOO_LARGE,
      { max: LARGEST_FIGURE },
    ],
  ];

  it.each(cases)('%s is refused and writes nothing', (_case, arrange, key, params = {}) => {
    const [id, purchase] = arrange(product('A'));
    // The snapshot comes after `arrange`, which may itself store products and variants.
    const before = everything();
    expect(refusalFrom(() => savePurchase(db, id, purchase))).toEqual({ key, params });
    expect(everything()).toEqual(before);
  });

  // The three rows show the limit following the `decimals` argument: none, three, and a count of
  // four that is refused itself, even though the unit cost of 1 is fine.
  it.each<[string, MoneyDecimals, SqlValue, string, Record<string, string | number>]>([
    ['a unit cost of cents', 0, 0.5, 'Invalid Unit Cost: whole numbers only', {}],
    [
      'a unit cost of ten-thousandths',
      3,
      '0.0005',
      'Invalid Unit Cost: up to {decimals} decimals',
      { decimals: 3 },
    ],
    ['decimals no currency has', 4 as MoneyDecimals, 1, NOT_MONEY_DECIMALS, {}],
  ])('%s is refused for a currency of %i decimals', (_case, decimals, unitCost, key, params) => {
    const a = product('A');
    const before = everything();
    // Picked at a cost of 1 and overwritten afterwards, so the save and not the picker has to
    // judge the figure.
    const purchase = draft([{ ...picked(a.id, 1, 1), net_unit_cost: unitCost }]);
    expect(refusalFrom(() => savePurchase(db, 0, purchase, decimals))).toEqual({ key, params });
    expect(everything()).toEqual(before);
  });

  it.each<[MoneyDecimals, number]>([
    [0, 7],
    [2, 7.25],
    [3, 7.125],
  ])('stores unit costs with the decimals of a currency of %i', (decimals, unitCost) => {
    const a = product('A');
    // The line was picked at a cost of 1; the stored subtotal must follow the cost put in later,
    // for example 2 × 7.125 = 14.25, so it is worked out again at the save.
    const { id } = savePurchase(db, 0, draft([{ ...picked(a.id, 2, 1), net_unit_cost: unitCost }]), decimals);
    expect(one('SELECT net_unit_cost, subtotal FROM kra_purchase_items WHERE purchase_id = ?', [id])).toEqual(
      {
        net_unit_cost: unitCost,
        subtotal: unitCost * 2,
      },
    );
  });
});

describe('deletePurchase', () => {
  it.each([999, -1])('refuses a purchase that is not stored (%s), writing nothing', (id) => {
    savePurchase(db, 0, draft([picked(product('A').id, 2, 1)]));
    const before = everything();
    expect(refusalFrom(() => deletePurchase(db, id))).toEqual({
      key: 'The record was not found.',
      params: {},
    });
    expect(everything()).toEqual(before);
  });

  it('removes the purchase and its lines, recomputes stock, and leaves the costing of past sales', () => {
    const [a, b] = [product('A'), product('B')];
    const kept = savePurchase(db, 0, draft([picked(a.id, 2, 1)]));
    const gone = savePurchase(db, 0, draft([picked(a.id, 5, 3), picked(b.id, 1, 1)]));
    // The kept purchase has only 2 units of A, so at least 2 of these 4 come from the purchase
    // deleted next.
    const saleId = sell(a.id, 4);
    const costing = db.sql('SELECT * FROM kra_costing WHERE sale_id = ?', [saleId]).rows;

    deletePurchase(db, gone.id);

    expect([purchaseRow(gone.id), layersOf(gone.id)]).toEqual([undefined, []]);
    expect(layersOf(kept.id)).toHaveLength(1);
    // 2 units of A bought in the kept purchase less 4 sold gives -2; B had only the deleted unit.
    expect([stockOf(a.id), stockOf(b.id)]).toEqual([-2, 0]);
    // The cost of a past sale is settled when it is made, so its rows must survive the loss of the
    // layers they were drawn from.
    expect(db.sql('SELECT * FROM kra_costing WHERE sale_id = ?', [saleId]).rows).toEqual(costing);
  });

  it('lets a sale costed from a deleted purchase be deleted without giving anything back', () => {
    const a = product('A');
    const gone = savePurchase(db, 0, draft([picked(a.id, 5, 3)]));
    const saleId = sell(a.id, 2);
    deletePurchase(db, gone.id);
    deleteSale(db, saleId);
    expect(db.sql('SELECT * FROM kra_costing').rows).toEqual([]);
    // Neither purchase nor sale is left: the 2 units have no layer to return to and must not
    // appear as stock.
    expect(stockOf(a.id)).toBe(0);
  });
});

describe('the purchase reports', () => {
  const REPORTS = ['purchase-report', 'purduct-purchase-report'] as const;
  /** Each purchase report over a range: its total, the dates of its rows, its chart's days with a figure. */
  const reports = (start_time: string, end_time: string) =>
    REPORTS.map((kind) => {
      const filter = { start_time, end_time };
      const { rows, total } = runListReport(db, kind, filter);
      // Days with a figure of 0 are dropped, so a range of a month and one of a day can be
      // compared with the same expectation.
      const days = listReportSeries(db, kind, filter).filter((day) => day.figure !== 0);
      // Two lines of one purchase may give two rows with the same date; the set leaves it once.
      return { total, dates: [...new Set(rows.map((row) => row.date))], days };
    });
  /**
   * Both reports over May (its whole days read from the daily totals), over the day of
   * `date`, and over the hours around it (read from the rows).
   */
  const around = (date: string) => {
    const day = date.slice(0, 10);
    return [
      reports('2023-05-01T00:00', '2023-05-31T23:59:59'),
      reports(`${day}T00:00`, `${day}T23:59:59`),
      reports(`${day}T08:00`, `${day}T10:59`),
    ];
  };
  /** What `around` gives, range by range, for purchase lines worth `total` bought at `date`. */
  const boughtAt = (date: string, total: number) => {
    const both = REPORTS.map(() => ({
      total,
      dates: [date],
      days: [{ day: date.slice(0, 10), figure: total }],
    }));
    // One purchase must read the same through all three ranges, so daily totals and rows have to
    // agree.
    return [both, both, both];
  };

  it('both put a backdated purchase on its date, and both follow its date when it changes', () => {
    const [a, b] = [product('A'), product('B')];
    // Typed in today, bought on 3 May 2023.
    const first = savePurchase(db, 0, {
      ...draft([picked(a.id, 5, 100), picked(b.id, 2, 10)]),
      date: '2023-05-03T10:54',
    });
    expect(around('2023-05-03 10:54:00')).toEqual(boughtAt('2023-05-03 10:54:00', 520));

    savePurchase(db, first.id, { ...draft(first.lines), date: '2023-05-06T09:15' });
    expect(around('2023-05-06 09:15:00')).toEqual(boughtAt('2023-05-06 09:15:00', 520));
    const nothing = { total: 0, dates: [], days: [] };
    // The old day must come out empty: moving a purchase takes its 520 away there as well as
    // adding it to the new day.
    expect(reports('2023-05-03T00:00', '2023-05-03T23:59:59')).toEqual([nothing, nothing]);
  });
});

describe('the costing walk across purchases', () => {
  it('costs sales from the purchases oldest first, and leaves the newest units in stock', () => {
    const tea = product('T').id;
    const supplierId = supplier();
    const buy = (quantity: number, unitCost: number) =>
      savePurchase(db, 0, draft([picked(tea, quantity, unitCost)], supplierId));
    // The sale is made while the parameters are built, before the query runs, so each call sells
    // `units` and changes what the next one costs.
    const costOf = (units: number) =>
      one('SELECT SUM(quantity * purchase_unit_cost) AS cost FROM kra_costing WHERE sale_id = ?', [
        sell(tea, units),
      ]).cost;

    buy(10, 5);
    buy(5, 8);
    // 10 at 5 and 2 at 8 = 66; then 2 more at 8 = 16, which leaves 1 unit of the second purchase
    expect([costOf(12), costOf(2)]).toEqual([66, 16]);
    // Bought after the first two sales, so it can only be used once the remaining unit at 8 has
    // gone.
    buy(6, 10);
    // the last unit at 8, then 3 of the third purchase at 10
    expect(costOf(4)).toBe(38);

    const left = one(
      'SELECT SUM(quantity_balance) AS units, SUM(quantity_balance * net_unit_cost) AS value FROM kra_purchase_items WHERE product_id = ?',
      [tea],
    );
    // 10 + 5 + 6 bought less 12 + 2 + 4 sold leaves 3 units, all of the last purchase at 10.
    expect(left).toEqual({ units: 3, value: 30 });
    expect(stockOf(tea)).toBe(3);
  });
});
