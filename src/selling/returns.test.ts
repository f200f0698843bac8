/*
 * Exercises loading, returning and deleting sales against a real database, so the stored rows
 * themselves are what the expectations read. Sales are made through the checkout code rather than
 * inserted by hand, which gives each one the costing and layer balances that a return or deletion
 * has to undo. The tests share one database handle and customer id, both replaced before each
 * test, and the small readers below query whatever state that database is in when they are called.
 * Most tests therefore sell, read, act and read again, and the order of those steps matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService, Row } from '../store/database.ts';
import { addLayer, addVariant, freshDatabase, refusalFrom } from '../store/testing.ts';
import type { CartLine, CheckoutRequest } from './cartLine.ts';
import { submitSale } from './checkout.ts';
import { deleteSale, getSale, returnSale, returnSaleItems } from './returns.ts';
import { checkoutRequest } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
/** The customer the sales are made to. */
let ana: number;
// A new database per test keeps ids and stock predictable: tests name products 1 to 3 by literal
// id and use 99 as a sale that does not exist.
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
  ana = db.add_detail(
    { group_id: 3, group_name: 'customer', name: 'Ana', company: 'Ana' },
    'kra_companies',
  ).insertId!;
});
// The arrow looks `cleanup` up when the test ends; passed directly, it would still be undefined at
// registration.
afterEach(() => cleanup());

/**
 * The cost of 7 differs from the 5 that layers made here carry, so a costing row shows whether its
 * cost came from the product or from a layer.
 */
const product = (price: number): number =>
  db.add_detail({ code: `p${price}`, name: `item ${price}`, price, cost: 7, category_id: 1 }, 'kra_products')
    .insertId!;
const layer = (productId: number, balance: number): number => addLayer(db, { productId, balance });

/**
 * Sells [product id, units, per-unit discount, variant id] lines to Ana by card, with an order
 * discount when given; `extra` overrides any of what checkout hands over.
 */
const sell = (
  lines: [number, number, number?, number?][],
  order = 0,
  extra: Partial<CheckoutRequest> = {},
) => {
  // The stored product row supplies the price and the other columns, and the keys after the spread
  // override it. An omitted variant becomes an empty string, which is also what ends up in the
  // line's `option_id`.
  const cartLines = lines.map(([id, units, discount = 0, variantId]) => ({
    ...db.sql('SELECT * FROM kra_products WHERE id = ?', [id]).rows[0],
    variant_id: variantId ?? '',
    variant_name: '',
    variant_quantity: '',
    variant_price: '',
    discount,
    quantiy: units,
  })) as CartLine[];
  return submitSale(
    db,
    checkoutRequest(cartLines, {
      discount: order,
      customer: { id: ana, name: 'Ana' },
      paymentMethod: 'Card',
      ...extra,
    }),
  ).saleId;
};

/**
 * Gives undefined when no row matches, despite the declared type; the deletion test relies on that
 * to see that a sale is gone.
 */
const one = (statement: string, params: (string | number)[] = []): Row => db.sql(statement, params).rows[0];
/** Units of the sale's one line, to return. */
const lineOf = (saleId: number, quantity: number) => ({
  saleItemId: Number(one('SELECT id FROM kra_sale_items WHERE sale_id = ?', [saleId]).id),
  quantity,
});
const saleRow = (id: number) => one('SELECT * FROM kra_sales WHERE id = ?', [id]);
/**
 * Id order is insertion order here, so tests can compare the sequence in which lines were written.
 */
const itemsOf = (saleId: number) =>
  db.sql('SELECT * FROM kra_sale_items WHERE sale_id = ? ORDER BY id', [saleId]).rows;
const costingOf = (saleId: number) =>
  db.sql('SELECT * FROM kra_costing WHERE sale_id = ? ORDER BY id', [saleId]).rows;
const balances = (ids: number[]) =>
  ids.map((id) => one('SELECT quantity_balance FROM kra_purchase_items WHERE id = ?', [id]).quantity_balance);
const stockOf = (productId: number) =>
  one('SELECT quantity FROM kra_products WHERE id = ?', [productId]).quantity;
/**
 * A snapshot for proving that a failed or refused action left these tables as they were. Take it
 * after all arranging is done, or the arranging itself shows up as a difference.
 */
const everything = () =>
  Object.fromEntries(
    ['kra_sales', 'kra_sale_items', 'kra_costing', 'kra_purchase_items', 'kra_products'].map((table) => [
      table,
      db.sql(`SELECT * FROM ${table} ORDER BY id`).rows,
    ]),
  );

