/*
 * Checks how product codes become barcode labels, from the digit arithmetic up to codes written
 * into a database and read back. The pure functions are tested on literal values; proposing,
 * saving and labelling run against a new database for each test. Products are inserted with or
 * without a code, a code is proposed from what is stored, and the save is then accepted or
 * refused. Some tests also pass the resulting text to the scanner lookup and the product search,
 * so a change to the label text or to either reader shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupScan } from '../store/scanLookup.ts';
import { RECORD_NOT_FOUND } from '../store/checks.ts';
import type { DatabaseService } from '../store/database.ts';
import { searchProducts } from '../store/productMatch.ts';
import { freshDatabase, refusalFrom, seededRandom } from '../store/testing.ts';
import { labelProduct } from './labels.ts';
import {
  CODE_TAKEN,
  CODE_WITH_SEPARATOR,
  codeProblem,
  ean13CheckDigit,
  HAS_A_CODE,
  isEan13,
  NO_CODE,
  NOT_AN_IN_STORE_CODE,
  proposeCode,
  saveProposedCode,
  symbologyOf,
  UNPRINTABLE_CODE,
} from './labelsCodes.ts';

// The demo rows hold three products: 1 "iphone x" (code 123123), 2 "samsung s21 " (321) and
// 3 "audionic headphone " (65959).
let db: DatabaseService;
let cleanup: () => void;
// Proposals depend on the highest in-store code stored, so rows left by another test would change
// the results.
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * An empty `code` makes a product without one, the only kind that is offered a proposal.
 */
const product = (name: string, code: string, price = 10): number =>
  db.add_detail({ code, name, price, category_id: 1 }, 'kra_products').insertId!;
/**
 * `price` is what the size adds to the product's price, not the full price of the size.
 */
const variant = (productId: number, name: string, price: number): number =>
  db.add_detail({ product_id: productId, name, price }, 'kra_product_variants').insertId!;
const storedCodes = (): string[] =>
  db.sql<{ code: string }>('SELECT code FROM kra_products').rows.map((row) => row.code);

describe('EAN-13 codes', () => {
  it.each([
    ['4006381333931', true], // a manufacturer's code
    ['5901234123457', true],
    ['2000000000015', true],
    ['4006381333932', false], // wrong check digit
    ['400638133393', false], // twelve digits
    ['40063813339310', false],
    ['400638133393a', false],
    ['', false],
  ])('%s is a valid EAN-13 code: %s', (code, valid) => {
    expect(isEan13(code)).toBe(valid);
    // Text that fails the EAN-13 check is not refused here; it falls back to CODE128, even when it
    // is thirteen digits with a wrong last one.
    expect(symbologyOf(code)).toBe(valid ? 'ean13' : 'code128');
  });

  it('computes the check digit from the first twelve digits', () => {
    // The digits of weight 1 add up to 20 and those of weight 3 to 23, so the sum is 20 + 69 = 89
    // and the check digit is 10 - 9 = 1.
    expect(ean13CheckDigit('400638133393')).toBe(1);
    expect(ean13CheckDigit('200000000000')).toBe(8);
  });
});

describe('which stored codes can go on a label', () => {
  // Three spaces are printable characters, so they give NO_CODE only because the blank test runs
  // before the character test. The tab lies below the printable range and Ñ above it, while braces
  // and the tilde are inside it.
  it.each([
    ['', NO_CODE],
    ['   ', NO_CODE],
    ['ÑU-1', UNPRINTABLE_CODE],
    ['AB\tC', UNPRINTABLE_CODE],
    ['123_4', CODE_WITH_SEPARATOR],
    ['123123', null],
    ['SKU {7} ~x', null],
  ])('%j: %s', (code, problem) => {
    expect(codeProblem(code)).toBe(problem);
  });
});

describe('the code proposed for a product without one', () => {
  it('is an in-store EAN-13 code with a valid check digit', () => {
    const code = proposeCode(db);
    expect(isEan13(code)).toBe(true);
    expect(Number(code.slice(0, 2))).toBeGreaterThanOrEqual(20);
    expect(Number(code.slice(0, 2))).toBeLessThanOrEqual(29);
  });

  it('never is a code stored already, whatever in-store codes (check digit right or wrong) are stored', () => {
    const random = seededRandom(23);
    for (let round = 0; round < 30; round += 1) {
      const body = String(200_000_000_000 + Math.floor(random() * 99_999_999_999));
      // Some stored with their check digit, some with another one; some a digit longer or shorter.
      const digit = round % 3 === 0 ? ean13CheckDigit(body) : Math.floor(random() * 10);
      const stored = [`${body}${digit}`, `${body}${digit}9`, body][round % 3];
      product(`p${round}`, stored);
      // Another till took the last code proposed: it must not be proposed again.
      if (round % 2 === 0) product(`taken${round}`, proposeCode(db));
      // In even rounds the previous proposal has just been stored, so this one has to move past
      // it.
      const proposed = proposeCode(db);
      expect(isEan13(proposed)).toBe(true);
      expect(proposed.startsWith('2')).toBe(true);
      expect(storedCodes()).not.toContain(proposed);
    }
  });

  it('is proposed anew once the one before was saved', () => {
    const first = product('Tomates', '');
    const second = product('Cebollas', '');
    // Proposing stores nothing; only the save raises the highest stored code. With no in-store
    // code among the demo rows, the first is 2000000000008 and the next, from body 200000000001,
    // is 2000000000015.
    const code = proposeCode(db);
    expect(saveProposedCode(db, first, code)).toBe(code);
    const next = proposeCode(db);
    expect(next).not.toBe(code);
    expect(saveProposedCode(db, second, next)).toBe(next);
  });
});

