/*
 * Exercises the saving, editing and deletion of products and their variants against a real
 * database that is created afresh for each test. A test typically arranges rows through save or
 * savedWithSizes, runs one operation and then reads the tables back with plain SQL, so the result
 * is judged by what is stored and not just by what was returned. Refusals are tested by comparing
 * a snapshot from before with one from after, which shows that the product, variant and layer
 * tables stayed as they were. Sales, returns, purchases and stock adjustments are brought in where
 * they decide whether a size or product may go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CartLine } from '../selling/cartLine.ts';
import { submitSale } from '../selling/checkout.ts';
import { getPurchaseForEditor, savePurchase } from '../purchasing/purchases.ts';
import { addSupplier, pickedLine } from '../purchasing/testing.ts';
import { returnSale } from '../selling/returns.ts';
import { checkoutRequest } from '../selling/testing.ts';
import type { DatabaseService, Row } from '../store/database.ts';
import { LARGEST_FIGURE, NOT_A_STORED_ROW, TOO_LARGE } from '../store/checks.ts';
import { addVariant, freshDatabase, refusalFrom } from '../store/testing.ts';
import { NOT_MONEY_DECIMALS, type MoneyDecimals } from '../store/money.ts';
import type { RefusalParams } from '../store/refusal.ts';
import { emptyRecord, type ProductRecord } from './productForm.ts';
import {
  deleteProduct,
  deleteVariant,
  getProductChoices,
  getProductForEditor,
  ADJUSTED_SIZE,
  PURCHASED_SIZE,
  saveProduct,
  SIZE_PRICE_DECIMALS,
  SIZE_PRICE_WHOLE,
  type SaveProductRequest,
  type VariantInput,
} from './products.ts';

/**
 * Shared by the helpers below, which read it when they are called. It is set in beforeEach, so a
 * helper that touches the database can run inside a test but not while a describe body or an
 * it.each table is being built.
 */
let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  // The outer parentheses make this an assignment to the two variables above; without them the
  // braces would open a block.
  ({ db, cleanup } = await freshDatabase());
});
// Wrapped in an arrow function because cleanup has no value yet when this line registers the hook;
// it is looked up after each test.
afterEach(() => cleanup());

// The seed rows hold category 1 and brands 1 and 2.
const record = (fields: Partial<ProductRecord> = {}): ProductRecord => ({
  ...emptyRecord('slug123456'),
  code: 'T-1',
  name: 'tee',
  category_id: 1,
  brand: 2,
  cost: '100',
  trade_price: '150',
  price: '200',
  quantity: '10',
  ...fields,
});

/**
 * The template keeps its {decimals} placeholder because a refusal carries its key and its params
 * apart, and the tests compare both before any text is filled in.
 */
const PRICE_UP_TO = 'Invalid Price: a number of 0 or more, with up to {decimals} decimals';
/**
 * These params are also expected of saves that pass no currency decimals, so they pin down 2 as
 * the number saveProduct assumes by default.
 */
const CENTS = { decimals: 2 };

/**
 * Id 0 stands for a product not stored yet. The request is spread last, so a test names just the
 * part it varies, and the call is synchronous, which lets refusalFrom catch what it throws.
 */
const save = (request: Partial<SaveProductRequest> = {}) =>
  saveProduct(db, { id: 0, record: record(), variants: [], ...request });

/**
 * Reads the tables directly instead of through the product functions, since getProductForEditor
 * recomputes the stock and would hide what a save really left in the row.
 */
const rows = (statement: string, params: (string | number)[] = []): Row[] => db.sql(statement, params).rows;
/**
 * Gives undefined when no row has the id, which the deletion tests rely on.
 */
const productOf = (id: number) => rows('SELECT * FROM kra_products WHERE id = ?', [id])[0];
/**
 * Ordered by id, so the rows come in the order they were inserted and can be compared with a fixed
 * list.
 */
const variantsOf = (id: number) =>
  rows('SELECT id, name, price, quantity FROM kra_product_variants WHERE product_id = ? ORDER BY id', [id]);
/**
 * Finds layers by product and not by variant, so a layer left behind by a removed variant still
 * shows up.
 */
const layersOf = (id: number) =>
  rows('SELECT * FROM kra_purchase_items WHERE product_id = ? ORDER BY id', [id]);