describe('getSale', () => {
  it('loads the sale and its items in id order', () => {
    // The products are deliberately out of id order, so sorting by product instead of by line
    // would fail.
    const id = sell([
      [3, 1],
      [1, 2],
      [2, 1],
    ]);
    // A second sale shows that the items are filtered by sale.
    sell([[1, 1]]);
    const details = getSale(db, id);
    expect(details?.sale).toEqual(saleRow(id));
    expect(details?.items.map((item) => item.product_id)).toEqual([3, 1, 2]);
  });

  it('gives null for a sale that does not exist', () => {
    expect(getSale(db, 99)).toBeNull();
  });

  it("names each line's variant from the product's variants, for the sale and for its return", () => {
    const id = product(150);
    addVariant(db, id, 'Small');
    const large = addVariant(db, id, 'Large');
    const saleId = sell([
      [id, 1, 0, large],
      [2, 2],
    ]);
    const names = (saleId: number) => getSale(db, saleId)?.items.map((item) => item.variant_name);
    expect(names(saleId)).toEqual(['Large', null]);
    // The name is read, not stored: the return's copies keep only the variant's id.
    const { returnId } = returnSale(db, saleId);
    expect(itemsOf(returnId).map((item) => item.option_id)).toEqual([large, '']);
    expect(names(returnId)).toEqual(['Large', null]);
  });
});

