/*
 * Checks what a catalogue file becomes in a shop: which lines the preview refuses and with which
 * key and parameters, and which rows the import then writes. The shared `db` is replaced before
 * each test, and `rows`, `count` and `everything` read it when they are called. Test files are
 * mostly built with `file` and `line`, starting from a line that would be accepted and changing
 * single cells of it. The import tests compare tables: with what `saveProduct` writes for the same
 * product, or with an earlier snapshot where nothing may change. The last test sends an export
 * through an import into an emptied shop and expects the same text back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LARGEST_FIGURE, TOO_LARGE } from '../store/checks.ts';
import { DatabaseService, type Row } from '../store/database.ts';
import { FaultyDriver, InjectedFault } from '../store/faultyDriver.ts';
import { readSchemaScript } from '../store/node.ts';
import { createNodeDriver } from '../store/nodeDriver.ts';
import { REQUIRED } from '../store/refusal.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import { NOTHING_IN_FILE } from './catalogueCsv.ts';
import { exportCatalogue } from './catalogueExport.ts';
import {
  BRAND_MISSING,
  CATEGORY_MISSING,
  CODE_IN_FILE,
  CODE_IN_SHOP,
  FORMULA_CELL,
  importCatalogue,
  LEFT_OUT_WITH,
  NEGATIVE_SIZE_PRICE,
  NOTHING_TO_IMPORT,
  OTHER_DETAILS,
  previewImport,
  SIZE_IN_FILE,
  SIZE_PRICE_WITHOUT_SIZE,
  SUBCATEGORY_MISSING,
  type ImportOptions,
} from './catalogueImport.ts';
import { emptyRecord, type ProductRecord } from './productForm.ts';
import { saveProduct, SIZE_PRICE_DECIMALS, SIZE_PRICE_WHOLE, type VariantInput } from './products.ts';
import { saveBrand, saveCategory } from './groups.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

// The seed rows hold the category "electronics " (id 1), the brands "samsung" and "Iphone", and
// products with the codes 123123, 321 and 65959.
const HEADINGS = 'name,code,category,sub-category,brand,cost,trade price,sale price,quantity,size,size price';
const file = (...lines: string[]): string => [HEADINGS, ...lines].join('\n');
/** A good line: product "Tea" with code T1, its cells changed by position where given. */
const line = (changes: Partial<Record<number, string>> = {}): string => {
  // One cell for each heading, in the same order. The category and brand match seed rows, so an
  // unchanged line is accepted even when missing groups may not be created; the two empty cells at
  // the end make it a product without sizes.
  const cells = ['Tea', 'T1', 'electronics', '', 'samsung', '10', '12', '15', '5', '', ''];
  // The keys of an object come back as strings, hence `Number(at)`. Values go in unquoted: one
  // that holds a comma spreads over the columns after it, which the split formula case relies on.
  for (const [at, value] of Object.entries(changes)) cells[Number(at)] = value!;
  return cells.join(',');
};
/**
 * These positions follow the order of `HEADINGS`. A column added or moved there must be moved here
 * and in the cells of `line` too, or the changes land in the wrong column.
 */
const NAME = 0;
const CODE = 1;
const CATEGORY = 2;
const SUB = 3;
const BRAND = 4;
const COST = 5;
const TRADE = 6;
const SALE = 7;
const QUANTITY = 8;
const SIZE = 9;
const SIZE_PRICE = 10;

/**
 * The placeholder stays unfilled, because a refused line carries its key and its parameters
 * separately.
 */
const COST_UP_TO = 'Invalid Cost price: a number of 0 or more, with up to {decimals} decimals';

/**
 * The two answers to whether missing groups may be created, both with a currency of two decimals.
 * With `NOT_ASKED`, a missing group refuses its line; with `ASKED`, it is planned for creation.
 */
const ASKED: ImportOptions = { createMissing: true, decimals: 2 };
const NOT_ASKED: ImportOptions = { createMissing: false, decimals: 2 };

const rows = (statement: string, params: (string | number)[] = []): Row[] => db.sql(statement, params).rows;
const count = (table: string): number => Number(rows(`SELECT count(*) AS n FROM ${table}`)[0]!.n);
/**
 * The tables an import writes to. The snapshots of `everything` cover them, and the round trip
 * empties them in its second shop, so a further table written by the import belongs here too.
 */