/**
 * A snapshot of the three tables a product save writes to. Taken before and after a refused
 * operation, the two must be equal; rows in other tables, such as sales or adjustments, are not
 * part of the comparison.
 */
const everything = () =>
  Object.fromEntries(
    ['kra_products', 'kra_product_variants', 'kra_purchase_items'].map((table) => [
      table,
      rows(`SELECT * FROM ${table} ORDER BY id`),
    ]),
  );

/** A layer as the tests compare it: its variant by name, its units and amounts. */
const layerSummary = (productId: number) => {
  // Variant ids differ from run to run of a scenario, so layers are matched by name. A layer whose
  // variant row no longer exists becomes "gone <id>", which keeps it apart from a layer that never
  // had a variant (null).
  const names = new Map(variantsOf(productId).map((variant) => [variant.id, variant.name]));
  return layersOf(productId).map((layer) => ({
    variant: layer.option_id === null ? null : (names.get(layer.option_id) ?? `gone ${layer.option_id}`),
    quantity: layer.quantity,
    quantity_balance: layer.quantity_balance,
    unit_quantity: layer.unit_quantity,
    net_unit_cost: layer.net_unit_cost,
    subtotal: layer.subtotal,
  }));
};

/**
 * The two sizes hold 4 + 6 = 10 units, the same as the default quantity of record(), so product
 * and variants agree without further set-up. Each price is an add-on to the product's sale price.
 */
const L: VariantInput = { name: 'L', price: 5, quantity: 4 };
const XL: VariantInput = { name: 'XL', price: 8, quantity: 6 };

/** Saves the product with variants, then gives the stored variants back as the editor holds them. */
const savedWithSizes = () => {
  // With a sale price of 100, L sells at 105 and XL at 108. The returned variantIds follow the
  // order of the variants passed in, so the index pairs each size with its id; with that id a
  // later save treats it as already stored.
  const { id, variantIds } = save({ record: record({ price: '100' }), variants: [L, XL] });
  return { id, stored: [L, XL].map((variant, index) => ({ ...variant, id: variantIds[index] })) };
};

