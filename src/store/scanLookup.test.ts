/*
 * Checks product search, variant listing and scan lookup against the demo rows plus whatever a
 * test adds through the small product and variant helpers. Each test starts from a fresh database,
 * so the demo ids 1 to 3 are fixed and rows added by one test never reach another. The scan tests
 * build their texts from the ids the helpers return.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import { freshDatabase } from './testing.ts';
import { getVariants, lookupScan, searchProducts } from './scanLookup.ts';

// The demo rows hold three products: 1 "iphone x" (code 123123), 2 "samsung s21 " (321) and
// 3 "audionic headphone " (65959).
let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * The default code starts with "c-", so a search for the start of the name does not also match by
 * code.
 */
const product = (name: string, code = `c-${name}`): number =>
  db.add_detail({ code, name, price: 10, category_id: 1 }, 'kra_products').insertId!;
const variant = (productId: number, name: string): number =>
  db.add_detail({ product_id: productId, name, price: 5 }, 'kra_product_variants').insertId!;
const ids = (text: string) => searchProducts(db, text).map((row) => row.id);

describe('searchProducts', () => {
  it.each([
    ['', []],
    ['sam', [2]],
    ['SAM', [2]],
    ['Phone', [1, 3]],
    ['32', [2]], // the start of a code
    ['123', [1]],
    ['959', []], // inside a code, but not at its start
    ['21', [2]], // inside a name only
    ['s%1', [2]], // % matches any run of characters
    ['i_hone', [1]], // _ matches one character
    ['zzz', []],
  ])('%j finds %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('gives whole product rows', () => {
    expect(searchProducts(db, 'sam')[0]).toMatchObject({
      id: 2,
      code: '321',
      name: 'samsung s21 ',
      price: 190,
    });
  });

  it('shows at most five products, oldest first', () => {
    const added = ['sam a', 'sam b', 'sam c', 'sam d', 'sam e', 'sam f'].map((name) => product(name));
    // Seven products match "sam": demo product 2 and the six added. The limit of five keeps
    // product 2 and the first four added.
    expect(ids('sam')).toEqual([2, ...added.slice(0, 4)]);
    expect(ids('%')).toEqual([1, 2, 3, added[0], added[1]]);
  });

  it.each([
    ["o'ne", "o'neil cap"],
    ['"big"', 'the "big" one'],
    ['a;b', 'a;b --'],
  ])('searches %j like any other text', (text, name) => {
    const id = product(name);
    // A near match without the quote: it would turn up for "o'ne" if the search dropped the quote
    // instead of matching it.
    product('oneil plain');
    expect(ids(text)).toEqual([id]);
  });
});

describe('getVariants', () => {
  it("lists one product's variants in id order", () => {
    const a = variant(1, 'Red');
    variant(2, 'Other');
    const b = variant(1, 'Blue');
    // The variant of product 2, inserted between the two, must not show up in the list.
    expect(getVariants(db, 1).map((row) => [row.id, row.name])).toEqual([
      [a, 'Red'],
      [b, 'Blue'],
    ]);
    expect(getVariants(db, 3)).toEqual([]);
  });
});

describe('lookupScan', () => {
  it('names a product without variant by its bare code', () => {
    const found = lookupScan(db, '321');
    expect(found).toMatchObject({ product: { id: 2, code: '321' }, variant: null, variants: [] });
  });

  it('gives the variants of a product scanned by its bare code', () => {
    const red = variant(1, 'Red');
    const blue = variant(1, 'Blue');
    const found = lookupScan(db, '123123');
    expect(found?.product.id).toBe(1);
    expect(found?.variant).toBeNull();
    expect(found && 'variants' in found ? found.variants.map((row) => row.id) : null).toEqual([red, blue]);
  });

  it('names a variant after the separator, ignoring any further parts', () => {
    const red = variant(1, 'Red');
    for (const text of [`123123_${red}`, `123123_${red}_extra`]) {
      expect(lookupScan(db, text)).toEqual({
        product: expect.objectContaining({ id: 1 }),
        variant: { id: red, product_id: 1, name: 'Red', cost: null, price: 5, quantity: null },
      });
    }
    expect(lookupScan(db, `123123-${red}`, '-')?.variant).toMatchObject({ id: red });
  });

  it("refuses a code that names another product's variant", () => {
    const red = variant(1, 'Red');
    // Code 321 is product 2 while the variant belongs to product 1. The answer is null for the
    // whole scan, not a fall back to the bare product.
    expect(lookupScan(db, `321_${red}`)).toBeNull();
    // The same variant under its own product's code is found.
    expect(lookupScan(db, `123123_${red}`)).toMatchObject({ product: { id: 1 }, variant: { id: red } });
  });

  it('treats an empty variant part as a bare code', () => {
    expect(lookupScan(db, '321_')).toMatchObject({ product: { id: 2 }, variant: null });
  });

  it.each([
    ['a variant that does not exist', '321_7'],
    ['an unknown code', '999'],
    ['an unknown code with a real variant', '999_1'],
    ['the start of a code only', '32'],
    ['a code with a blank added', '321 '],
    ['empty text', ''],
    ['blank text', '   '],
  ])('finds nothing for %s', (_case, text) => {
    // With a real variant stored, "999_1" can fail on its unknown code alone.
    variant(1, 'Red');
    product('blank code', '');
    // Both blank codes are stored, so an exact match would find them. The null must come from the
    // check for blank text ahead of the query.
    product('blanks code', '   ');
    expect(lookupScan(db, text)).toBeNull();
  });
});