const CATALOGUE_TABLES = [
  'kra_products',
  'kra_product_variants',
  'kra_purchase_items',
  'kra_categories',
  'kra_brands',
];
/**
 * Takes another service because the test with the failing driver opens its own shop. Ordering by
 * id gives two snapshots the same row order, so `toEqual` compares the contents alone.
 */
const everything = (service: DatabaseService = db) =>
  Object.fromEntries(
    CATALOGUE_TABLES.map((table) => [table, service.sql(`SELECT * FROM ${table} ORDER BY id`).rows]),
  );

describe('the preview refuses what the product editor refuses, and codes already taken', () => {
  it.each<[string, string, { key: string; params: Record<string, string | number> }]>([
    ['no name', line({ [NAME]: '' }), { key: REQUIRED, params: { column: 'name' } }],
    ['no code', line({ [CODE]: ' ' }), { key: REQUIRED, params: { column: 'code' } }],
    ['no trade price', line({ [TRADE]: '' }), { key: REQUIRED, params: { column: 'trade_price' } }],
    ['no quantity', line({ [QUANTITY]: '' }), { key: REQUIRED, params: { column: 'quantity' } }],
    ['a cost that is no number', line({ [COST]: 'ten' }), { key: COST_UP_TO, params: { decimals: 2 } }],
    ['a negative cost', line({ [COST]: '-3' }), { key: COST_UP_TO, params: { decimals: 2 } }],
    [
      'a trade price with more decimals than the currency',
      line({ [TRADE]: '12.125' }),
      {
        key: 'Invalid Trade Price: a number of 0 or more, with up to {decimals} decimals',
        params: { decimals: 2 },
      },
    ],
    [
      'a sale price with a sign',
      line({ [SALE]: '+15' }),
      {
        key: 'Invalid Price: a number of 0 or more, with up to {decimals} decimals',
        params: { decimals: 2 },
      },
    ],
    [
      'a size price with more decimals than the currency',
      line({ [SIZE]: 'L', [SIZE_PRICE]: '0.125' }),
      { key: SIZE_PRICE_DECIMALS, params: { name: 'L', decimals: 2 } },
    ],
    ['a quantity that is no number', line({ [QUANTITY]: 'many' }), { key: 'Invalid Quantity', params: {} }],
    [
      'a cost too large to store',
      line({ [COST]: '10000000000000' }),
      { key: TOO_LARGE, params: { max: LARGEST_FIGURE } },
    ],
    ['no category', line({ [CATEGORY]: '' }), { key: 'All Fields Required', params: {} }],
    ['no brand', line({ [BRAND]: '' }), { key: 'All Fields Required', params: {} }],
    ['a code already in the shop', line({ [CODE]: '321' }), { key: CODE_IN_SHOP, params: { code: '321' } }],
    [
      'a code in the shop with blanks around it',
      line({ [CODE]: ' 321 ' }),
      { key: CODE_IN_SHOP, params: { code: ' 321 ' } },
    ],
    [
      'a size without its price',
      line({ [SIZE]: 'L' }),
      { key: 'Every variant needs a name, a price and a quantity.', params: {} },
    ],
    [
      'a size without a quantity',
      line({ [SIZE]: 'L', [SIZE_PRICE]: '2', [QUANTITY]: '' }),
      { key: 'Every variant needs a name, a price and a quantity.', params: {} },
    ],
    [
      'a size price without a size',
      line({ [SIZE_PRICE]: '2' }),
      { key: SIZE_PRICE_WITHOUT_SIZE, params: {} },
    ],
    [
      'a category the shop lacks',
      line({ [CATEGORY]: 'Drinks' }),
      { key: CATEGORY_MISSING, params: { name: 'Drinks' } },
    ],
    [
      'a sub-category the shop lacks',
      line({ [SUB]: 'Phones' }),
      { key: SUBCATEGORY_MISSING, params: { name: 'Phones', category: 'electronics' } },
    ],
    ['a brand the shop lacks', line({ [BRAND]: 'Acme' }), { key: BRAND_MISSING, params: { name: 'Acme' } }],
    [
      'a formula in quotes',
      line({ [NAME]: '"=HYPERLINK(""http://x"",""click"")"' }),
      { key: FORMULA_CELL, params: { column: 'name' } },
    ],
    [
      'a formula whose commas split it over the columns after it',
      line({ [NAME]: '=HYPERLINK("http://x","click")' }),
      { key: FORMULA_CELL, params: { column: 'name' } },
    ],
    [
      'a code that starts with a minus',
      line({ [CODE]: '-A1' }),
      { key: FORMULA_CELL, params: { column: 'code' } },
    ],
    ['a sum for a cost', line({ [COST]: '+1+2' }), { key: FORMULA_CELL, params: { column: 'cost' } }],
    [
      'a brand that starts with @',
      line({ [BRAND]: '@x' }),
      { key: FORMULA_CELL, params: { column: 'brand' } },
    ],
    [
      'a formula for a size',
      line({ [SIZE]: '=A1', [SIZE_PRICE]: '1' }),
      { key: FORMULA_CELL, params: { column: 'size' } },
    ],
  ])('%s', (_case, bad, refusal) => {
    const preview = previewImport(db, file(line({ [CODE]: 'OK1' }), bad), NOT_ASKED);
    // Comparing the whole list also proves that a bad line is reported once, with the first reason
    // found, even if several cells are wrong.
    expect(preview.refused).toEqual([{ line: 3, ...refusal }]);
    expect(preview).toMatchObject({ lines: 2, products: 1, sizes: 0 });
  });

  it('takes prices with the decimals of the currency, and refuses them where it has none', () => {
    const cents = line({ [COST]: '7.25', [SALE]: '12.5', [SIZE]: 'L', [SIZE_PRICE]: '0.75' });
    expect(previewImport(db, file(cents), NOT_ASKED)).toMatchObject({ products: 1, refused: [] });
    expect(previewImport(db, file(cents), { ...NOT_ASKED, decimals: 3 })).toMatchObject({ products: 1 });
    // The sizes are checked before the product's own record, so the size price 0.75 is the reason
    // given here, although the cost 7.25 would be refused as well.
    const whole = previewImport(db, file(cents), { ...NOT_ASKED, decimals: 0 });
    expect(whole.refused).toEqual([{ line: 2, key: SIZE_PRICE_WHOLE, params: { name: 'L' } }]);
    // A size price of 1 passes without decimals, so the check now gets as far as the cost.
    const wholeSize = line({ [COST]: '7.25', [SIZE]: 'L', [SIZE_PRICE]: '1' });
    expect(previewImport(db, file(wholeSize), { ...NOT_ASKED, decimals: 0 }).refused).toEqual([
      { line: 2, key: 'Invalid Cost price: whole numbers only', params: {} },
    ]);
  });

  it('accepts what the editor accepts: a trade price of 0, a negative quantity, group names in any case', () => {
    // Names are trimmed and lowered on both sides before they are compared: " ELECTRONICS" and the
    // stored "electronics " both become "electronics". With `NOT_ASKED`, a name that failed to
    // match would refuse the line.
    const preview = previewImport(
      db,
      file(line({ [TRADE]: '0', [QUANTITY]: '-2', [CATEGORY]: ' ELECTRONICS', [BRAND]: 'Samsung ' })),
      NOT_ASKED,
    );
    expect(preview).toMatchObject({ products: 1, refused: [] });
  });

  it('refuses a code given twice in the file, naming the line that has it first', () => {
    // Neither line has a size, so the first keeps the code and the second is refused for the code
    // alone, before its details are compared. `params.line` names the line kept, `line` the one
    // refused.
    const preview = previewImport(db, file(line(), line({ [NAME]: 'Tea again' })), NOT_ASKED);
    expect(preview.refused).toEqual([{ line: 3, key: CODE_IN_FILE, params: { code: 'T1', line: 2 } }]);
    expect(preview.products).toBe(1);
  });

  it('reads the lines of one code with sizes as one product, and refuses a line that differs in its details', () => {
    const preview = previewImport(
      db,
      file(
        line({ [SIZE]: 'S', [SIZE_PRICE]: '0', [QUANTITY]: '1' }),
        line({ [SIZE]: 'M', [SIZE_PRICE]: '1', [QUANTITY]: '2' }),
        line({ [SIZE]: 'L', [SIZE_PRICE]: '2', [QUANTITY]: '3', [SALE]: '16' }),
        line(),
      ),
      NOT_ASKED,
    );
    expect(preview).toMatchObject({ products: 1, sizes: 2 });
    expect(preview.refused).toEqual([
      { line: 4, key: OTHER_DETAILS, params: { code: 'T1', line: 2 } },
      { line: 5, key: CODE_IN_FILE, params: { code: 'T1', line: 2 } },
    ]);
  });

  /** A size line of the product T1: its size, its size price and its stock, other cells changed where given. */
  const size = (name: string, price: string, changes: Partial<Record<number, string>> = {}) =>
    line({ [SIZE]: name, [SIZE_PRICE]: price, [QUANTITY]: '1', ...changes });

  it.each<
    [string, string[], { line: number; key: string; params: Record<string, string | number> }[], number]
  >([
    [
      'a size given twice, in any case',
      [size('M', '1'), size('L', '2'), size(' m ', '3')],
      [{ line: 4, key: SIZE_IN_FILE, params: { size: ' m ', code: 'T1', line: 2 } }],
      2,
    ],
    [
      'a size price below 0',
      [size('S', '0'), size('M', '-1')],
      [
        { line: 2, key: LEFT_OUT_WITH, params: { line: 3 } },
        { line: 3, key: NEGATIVE_SIZE_PRICE, params: {} },
      ],
      0,
    ],
    [
      'a size whose details hold a formula',
      [size('S', '0'), size('M', '1', { [NAME]: '=Tea' })],
      [
        { line: 2, key: LEFT_OUT_WITH, params: { line: 3 } },
        { line: 3, key: FORMULA_CELL, params: { column: 'name' } },
      ],
      0,
    ],
  ])('refuses %s with its line, as the lines of one product', (_case, sizeLines, refused, sizes) => {
    const preview = previewImport(db, file(...sizeLines), NOT_ASKED);
    expect(preview.refused).toEqual(refused);
    // A sized product is planned with all the sizes that reached its check or not at all, so no
    // sizes left means no product either.
    expect(preview).toMatchObject({ products: sizes > 0 ? 1 : 0, sizes });
  });

  it('leaves out every line of a product when one of its sizes is refused', () => {
    const preview = previewImport(
      db,
      file(
        line({ [SIZE]: 'S', [SIZE_PRICE]: '0' }),
        '',
        line({ [SIZE]: 'M', [SIZE_PRICE]: 'one' }),
        line({ [SIZE]: 'L', [SIZE_PRICE]: '2' }),
      ),
      NOT_ASKED,
    );
    // The blank line is passed over but keeps the numbers of the lines after it.
    expect(preview.refused).toEqual([
      { line: 2, key: LEFT_OUT_WITH, params: { line: 4 } },
      { line: 4, key: 'Every variant needs a name, a price and a quantity.', params: {} },
      { line: 5, key: LEFT_OUT_WITH, params: { line: 4 } },
    ]);
    // `lines` counts the three product lines without the blank one, while the refusals keep the
    // numbering of the file.
    expect(preview).toMatchObject({ lines: 3, products: 0, sizes: 0 });
  });

  it('gives the first three lines as read, by their texts, so that their letters can be checked', () => {
    const preview = previewImport(
      db,
      file(
        line({ [NAME]: ' Café Ñandú ', [SUB]: 'Té', [SIZE]: 'Pequeño', [SIZE_PRICE]: '1' }),
        '',
        line({ [CODE]: 'T2', [NAME]: '', [BRAND]: 'Ñandú' }),
        line({ [CODE]: 'T3' }),
        line({ [CODE]: 'T4' }),
      ),
      NOT_ASKED,
    );
    expect(preview.firstLines).toEqual([
      { line: 2, texts: ['Café Ñandú', 'electronics', 'Té', 'samsung', 'Pequeño'] },
      { line: 4, texts: ['electronics', 'Ñandú'] },
      { line: 5, texts: ['Tea', 'electronics', 'samsung'] },
    ]);
  });

  it('lists the groups the shop lacks once each, as the file first writes them, asked or not', () => {
    const text = file(
      line({ [CATEGORY]: 'Drinks', [SUB]: 'Hot', [BRAND]: 'Acme' }),
      line({ [CODE]: 'T2', [CATEGORY]: 'drinks ', [SUB]: 'HOT', [BRAND]: 'acme' }),
      line({ [CODE]: 'T3', [SUB]: 'Hot' }),
      line({ [CODE]: 'T4', [CATEGORY]: 'Food', [NAME]: '' }),
    );
    // Missing groups are noted before `createMissing` is looked at, so the preview can list them
    // before the shop keeper has agreed to create them.
    for (const options of [ASKED, NOT_ASKED]) {
      expect(previewImport(db, text, options).missing).toEqual({
        categories: ['Drinks'],
        subcategories: [
          { category: 'Drinks', name: 'Hot' },
          { category: 'electronics', name: 'Hot' },
        ],
        brands: ['Acme'],
      });
    }
    // T1, T2 and T3 each name at least one missing group: they are planned when creation is
    // allowed and refused otherwise. T4 fails either way.
    expect(previewImport(db, text, ASKED)).toMatchObject({ products: 3 });
    expect(previewImport(db, text, NOT_ASKED)).toMatchObject({ products: 0 });
  });
});