// The opening stock of a save is checked through its layers: units go in at cost, while the
// subtotal is reckoned from the sale price.
describe('saveProduct', () => {
  // An untouched layer has the same figure in quantity, quantity_balance and unit_quantity. The
  // cost defaults to the 100 of record(), so a case names another cost only where it changes it.
  const layer = (variant: string | null, quantity: number, subtotal: number, cost = 100) => ({
    variant,
    quantity,
    quantity_balance: quantity,
    unit_quantity: quantity,
    net_unit_cost: cost,
    subtotal,
  });

  // The cases hold run functions instead of results because this table is built before beforeEach
  // has opened a database.
  it.each([
    {
      title: 'a new product without variants gets its quantity as opening stock',
      // The layer expected is 10 units at a cost of 100, with a subtotal of 10 × 200 = 2000.
      run: () => save(),
      quantity: 10,
      variants: [],
      layers: [layer(null, 10, 2000)],
    },
    {
      title: 'a new product with sizes gets one opening layer per size, priced at sale price + add-on',
      // The subtotals are 4 × (100 + 5) = 420 and 6 × (100 + 8) = 648. No layer without a variant
      // is expected beside them, as that would count the same 10 units twice.
      run: () => save({ record: record({ price: '100', quantity: '10' }), variants: [L, XL] }),
      quantity: 10,
      variants: [
        { name: 'L', price: 5, quantity: 4 },
        { name: 'XL', price: 8, quantity: 6 },
      ],
      layers: [layer('L', 4, 420), layer('XL', 6, 648)],
    },
    {
      title:
        'an existing product saved with the toggle off loses its unsold variants with their layers and keeps its quantity',
      // An empty variants list on a stored product means that sizes are switched off. The product
      // row keeps the 10 it was saved with, although no layer remains to back it.
      run: () => {
        const { id } = savedWithSizes();
        return saveProduct(db, { id, record: record({ price: '100', quantity: 10 }), variants: [] });
      },
      quantity: 10,
      variants: [],
      layers: [],
    },
    {
      title: 'a size added to an existing product brings its own layer; stored sizes get none',
      // L and XL carry their ids and so must not receive a second opening layer. M has none, so it
      // is inserted with 3 × (100 + 2) = 306, and the quantity becomes 4 + 6 + 3 = 13.
      run: () => {
        const { id, stored } = savedWithSizes();
        const M = { name: 'M', price: 2, quantity: 3 };
        return saveProduct(db, {
          id,
          record: record({ price: '100', quantity: 13 }),
          variants: [...stored, M],
        });
      },
      quantity: 13,
      variants: [
        { name: 'L', price: 5, quantity: 4 },
        { name: 'XL', price: 8, quantity: 6 },
        { name: 'M', price: 2, quantity: 3 },
      ],
      layers: [layer('L', 4, 420), layer('XL', 6, 648), layer('M', 3, 306)],
    },
    {
      title: 'the toggle on without items saves a new product as one without variants',
      // With no items there is nothing to share the stock among, so the product gets a single
      // layer of its own: 3 units at cost 2, subtotal 3 × 7 = 21.
      run: () => save({ record: record({ quantity: '3', price: '7', cost: '2' }), variants: [] }),
      quantity: 3,
      variants: [],
      layers: [layer(null, 3, 21, 2)],
    },
  ])('$title', ({ run, quantity, variants, layers }) => {
    const { id } = run();
    expect(productOf(id).quantity).toBe(quantity);
    // Drops the generated ids before comparing, as the cases cannot know them.
    expect(variantsOf(id).map(({ name, price, quantity }) => ({ name, price, quantity }))).toEqual(variants);
    expect(layerSummary(id)).toEqual(layers);
    // Opening stock belongs to no purchase, which purchase_id 0 marks. In the case that expects no
    // layers this loop has nothing to check; the comparison above covers it.
    for (const stored of layersOf(id)) {
      expect(stored).toMatchObject({ purchase_id: 0, status: 'received', warehouse_id: 0 });
      expect(stored.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  // The figures go in as text and must come out as numbers, while the code '0123' must stay text,
  // or its leading zero would be lost.
  it('writes the twelve columns, tells Added from Updated, and keeps codes and long names as text', () => {
    const name = 'n'.repeat(300);
    // The record leaves its reorder level empty, which is why 20 is expected in the row below.
    const added = save({ record: record({ code: '0123', name, subcategory_id: '', image: 'pic1' }) });
    expect(added).toEqual({ id: 4, message: 'Added', variantIds: [] });
    expect(productOf(added.id)).toMatchObject({
      code: '0123',
      name,
      slug: 'slug123456',
      category_id: 1,
      subcategory_id: '',
      brand: 2,
      cost: 100,
      trade_price: 150,
      price: 200,
      quantity: 10,
      alert_quantity: 20,
      image: 'pic1',
    });
    // An update writes the whole record again, so the emptied image replaces 'pic1' instead of
    // being taken as "unchanged".
    const updated = saveProduct(db, {
      id: added.id,
      record: record({ code: '0123', name: 'renamed', image: '', price: '250' }),
      variants: [],
    });
    expect(updated).toEqual({ id: added.id, message: 'Updated', variantIds: [] });
    expect(productOf(added.id)).toMatchObject({ name: 'renamed', price: 250, image: '' });
    // Still the one layer from the first save: updating a product must not book its quantity as
    // opening stock again.
    expect(layersOf(added.id)).toHaveLength(1);
  });

  // A list that is not empty adds and updates but does not remove, unlike the empty list that
  // switches sizes off. Removing a single size is the task of deleteVariant.
  it('leaves stored rows that the editor no longer lists beside the new ones', () => {
    const { id } = savedWithSizes();
    saveProduct(db, {
      id,
      record: record({ quantity: 1 }),
      variants: [{ name: 'S', price: 0, quantity: 1 }],
    });
    expect(variantsOf(id).map((variant) => variant.name)).toEqual(['L', 'XL', 'S']);
  });

  it('writes nothing when a step fails midway', () => {
    // Saved before the snapshot, so that its own rows count as the state to be kept.
    const other = savedWithSizes();
    const before = everything();
    // The product row, L and its layer are written before the foreign variant is refused.
    expect(refusalFrom(() => save({ variants: [L, other.stored[0]] }))).toEqual({
      key: 'The variant "{name}" is no longer stored with this product.',
      params: { name: 'L' },
    });
    // The rows already written in the same save must be undone, which shows that the save takes
    // effect as a whole or not at all.
    expect(everything()).toEqual(before);
  });

  // Each case spoils one field of an otherwise valid record, so the refusal can come from that
  // field alone. Notation matters: a price of '1e3' is refused as unreadable, whereas a reorder
  // level of '1e13' is read as a number and then refused for its size. A category 'x' and a
  // category 999 get different messages, one for an id that cannot be read and one for an id with
  // no row.
  it.each([
    ['a price of thousandths', { price: '12.125' }, PRICE_UP_TO, CENTS],
    [
      'a negative cost',
      { cost: '-3' },
      'Invalid Cost price: a number of 0 or more, with up to {decimals} decimals',
      CENTS,
    ],
    ['a price that is no number', { price: '1e3' }, PRICE_UP_TO, CENTS],
    ['a price with a decimal comma', { price: '12,5' }, PRICE_UP_TO, CENTS],
    ['an empty cost', { cost: '' }, '{column} is required', { column: 'cost' }],
    ['no category', { category_id: '' }, 'All Fields Required', {}],
    ['no brand', { brand: '' }, 'All Fields Required', {}],
    ['a quantity that is no number', { quantity: 'ten' }, 'Invalid Quantity', {}],
    [
      'a category that names no row',
      { category_id: 'x' },
      '{column} does not name a stored row.',
      { column: 'category_id' },
    ],
    ['a category that is not stored', { category_id: 999 }, NOT_A_STORED_ROW, { column: 'category_id' }],
    [
      'a sub-category that is not stored',
      { subcategory_id: '999' },
      NOT_A_STORED_ROW,
      { column: 'subcategory_id' },
    ],
    ['a brand that is not stored', { brand: 999 }, NOT_A_STORED_ROW, { column: 'brand' }],
    ['a price of 400 digits', { price: '9'.repeat(400) }, TOO_LARGE, { max: LARGEST_FIGURE }],
    ['a cost beyond what is stored', { cost: '10000000000001' }, TOO_LARGE, { max: LARGEST_FIGURE }],
    ['a quantity of 1e400', { quantity: '1e400' }, 'Invalid Quantity', {}],
    [
      'a negative reorder level',
      { alert_quantity: '-5' },
      'Invalid Reorder level: a number of 0 or more',
      {},
    ],
    [
      'a reorder level in words',
      { alert_quantity: 'ten' },
      'Invalid Reorder level: a number of 0 or more',
      {},
    ],
    ['a reorder level beyond what is stored', { alert_quantity: '1e13' }, TOO_LARGE, { max: LARGEST_FIGURE }],
  ])('refuses %s, writing nothing', (_, fields, key, params) => {
    const before = everything();
    expect(refusalFrom(() => save({ record: record(fields) }))).toEqual({ key, params });
    expect(everything()).toEqual(before);
  });

  // The product itself is valid here. One message covers a missing name, an unreadable quantity
  // and a price too big to be a finite number, so its params are empty.
  it.each([
    ['without a name', { name: '', price: 1, quantity: 1 }],
    ['whose quantity is no number', { name: 'S', price: 1, quantity: 'x' }],
    ['whose price is 1e400', { name: 'S', price: '1e400', quantity: 1 }],
  ])('refuses a variant %s', (_, variant) => {
    const before = everything();
    expect(refusalFrom(() => save({ variants: [variant] }))).toEqual({
      key: 'Every variant needs a name, a price and a quantity.',
      params: {},
    });
    expect(everything()).toEqual(before);
  });

  it('refuses to update a product that was deleted meanwhile', () => {
    const { id } = save();
    // Removes the row behind the editor's back, as another window might, while the product's layer
    // stays in place.
    db.deleteRow('kra_products', id);
    const before = everything();
    // The save must neither recreate the product under its old id nor attach L to a product that
    // is gone.
    expect(refusalFrom(() => saveProduct(db, { id, record: record(), variants: [L] }))).toEqual({
      key: 'The record was not found.',
      params: {},
    });
    expect(everything()).toEqual(before);
  });

  // Blank and 0 must be told apart: '' and '  ' give the default of 20, but '0' is a level in its
  // own right and is stored as 0. Spaces around a number are ignored, so ' 2.5 ' becomes 2.5.
  it.each([
    ["no reorder level: the shop's default", '', 20],
    ['a level of blanks: the default', '  ', 20],
    ['a level of its own', '5', 5],
    ['a level of 0: only an empty stock is low', '0', 0],
    ['a decimal level, for stock sold by weight', ' 2.5 ', 2.5],
    ['a level given as a number', 12, 12],
  ])('stores %s', (_, alert_quantity, stored) => {
    const { id } = save({ record: record({ alert_quantity }) });
    expect(productOf(id).alert_quantity).toBe(stored);
  });

  // Emptying the field on an update resets the level to 20; it does not leave the 7 stored before.
  it('changes the reorder level of a stored product, and back to the default when it is emptied', () => {
    const { id } = save({ record: record({ alert_quantity: '3' }) });
    saveProduct(db, { id, record: record({ alert_quantity: '7' }), variants: [] });
    expect(productOf(id).alert_quantity).toBe(7);
    saveProduct(db, { id, record: record({ alert_quantity: '' }), variants: [] });
    expect(productOf(id).alert_quantity).toBe(20);
  });

  // The same amount can be fine in one currency and refused in another, so the number of decimals
  // is part of each case. The defaults of record() are whole numbers and pass everywhere, which
  // leaves the overridden field or size price as the cause. The cast to MoneyDecimals lets a count
  // outside the type reach the check made at run time.
  it.each<[string, MoneyDecimals, Partial<ProductRecord>, VariantInput[], string, RefusalParams]>([
    ['a price of cents', 0, { price: '12.5' }, [], 'Invalid Price: whole numbers only', {}],
    [
      'a size price of cents',
      0,
      {},
      [{ name: 'L', price: 0.5, quantity: 1 }],
      SIZE_PRICE_WHOLE,
      { name: 'L' },
    ],
    [
      'a cost of thousandths',
      2,
      { cost: 0.125 },
      [],
      'Invalid Cost price: a number of 0 or more, with up to {decimals} decimals',
      CENTS,
    ],
    [
      'a size price of thousandths',
      2,
      {},
      [{ name: 'L', price: '0.125', quantity: 1 }],
      SIZE_PRICE_DECIMALS,
      { name: 'L', decimals: 2 },
    ],
    [
      'four decimals',
      3,
      { trade_price: '1.0005' },
      [],
      'Invalid Trade Price: a number of 0 or more, with up to {decimals} decimals',
      { decimals: 3 },
    ],
    ['decimals no currency has', 1 as MoneyDecimals, {}, [], NOT_MONEY_DECIMALS, {}],
  ])(
    'refuses %s for a currency of %i decimals, writing nothing',
    (_, decimals, fields, variants, key, params) => {
      const before = everything();
      expect(
        refusalFrom(() => saveProduct(db, { id: 0, record: record(fields), variants }, decimals)),
      ).toEqual({
        key,
        params,
      });
      expect(everything()).toEqual(before);
    },
  );

  // The other side of the refusals above: amounts that use up to the full number of decimals are
  // stored unrounded, for example 0.125 and a size price of 0.005 with 3 decimals.
  it.each<[MoneyDecimals, Partial<ProductRecord>, number]>([
    [0, { cost: '100', trade_price: '150', price: '200' }, 5],
    [2, { cost: '0.35', trade_price: 1.5, price: '2.50' }, 0.25],
    [3, { cost: '0.125', trade_price: '1.5', price: '2.755' }, 0.005],
  ])('stores prices with the decimals of a currency of %i', (decimals, fields, sizePrice) => {
    const { id } = saveProduct(
      db,
      { id: 0, record: record(fields), variants: [{ name: 'L', price: sizePrice, quantity: 2 }] },
      decimals,
    );
    // Number() brings text and number inputs to the same form, since the columns hold numbers
    // whichever way the price was given.
    expect(productOf(id)).toMatchObject({
      cost: Number(fields.cost),
      trade_price: Number(fields.trade_price),
      price: Number(fields.price),
    });
    expect(variantsOf(id)).toMatchObject([{ name: 'L', price: sizePrice }]);
  });

  // Zero is a value and not an empty field, both as the text '0' and as the number 0, so the
  // required check must let it through.
  it('accepts a trade price of 0 and an existing product whose stock is 0', () => {
    const { id } = save({ record: record({ trade_price: '0', quantity: '0' }) });
    expect(productOf(id)).toMatchObject({ trade_price: 0, quantity: 0 });
    expect(saveProduct(db, { id, record: record({ quantity: 0 }), variants: [] }).message).toBe('Updated');
  });
});

describe('getProductForEditor', () => {
  // Builds a cart line from the stored product row. Without a variant its four variant fields are
  // empty strings, which is how a line for the plain product looks.
  const sell = (productId: number, units: number, variant?: Row) => {
    const line = {
      ...productOf(productId),
      variant_id: variant?.id ?? '',
      variant_name: variant?.name ?? '',
      variant_quantity: variant?.quantity ?? '',
      variant_price: variant?.price ?? '',
      discount: 0,
      quantiy: units,
    } as CartLine;
    return submitSale(db, checkoutRequest([line])).saleId;
  };

  it('recomputes the stock first and lists the variants in id order, after a sale and its return', () => {
    const { id } = savedWithSizes();
    const [large] = variantsOf(id);
    // Puts a wrong quantity in the row on purpose. Getting 10 back, the sum of the layers' 4 + 6,
    // proves that the stored figure is not simply passed on.
    db.sql('UPDATE kra_products SET quantity = 999 WHERE id = ?', [id]);
    expect(getProductForEditor(db, id)?.product.quantity).toBe(10);

    // Three units of L leave 4 - 3 = 1, so the product has 1 + 6 = 7; the return below must put
    // the units back on L and not on XL.
    const saleId = sell(id, 3, large);
    const afterSale = getProductForEditor(db, id)!;
    expect(afterSale.product.quantity).toBe(7);
    expect(afterSale.variants.map((variant) => [variant.name, variant.quantity])).toEqual([
      ['L', 1],
      ['XL', 6],
    ]);

    returnSale(db, saleId);
    expect(getProductForEditor(db, id)?.variants.map((variant) => variant.quantity)).toEqual([4, 6]);
    expect(getProductForEditor(db, id)?.product.quantity).toBe(10);
  });

  it('gives null for a product that is gone', () => {
    expect(getProductForEditor(db, 99)).toBeNull();
  });
});

describe('deleting', () => {
  // Returns a function so that the table below can hold the arrangement and run it later, once the
  // test has its database.
  const soldAndReturned = (returned: boolean) => () => {
    const { id } = save();
    const line = {
      ...productOf(id),
      variant_id: '',
      variant_name: '',
      variant_quantity: '',
      variant_price: '',
    };
    // One unit at the sale price of 200 without discounts, so the totals handed over agree with
    // the line.
    const saleId = submitSale(db, {
      lines: [{ ...line, discount: 0, quantiy: 1 } as CartLine],
      totalPrice: 200,
      item_discount: 0,
      discount: 0,
      grandTotal: 200,
      customer: null,
      paymentMethod: 'Cash',
    }).saleId;
    if (returned) returnSale(db, saleId);
    return id;
  };

  it.each([
    ['a sold product', soldAndReturned(false)],
    ['a sold product whose sale was returned', soldAndReturned(true)],
  ])('refuses %s', (_, arrange) => {
    const id = arrange();
    // A sold product is reported through the return value and not thrown as a refusal. A return
    // does not lift this, because the sale still refers to the product.
    expect(deleteProduct(db, id)).toBe('sold');
    expect(productOf(id)).toBeDefined();
  });

  // The variants and layers outlive the product row here, in contrast to deleteVariant, which
  // takes a size's layers along.
  it("deletes an unsold product's own row only", () => {
    const { id } = savedWithSizes();
    expect(deleteProduct(db, id)).toBe('deleted');
    expect(productOf(id)).toBeUndefined();
    expect(variantsOf(id)).toHaveLength(2);
    expect(layersOf(id)).toHaveLength(2);
  });

  // Here the functions throw, unlike the 'sold' answer above. An id that cannot be read is treated
  // like one that has no row.
  it.each([
    ['a product id that is no number', () => deleteProduct(db, 'abc')],
    ['a product that is not stored', () => deleteProduct(db, 999)],
    ['a variant that is not stored', () => deleteVariant(db, 999)],
  ])('refuses to delete %s, writing nothing', (_, attempt) => {
    const before = everything();
    expect(refusalFrom(attempt)).toEqual({ key: 'The record was not found.', params: {} });
    expect(everything()).toEqual(before);
  });

  // Two variants with the same name show that the id decides which one goes.
  it('deletes one stored variant at once', () => {
    const variantId = addVariant(db, 1, 'Red');
    const other = addVariant(db, 1, 'Red');
    deleteVariant(db, variantId);
    expect(variantsOf(1).map((variant) => variant.id)).toEqual([other]);
  });
});

describe('deleting sizes', () => {
  // Sizes L (4 units) and XL (3 units) of one product, each with its opening stock.
  const sized = () => {
    // The record still says 10 units, but the sizes add up to 4 + 3 = 7, and 7 is what the
    // recomputed stock must give.
    const { id, variantIds } = save({
      record: record({ price: '100' }),
      variants: [
        { name: 'L', price: 5, quantity: 4 },
        { name: 'XL', price: 8, quantity: 3 },
      ],
    });
    return { id, L: variantIds[0], XL: variantIds[1] };
  };
  // Goes through the editor's read because that recomputes the stock from the layers; a layer left
  // behind by a deleted size would show up in this figure.
  const stockAfterOpening = (id: number) => Number(getProductForEditor(db, id)!.product.quantity);
  /** Sells one unit of the product: of the variant named, or without variant. */
  const sell = (id: number, variantId: number | '') =>
    submitSale(db, {
      lines: [
        {
          ...productOf(id),
          variant_id: variantId,
          variant_name: '',
          variant_quantity: '',
          variant_price: '',
          discount: 0,
          quantiy: 1,
        } as CartLine,
      ],
      totalPrice: 100,
      item_discount: 0,
      discount: 0,
      grandTotal: 100,
      customer: null,
      paymentMethod: 'Cash',
    });

  it('takes an unsold variant with its layers, so its units do not come back into the stock', () => {
    const { id, XL } = sized();
    expect(stockAfterOpening(id)).toBe(7);
    deleteVariant(db, XL);
    expect(variantsOf(id).map((variant) => variant.name)).toEqual(['L']);
    expect(layerSummary(id).map((layer) => layer.variant)).toEqual(['L']);
    // Read straight from the row, so deleteVariant itself must have brought the quantity down from
    // 7 to 4. The next line recomputes it and must arrive at the same number.
    expect(productOf(id).quantity).toBe(4);
    expect(stockAfterOpening(id)).toBe(4);
  });

  it.each([
    { when: 'a sale names it', target: 'XL', sold: (id: number, XL: number) => sell(id, XL) },
    {
      when: 'a sale and its return name it',
      target: 'XL',
      // The return needs the id of the sale just made, hence the nested call. Even with the units
      // back in stock, the sale's record still names the size.
      sold: (id: number, XL: number) => returnSale(db, sell(id, XL).saleId),
    },
    // Sales of earlier releases could take a size's units through a line without a size.
    {
      when: 'a line without variant drew on its layer',
      target: 'L',
      // L was saved first, so the lowest layer id is its opening layer. The costing row is written
      // directly and names that layer but no variant, so the link to L can be found only through
      // purchase_item_id.
      sold: (id: number) => {
        const [layer] = db.sql('SELECT id FROM kra_purchase_items WHERE product_id = ? ORDER BY id', [
          id,
        ]).rows;
        db.add_detail(
          {
            product_id: id,
            sale_item_id: 1,
            sale_id: 1,
            purchase_item_id: layer!.id,
            quantity: 1,
            sale_net_unit_price: 1,
            sale_unit_price: 1,
          },
          'kra_costing',
        );
      },
    },
  ] as const)('refuses $target ("Can\'t delete") when $when, and changes nothing', ({ target, sold }) => {
    const sizes = sized();
    // Runs before the snapshot, so the sale's own effect on the stock is part of the state that
    // must not change.
    sold(sizes.id, sizes.XL);
    const before = everything();
    expect(refusalFrom(() => deleteVariant(db, sizes[target]))).toMatchObject({ key: "Can't delete" });
    expect(everything()).toEqual(before);
  });

  it('keeps a purchase whole: a size on a purchase is refused with the purchase named', () => {
    const { id, L, XL } = sized();
    const supplier = addSupplier(db);
    // The lines come to 5 × 20 = 100 and 4 × 30 = 120, the subtotals that the last check of this
    // test expects to find intact.
    const purchase = savePurchase(db, 0, {
      date: '2026-03-01T09:00',
      reference_no: 'INV-7',
      supplier_id: supplier,
      lines: [pickedLine(db, id, 5, 20, L), pickedLine(db, id, 4, 30, XL)],
    });
    const before = everything();
    for (const [size, name] of [
      [L, 'L'],
      [XL, 'XL'],
    ] as const) {
      // The refusal names the purchase by its reference and by the day alone, without the 09:00 it
      // was entered with.
      expect(refusalFrom(() => deleteVariant(db, size))).toEqual({
        key: PURCHASED_SIZE,
        params: { name, reference: 'INV-7', date: '2026-03-01' },
      });
    }
    const sizesOff = () =>
      saveProduct(db, { id, record: record({ price: '100', quantity: 6 }), variants: [] });
    // Switching sizes off meets the same rule as deleting one size. Only the key is compared,
    // because both sizes are on the purchase and either could be the one named.
    expect(refusalFrom(sizesOff).key).toBe(PURCHASED_SIZE);
    expect(everything()).toEqual(before);
    expect(getPurchaseForEditor(db, purchase.id)?.lines.map((line) => line.subtotal)).toEqual([100, 120]);
  });

  it('refuses a size whose stock was adjusted, deleted or with sizes switched off, and changes nothing', () => {
    const { id, XL } = sized();
    // Written directly to the adjustments table: one unit of XL taken off. L has no adjustment, so
    // the refusal must name XL.
    db.add_detail(
      {
        date: '2026-03-01 09:00:00',
        product_id: id,
        option_id: XL,
        quantity: -1,
        reason: 'Damaged',
        cost: 0,
      },
      'kra_stock_adjustments',
    );
    const before = everything();
    const refusal = { key: ADJUSTED_SIZE, params: { name: 'XL' } };
    expect(refusalFrom(() => deleteVariant(db, XL))).toEqual(refusal);
    const sizesOff = () =>
      saveProduct(db, { id, record: record({ price: '100', quantity: 6 }), variants: [] });
    // One adjusted size is enough to stop the whole switch; the snapshot below shows that L was
    // not removed on the way.
    expect(refusalFrom(sizesOff)).toEqual(refusal);
    expect(everything()).toEqual(before);
  });

  it('switches sizes off only when none was sold, and then leaves no stock of them behind', () => {
    const { id, XL } = sized();
    sell(id, XL);
    const before = everything();
    const sizesOff = () =>
      saveProduct(db, { id, record: record({ price: '100', quantity: 6 }), variants: [] });
    // Saving with sizes off gives a message that names the sold size, while deleteVariant answers
    // the same situation with "Can't delete".
    expect(refusalFrom(sizesOff)).toEqual({
      key: 'The size "{name}" has been sold, so it can\'t be removed.',
      params: { name: 'XL' },
    });
    expect(everything()).toEqual(before);

    // A second product whose sizes were never sold, to show that the refusal above depends on the
    // sale.
    const unsold = sized();
    saveProduct(db, { id: unsold.id, record: record({ price: '100', quantity: 7 }), variants: [] });
    expect(variantsOf(unsold.id)).toEqual([]);
    expect(layersOf(unsold.id)).toEqual([]);
    // The save was given a quantity of 7, but with the sizes' layers gone there is nothing to
    // count, so the recomputed stock is 0.
    expect(stockAfterOpening(unsold.id)).toBe(0);
  });
});

describe('getProductChoices', () => {
  it('offers top-level categories (no parent, empty or 0) and every category and brand', () => {
    // The name doubles as the code, and the new id is returned so that the lists can be compared
    // by id.
    const add = (name: string, parent: string | number | null) =>
      db.add_detail({ code: name, name, parent_id: parent }, 'kra_categories').insertId!;
    const none = add('none', null);
    const empty = add('empty', '');
    const child = add('child', 1);
    const choices = getProductChoices(db);
    // The child of category 1 is left out here but appears in allCategories, from which the
    // sub-categories of a chosen category can be picked.
    expect(choices.categories.map((category) => category.id)).toEqual([1, none, empty]);
    expect(choices.allCategories.map((category) => category.id)).toEqual([1, none, empty, child]);
    expect(choices.brands.map((brand) => brand.name)).toEqual(['samsung', 'Iphone']);
  });
});