describe('saving the proposed code onto a product', () => {
  it('writes the code onto the product, and the scanner and the search find the product by it', () => {
    const id = product('Pan de centeno', '');
    const offered = labelProduct(db, id).proposedCode!;
    saveProposedCode(db, id, offered);
    const found = lookupScan(db, offered);
    expect(found?.product.id).toBe(id);
    expect(searchProducts(db, offered).map((row) => row.id)).toEqual([id]);
    expect(labelProduct(db, id)).toMatchObject({ code: offered, proposedCode: null });
  });

  it.each([
    ['a code another product took meanwhile', 'taken', CODE_TAKEN],
    ['a product given a code meanwhile', 'coded', HAS_A_CODE],
    ['a product that is gone', 'gone', RECORD_NOT_FOUND],
    ['a code with a wrong check digit', 'wrong digit', NOT_AN_IN_STORE_CODE],
    ['a manufacturer code', 'manufacturer', NOT_AN_IN_STORE_CODE],
    ['something other than text', 'number', NOT_AN_IN_STORE_CODE],
  ] as const)('refuses %s, and writes nothing', (_case, kind, key) => {
    // The product starts without a code and the proposal is made before anything changes, so the
    // `taken` and `coded` cases act as changes between the proposal and the save.
    const id = product('Leche', '');
    const code = proposeCode(db);
    if (kind === 'taken') product('Queso', code);
    if (kind === 'coded') db.sql('UPDATE kra_products SET code = ? WHERE id = ?', ['777', id]);
    const target = kind === 'gone' ? 999 : id;
    // Kinds missing from this table give undefined, and the proposed code is used instead. Adding
    // 1 modulo 10 changes any check digit, 9 becoming 0. The manufacturer code is a valid EAN-13
    // but does not start with 2.
    const given: unknown = {
      'wrong digit': `${code.slice(0, 12)}${(Number(code[12]) + 1) % 10}`,
      manufacturer: '4006381333931',
      number: Number(code),
    }[kind as string];
    // Taken after the setup writes, so the comparison covers the refused save alone.
    const before = storedCodes();
    expect(refusalFrom(() => saveProposedCode(db, target, given ?? code)).key).toBe(key);
    expect(storedCodes()).toEqual(before);
  });
});

describe("a product's labels", () => {
  it('are one for a product without sizes, at its price, carrying its code', () => {
    expect(labelProduct(db, 1)).toEqual({
      id: 1,
      name: 'iphone x',
      code: '123123',
      proposedCode: null,
      subjects: [
        {
          productId: 1,
          variantId: null,
          name: 'iphone x',
          variant: null,
          price: 200,
          text: '123123',
          problem: null,
        },
      ],
    });
  });

  it("are one per size, at the product's price and the size's, carrying the code and the size's id", () => {
    const id = product('Camiseta', '4006381333931', 10);
    const small = variant(id, 'Pequeño', 0);
    const large = variant(id, 'Grande', 2.5);
    // The order matters in this match: sizes come by ascending id, so the one inserted first is
    // first. The prices are 10 + 0 and 10 + 2.5.
    expect(labelProduct(db, id).subjects).toMatchObject([
      { variantId: small, variant: 'Pequeño', price: 10, text: `4006381333931_${small}` },
      { variantId: large, variant: 'Grande', price: 12.5, text: `4006381333931_${large}` },
    ]);
    // Reading the label text back must give the size as well as the product, which depends on the
    // id after the separator.
    expect(lookupScan(db, `4006381333931_${large}`)).toMatchObject({
      product: { id },
      variant: { id: large },
    });
  });

  it('carry no code and say why when the product has none, with a code proposed', () => {
    const id = product('Pan', '');
    const found = labelProduct(db, id);
    // The text stays empty while there is a problem, even though a code is proposed, because a
    // proposal is not the product's code until it is saved.
    expect(found.subjects[0]).toMatchObject({ text: '', problem: NO_CODE });
    expect(isEan13(found.proposedCode!)).toBe(true);
  });

  it('of a product that is not stored are refused', () => {
    expect(refusalFrom(() => labelProduct(db, 999)).key).toBe(RECORD_NOT_FOUND);
    expect(refusalFrom(() => labelProduct(db, 'x')).key).toBe(RECORD_NOT_FOUND);
  });
});