describe('importCatalogue', () => {
  const L: VariantInput = { name: 'L', price: 5, quantity: 4 };
  const XL: VariantInput = { name: 'XL', price: 8, quantity: 6 };
  // The quantity of 10 equals the stock of L and XL together, 4 + 6, which is the sum the import
  // works out from the two size lines.
  const record = (fields: Partial<ProductRecord>): ProductRecord => ({
    ...emptyRecord('slug123456'),
    category_id: 1,
    brand: 1,
    cost: '100',
    trade_price: '150',
    price: '100',
    quantity: '10',
    ...fields,
  });
  /** A product's rows without ids, slugs and stamps, its variants and layers by size name. */
  const stored = (code: string) => {
    const product = rows('SELECT * FROM kra_products WHERE code = ?', [code])[0]!;
    const variants = rows('SELECT * FROM kra_product_variants WHERE product_id = ? ORDER BY id', [
      product.id!,
    ]);
    // Ids differ between two products that are otherwise equal, so a layer is compared by the name
    // of its size instead of its `option_id`.
    const sizeOf = new Map(variants.map((variant) => [variant.id, variant.name]));
    const layers = rows('SELECT * FROM kra_purchase_items WHERE product_id = ? ORDER BY id', [product.id!]);
    const without = (row: Row, ...columns: string[]) =>
      Object.fromEntries(Object.entries(row).filter(([column]) => !columns.includes(column)));
    return {
      product: without(product, 'id', 'slug'),
      variants: variants.map((variant) => without(variant, 'id', 'product_id')),
      layers: layers.map((layer): Row => ({
        ...without(layer, 'id', 'product_id', 'option_id', 'date'),
        size: layer.option_id === null ? null : (sizeOf.get(layer.option_id) ?? null),
      })),
    };
  };

  it('writes what the product editor writes for the same product', () => {
    // The editor's own save is the yardstick: E1 with sizes and E2 without are stored first, then
    // the same details arrive as I1 and I2 from a file.
    saveProduct(db, { id: 0, record: record({ code: 'E1', name: 'Shirt' }), variants: [L, XL] });
    saveProduct(db, { id: 0, record: record({ code: 'E2', name: 'Cap', price: '200' }), variants: [] });
    importCatalogue(
      db,
      file(
        'Shirt,I1,electronics,,samsung,100,150,100,4,L,5',
        'Shirt,I1,electronics,,samsung,100,150,100,6,XL,8',
        'Cap,I2,electronics,,samsung,100,150,200,10,,',
      ),
      NOT_ASKED,
    );
    // The code stands in the product and again in every layer as `product_code`. Both are set to
    // one value, so that the remaining columns can be compared exactly.
    const rename = (code: string) => (data: ReturnType<typeof stored>) => ({
      ...data,
      product: { ...data.product, code },
      layers: data.layers.map((layer) => ({ ...layer, product_code: code })),
    });
    expect(rename('x')(stored('I1'))).toEqual(rename('x')(stored('E1')));
    expect(rename('x')(stored('I2'))).toEqual(rename('x')(stored('E2')));
    expect(stored('I1').product).toMatchObject({ quantity: 10, image: '' });
    // A layer's subtotal is its quantity times the sale price plus the size's extra: 4 × (100 + 5)
    // = 420 and 6 × (100 + 8) = 648.
    expect(stored('I1').layers.map((layer) => layer.subtotal)).toEqual([420, 648]);
    const slugs = rows("SELECT slug FROM kra_products WHERE code LIKE 'I%'").map((row) => row.slug);
    expect(slugs).toEqual([
      expect.stringMatching(/^[A-Za-z0-9]{10}$/),
      expect.stringMatching(/^[A-Za-z0-9]{10}$/),
    ]);
    // The slugs are slices of one random text, so equal ones would point to a wrong slice
    // position.
    expect(slugs[0]).not.toBe(slugs[1]);
  });

  it('keeps every size and layer with its own product across a long file', () => {
    const lines: string[] = [];
    // 1200 products go beyond the batch size of 500 and are written as 500, 500 and 200. Every
    // third has two sizes, which makes 400 × 2 = 800. Mixing both kinds tests that the running
    // position in the list of size ids stays in step with the products.
    for (let index = 0; index < 1200; index++) {
      const sized = index % 3 === 0;
      const sizes = sized ? [`S,${index % 5}`, `M,${index % 7}`] : [','];
      for (const [at, size] of sizes.entries()) {
        lines.push(
          `Item ${index},00${index},electronics,,samsung,${index % 9},9,${10 + (index % 4)},${at + 1},${size}`,
        );
      }
    }
    expect(importCatalogue(db, file(...lines), NOT_ASKED)).toEqual({
      products: 1200,
      sizes: 800,
      leftOut: 0,
    });
    // Finds layers whose code, name, size or subtotal belongs to another product. `IS NOT` also
    // catches a layer whose size row is absent, where `<>` would give null and let it through.
    const mismatched = rows(
      `SELECT p.code FROM kra_products p JOIN kra_purchase_items l ON l.product_id = p.id
       LEFT JOIN kra_product_variants v ON v.id = l.option_id
       WHERE p.code LIKE '00%' AND (l.product_code <> p.code OR l.product_name <> p.name
         OR (l.option_id IS NOT NULL AND (v.product_id IS NOT p.id
           OR l.subtotal <> l.quantity * (p.price + v.price))))`,
    );
    expect(mismatched).toEqual([]);
    // The code keeps its leading zeros. Index 3 is a sized product with stocks 1 and 2, hence a
    // quantity of 3; its cost is 3 % 9 = 3.
    expect(rows("SELECT code, name, cost, quantity FROM kra_products WHERE code = '003'")).toEqual([
      { code: '003', name: 'Item 3', cost: 3, quantity: 3 },
    ]);
    // One layer for each of the 800 products without sizes and one for each of the 800 sizes.
    expect(rows("SELECT count(*) AS n FROM kra_purchase_items WHERE product_code LIKE '00%'")).toEqual([
      { n: 1600 },
    ]);
  });

  it('leaves refused lines out, reports its progress and says what it did', () => {
    const heard: number[] = [];
    const result = importCatalogue(
      db,
      file(
        line(),
        line({ [CODE]: '321' }),
        line({ [CODE]: 'T2', [SIZE]: 'S', [SIZE_PRICE]: '1' }),
        line({ [CODE]: 'T2', [SIZE]: 'M', [SIZE_PRICE]: '2' }),
      ),
      NOT_ASKED,
      (share) => heard.push(share),
    );
    // The line with code 321 is left out because the shop already has it. T2 has two size lines of
    // 5 each, so its stock below is 10.
    expect(result).toEqual({ products: 2, sizes: 2, leftOut: 1 });
    expect(rows("SELECT code, quantity FROM kra_products WHERE code LIKE 'T%' ORDER BY id")).toEqual([
      { code: 'T1', quantity: 5 },
      { code: 'T2', quantity: 10 },
    ]);
    // Progress is 0 before the first row is written and then moves after each batch, so even an
    // import this small is heard to start and to finish.
    expect(heard[0]).toBe(0);
    expect(heard.at(-1)).toBe(1);
    // Comparing with a sorted copy proves that the share never goes back.
    expect(heard).toEqual([...heard].sort((a, b) => a - b));
  });

  it('creates the missing categories, sub-categories and brands only when asked', () => {
    const text = file(
      line({ [CATEGORY]: 'Drinks', [SUB]: 'Hot', [BRAND]: 'Acme' }),
      line({ [CODE]: 'T2', [CATEGORY]: 'drinks', [SUB]: 'hot', [BRAND]: 'ACME' }),
      line({ [CODE]: 'T3', [SUB]: 'Hot' }),
      line({ [CODE]: 'T4' }),
    );
    const groups = () => ({ categories: count('kra_categories'), brands: count('kra_brands') });
    const before = groups();
    // Only T4 names nothing but stored groups, so it is the one product written.
    expect(importCatalogue(db, text, NOT_ASKED)).toEqual({ products: 1, sizes: 0, leftOut: 3 });
    expect(groups()).toEqual(before);

    // T4 is now in the shop; unless it is removed, the second run would refuse its code as already
    // taken.
    rows("DELETE FROM kra_products WHERE code LIKE 'T%'");
    expect(importCatalogue(db, text, ASKED)).toEqual({ products: 4, sizes: 0, leftOut: 0 });
    const drinks = rows("SELECT id, code, name, parent_id FROM kra_categories WHERE name = 'Drinks'");
    expect(drinks).toEqual([{ id: expect.any(Number), code: 'Drinks', name: 'Drinks', parent_id: 0 }]);
    const hot = rows("SELECT id, parent_id FROM kra_categories WHERE name = 'Hot' ORDER BY id");
    // Sub-categories are created in the order the file names them: first the one under the new
    // Drinks, then the one under category 1. The parent has to be created first, since its new id
    // goes into `parent_id`.
    expect(hot.map((row) => row.parent_id)).toEqual([drinks[0]!.id, 1]);
    const acme = rows("SELECT id FROM kra_brands WHERE name = 'Acme'");
    expect(acme).toHaveLength(1);
    // T1 and T2 share the groups created once, despite their different case. A product without a
    // sub-category stores an empty text and not null.
    expect(
      rows(
        "SELECT code, category_id, subcategory_id, brand FROM kra_products WHERE code LIKE 'T%' ORDER BY id",
      ),
    ).toEqual([
      { code: 'T1', category_id: drinks[0]!.id, subcategory_id: hot[0]!.id, brand: acme[0]!.id },
      { code: 'T2', category_id: drinks[0]!.id, subcategory_id: hot[0]!.id, brand: acme[0]!.id },
      { code: 'T3', category_id: 1, subcategory_id: hot[1]!.id, brand: 1 },
      { code: 'T4', category_id: 1, subcategory_id: '', brand: 1 },
    ]);
  });

  it.each([
    ['a file that holds nothing to import', file(line({ [CODE]: '321' })), NOTHING_TO_IMPORT],
    ['a file of headings alone', file(), NOTHING_IN_FILE],
  ])('refuses %s and writes nothing', (_case, text, key) => {
    // Both cases run with `ASKED`, so the comparison also shows that no group is created when
    // there is no product to import.
    const before = everything();
    expect(refusalFrom(() => importCatalogue(db, text, ASKED)).key).toBe(key);
    expect(everything()).toEqual(before);
  });

  it('writes nothing at all when a statement fails in the middle', async () => {
    const faulty = new FaultyDriver(createNodeDriver(':memory:'));
    const shop = new DatabaseService(faulty);
    shop.open(readSchemaScript());
    try {
      // Three new categories and a mix of products with and without sizes make the import write
      // groups, products, sizes and layers, so a failure halfway has earlier writes to undo.
      const text = file(
        ...Array.from({ length: 30 }, (_, index) =>
          line({
            [CODE]: `N${index}`,
            [CATEGORY]: `Group ${index % 3}`,
            [SIZE]: index % 2 ? 'S' : '',
            [SIZE_PRICE]: index % 2 ? '1' : '',
          }),
        ),
      );
      const before = everything(shop);
      faulty.reset();
      // Counted on a run that is undone: the statements a whole import issues.
      expect(() =>
        shop.transaction(() => {
          importCatalogue(shop, text, ASKED);
          throw new Error('undo');
        }),
      ).toThrow('undo');
      const issued = faulty.statements.length;
      // The second run has to start from the same rows as the first, or half of `issued` would no
      // longer mark its middle.
      expect(everything(shop)).toEqual(before);

      faulty.failAt(Math.floor(issued / 2), 'after');
      // The driver's error reaches the caller unchanged; it is not turned into a refusal.
      expect(() => importCatalogue(shop, text, ASKED)).toThrow(InjectedFault);
      expect(everything(shop)).toEqual(before);
    } finally {
      shop.close();
    }
  });
});