describe('returnSale', () => {
  it('writes a negated copy of the sale and its item, gives the layer back and links the two rows', () => {
    const id = product(150);
    const first = layer(id, 2);
    // Two units at 150 total 300. The discount of 10 per unit makes 20, so the line's subtotal is
    // 280; the order discount of 10 comes off the sale alone, leaving a grand total of 270.
    const saleId = sell([[id, 2, 10]], 10);
    const sale = saleRow(saleId);
    const [item] = itemsOf(saleId);
    expect(sale).toMatchObject({
      total: 300,
      product_discount: 20,
      order_discount: 10,
      total_discount: 30,
      grand_total: 270,
    });
    expect(item).toMatchObject({
      quantity: 2,
      net_unit_price: 150,
      discount: '20',
      item_discount: 10,
      subtotal: 280,
    });
    expect(balances([first])).toEqual([0]);

    const { returnId } = returnSale(db, saleId);

    expect(saleRow(returnId)).toEqual({
      ...sale,
      id: returnId,
      total: -300,
      product_discount: -20,
      order_discount: -10,
      total_discount: -30,
      grand_total: -270,
      paid: null,
      sale_id: saleId,
      returned_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Unit figures are merely negated, while `discount` and `subtotal` are scaled by the share
    // returned, which is the whole line here.
    expect(itemsOf(returnId)).toEqual([
      {
        ...item,
        id: expect.any(Number),
        sale_id: returnId,
        sale_item_id: item.id,
        quantity: -2,
        net_unit_price: -150,
        discount: '-20',
        item_discount: -10,
        subtotal: -280,
      },
    ]);
    expect(saleRow(saleId)).toEqual({ ...sale, return_sale_ref: String(returnId) });
    expect(balances([first])).toEqual([2]);
    // The sale keeps its cost; the return takes it off again, on its own day.
    expect(costingOf(saleId).map((row) => [row.purchase_item_id, row.quantity])).toEqual([[first, 2]]);
    expect(
      costingOf(returnId).map((row) => [row.purchase_item_id, row.quantity, row.purchase_net_unit_cost]),
    ).toEqual([[first, -2, 5]]);
  });

  it.each([
    ['the whole sale', () => undefined, [null]],
    [
      'one unit of it, then the other',
      (saleId: number) => returnSaleItems(db, saleId, [lineOf(saleId, 1)]),
      [null, null],
    ],
  ])('records no cash received on the return of %s, and the sale keeps its own', (_case, before, paid) => {
    const id = product(190);
    layer(id, 5);
    // The sale comes to 380, so 500 in cash differs from the grand total and cannot be confused
    // with it.
    const saleId = sell([[id, 2]], 0, { paymentMethod: 'Cash', cashReceived: 500 });
    before(saleId);
    returnSale(db, saleId);
    const returns = db.sql('SELECT paid FROM kra_sales WHERE sale_id = ? ORDER BY id', [saleId]).rows;
    expect(returns.map((row) => row.paid)).toEqual(paid);
    expect(saleRow(saleId).paid).toBe(500);
  });

  it('copies every item, in order, and puts each product back to its stock before the sale', () => {
    const before = [1, 2, 3].map(stockOf);
    const saleId = sell([
      [2, 3],
      [1, 1],
      [3, 4],
    ]);
    expect([1, 2, 3].map(stockOf)).toEqual([99, 197, 96]);
    const { returnId } = returnSale(db, saleId);
    expect(itemsOf(returnId).map((item) => [item.product_id, item.quantity])).toEqual([
      [2, -3],
      [1, -1],
      [3, -4],
    ]);
    expect([1, 2, 3].map(stockOf)).toEqual(before);
  });

  it('gives each layer back what it gave', () => {
    const id = product(10);
    const layers = [layer(id, 3), layer(id, 5)];
    // The first layer gives its 3 units and the second gives 1, leaving 0 and 4.
    const saleId = sell([[id, 4]]);
    expect(balances(layers)).toEqual([0, 4]);
    returnSale(db, saleId);
    expect(balances(layers)).toEqual([3, 5]);
  });

  it('takes back the units no layer covered first, giving them to no layer', () => {
    const id = product(10);
    const only = layer(id, 2);
    const saleId = sell([[id, 5]]);
    const [item] = itemsOf(saleId);
    const back = (quantity: number) =>
      returnSaleItems(db, saleId, [{ saleItemId: Number(item.id), quantity }]);
    // The layer covered 2 of the 5 units sold. The 3 uncovered ones come back first at the
    // product's own cost, so neither the layer nor the stock moves until the other 2 follow.
    const first = back(3).returnId;
    expect(
      costingOf(first).map((row) => [row.purchase_item_id, row.quantity, row.purchase_net_unit_cost]),
    ).toEqual([[null, -3, 7]]);
    expect([balances([only]), stockOf(id)]).toEqual([[0], 0]);
    back(2);
    expect([balances([only]), stockOf(id)]).toEqual([[2], 2]);
  });

  it('gives nothing back to a layer deleted since, and still takes its cost off', () => {
    const id = product(10);
    const [gone, kept] = [layer(id, 1), layer(id, 5)];
    const saleId = sell([[id, 3]]);
    db.deleteRow('kra_purchase_items', gone);
    const { returnId } = returnSale(db, saleId);
    // The sale took 1 unit from the first layer and 2 from the second. They come back in reverse,
    // and the deleted layer's id still stands on its costing row.
    expect(costingOf(returnId).map((row) => [row.purchase_item_id, row.quantity])).toEqual([
      [kept, -2],
      [gone, -1],
    ]);
    expect(balances([kept])).toEqual([5]);
  });

  it('stores nothing when a statement fails half-way', () => {
    const saleId = sell([
      [1, 1],
      [2, 1],
    ]);
    // The trigger fires on the second negated line, when the return row and the first line have
    // already been written, so only a rollback of the whole transaction can restore the snapshot.
    db.sql(
      "CREATE TRIGGER fail_second AFTER INSERT ON kra_sale_items WHEN NEW.quantity < 0 AND NEW.product_id = 2 BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );
    const before = everything();
    expect(() => returnSale(db, saleId)).toThrow('disk trouble');
    expect(everything()).toEqual(before);
  });
});

describe('deleteSale', () => {
  it('removes the sale, its items and costing, gives the layers back and recomputes stock', () => {
    const id = product(10);
    const layers = [layer(id, 3), layer(id, 5)];
    // This sale takes 1 unit of the first layer and must survive the deletion: afterwards the
    // layers hold 2 and 5, not 3 and 5.
    const other = sell([[id, 1]]);
    const saleId = sell([
      [id, 4],
      [2, 2],
    ]);
    expect([balances(layers), stockOf(id), stockOf(2)]).toEqual([[0, 3], 3, 198]);

    deleteSale(db, saleId);

    expect([saleRow(saleId), itemsOf(saleId), costingOf(saleId)]).toEqual([undefined, [], []]);
    // `balances([2])` takes a layer id, whereas `stockOf(2)` takes a product id.
    expect([balances(layers), balances([2]), stockOf(id), stockOf(2)]).toEqual([[2, 5], [200], 7, 200]);
    expect(itemsOf(other)).toHaveLength(1);
    expect(costingOf(other)).toHaveLength(1);
  });
});

describe('refusals', () => {
  const returnedSale = () => {
    const saleId = sell([[1, 1]]);
    returnSale(db, saleId);
    return saleId;
  };
  const returnRow = () => returnSale(db, sell([[1, 1]])).returnId;

  // The sales are arranged by functions because this table is built before `beforeEach` has opened
  // a database.
  it.each([
    ['return', 'a sale that does not exist', () => 99, 'This sale no longer exists.'],
    ['return', 'a return', returnRow, 'A return cannot be returned.'],
    ['return', 'a sale already returned', returnedSale, 'This sale has already been returned.'],
    ['delete', 'a sale that does not exist', () => 99, 'This sale no longer exists.'],
    ['delete', 'a return', returnRow, 'A return cannot be deleted.'],
    ['delete', 'a sale already returned', returnedSale, 'A returned sale cannot be deleted.'],
  ])('%s of %s is refused and writes nothing', (action, _case, arrange, key) => {
    const saleId = arrange();
    // Taken after `arrange`, whose own sale and return would otherwise count as writes.
    const before = everything();
    const attempt = () => (action === 'return' ? returnSale(db, saleId) : deleteSale(db, saleId));
    expect(refusalFrom(attempt)).toEqual({ key, params: {} });
    expect(everything()).toEqual(before);
  });
});