describe('a round trip: export, then import into an empty shop', () => {
  it('gives the same catalogue: products, codes, groups, prices, sizes and stock', async () => {
    const cafe = saveCategory(db, 0, {
      code: 'c',
      name: 'Cafés y tés',
      slug: 's',
      parent_id: 0,
      image: '',
    }).id;
    // The comma and quotes in this name, and the equals sign that starts the brand below, have to
    // survive both the writing and the reading of the file.
    const molido = saveCategory(db, 0, {
      code: 'm',
      name: 'Molido, "fino"',
      slug: 's',
      parent_id: cafe,
      image: '',
    }).id;
    const brand = saveBrand(db, 0, { code: 'b', name: '=Marca', slug: 's', image: '' }).id;
    const product = (code: string, name: string, fields: Partial<ProductRecord> = {}) => ({
      ...emptyRecord('slug123456'),
      code,
      name,
      category_id: cafe,
      subcategory_id: molido,
      brand,
      cost: '7',
      trade_price: '9',
      price: '12',
      quantity: '3',
      ...fields,
    });
    // This code and name look like formulas, which the import refuses in a plain cell. The export
    // has to write them so that they are read back as text, or these products would be left out.
    saveProduct(db, { id: 0, record: product('-12', '=SUM(A1)'), variants: [] });
    // The name holds a line break inside a quoted cell, so one product covers two lines of text.
    saveProduct(db, {
      id: 0,
      record: product('ñ 1', 'Café, "tostado"\nen grano', { subcategory_id: '' }),
      variants: [],
    });
    // The product's quantity of 1 is the sum of its sizes, 2 and -1, as the import will work it
    // out again.
    saveProduct(db, {
      id: 0,
      record: product('S-1', 'Camiseta', { category_id: 1, subcategory_id: '', brand: 1, quantity: '1' }),
      variants: [
        { name: 'Pequeña', price: 0, quantity: 2 },
        { name: '+Grande', price: 3, quantity: -1 },
      ],
    });
    saveProduct(db, { id: 0, record: product('Z', 'Nada', { quantity: '-4' }), variants: [] });
    const exported = exportCatalogue(db);
    expect(exported.fileName).toMatch(/^catalogue_\d{4}-\d{2}-\d{2}\.csv$/);

    const other = await freshDatabase();
    try {
      // The seed products are part of the export, so their codes must be gone from the second shop
      // or they would be refused as already there.
      for (const table of CATALOGUE_TABLES) other.db.sql(`DELETE FROM ${table}`);
      const result = importCatalogue(other.db, exported.text, ASKED);
      // Three seed products and the four saved above, with the two sizes of S-1.
      expect(result).toEqual({ products: 7, sizes: 2, leftOut: 0 });
      // The new ids may differ without changing the text, because the file holds no ids and both
      // exports are ordered by them.
      expect(exportCatalogue(other.db).text).toBe(exported.text);
      // Stock comes from opening layers in the new shop: purchased minus nothing sold.
      const stock = other.db.sql(
        `SELECT p.quantity, (SELECT SUM(quantity) FROM kra_purchase_items WHERE product_id = p.id) AS layers
         FROM kra_products p`,
      ).rows;
      // For S-1 the layers of 2 and -1 add up to its stock of 1; for Z a single layer holds -4.
      for (const { quantity, layers } of stock) expect(layers).toBe(quantity);
    } finally {
      other.cleanup();
    }
  });
});
