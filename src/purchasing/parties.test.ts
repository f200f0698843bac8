/*
 * Exercises saving and deleting suppliers and customers against a real database made anew for each
 * test. Refusals are checked in two halves: the message key with its parameters, and a snapshot of
 * the companies table showing that nothing was written. Sales, returns and purchases are made
 * through their own modules, so the rules on deleting a party are tried on the rows those modules
 * really store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CheckoutRequest } from '../selling/cartLine.ts';
import { submitSale } from '../selling/checkout.ts';
import { returnSale } from '../selling/returns.ts';
import type { DatabaseService } from '../store/database.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import { deleteParty, getParty, listParties, saveParty } from './parties.ts';
import { freshParty, partyFromRow, type PartyKind, type PartyRecord } from './partyRecords.ts';
import { savePurchase } from './purchases.ts';
import { addProduct, cartLine, pickedLine, saleRequest } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
// Wrapped in an arrow because `cleanup` is assigned only when `beforeEach` runs; passed directly,
// it would still be undefined here.
afterEach(() => cleanup());

/**
 * Fills in what either kind requires, so a test can spread it and spoil just the field it is
 * about. The empty e-mail is valid, as the address is optional.
 */
const complete: PartyRecord = {
  name: 'Ana',
  company: 'Ana SA',
  phone: '555 12',
  city: 'Lima',
  email: '',
  address: '',
};
/**
 * The whole table, both kinds included, in a fixed order so that two snapshots can be compared
 * with `toEqual`.
 */
const companies = () => db.sql('SELECT * FROM kra_companies ORDER BY id').rows;
const rowOf = (id: number) => db.sql('SELECT * FROM kra_companies WHERE id = ?', [id]).rows[0];
/**
 * Goes through the real checkout, so the sale row carries the customer's id and name as the shop
 * would store them.
 */
const sellTo = (customer: { id: number; name: string }) =>
  submitSale(db, saleRequest([cartLine(db, 1, 1)], customer) as CheckoutRequest).saleId;

describe('saveParty', () => {
  it('stores a supplier with its group, and empty e-mail and address', () => {
    const { id } = saveParty(db, 'supplier', 0, complete);
    // Spreading `complete` also checks that the empty e-mail and address are stored as empty
    // strings and not as null.
    expect(rowOf(id)).toMatchObject({ group_id: 4, group_name: 'supplier', ...complete });
    expect(listParties(db, 'supplier').map((row) => row.id)).toContain(id);
    expect(listParties(db, 'customer').map((row) => row.id)).not.toContain(id);
  });

  it('stores a customer whose company is its name, and keeps it so when the name changes', () => {
    // The typed company must lose to the name: "typed" goes in and "Bea" is stored.
    const { id } = saveParty(db, 'customer', 0, {
      ...freshParty(),
      name: 'Bea',
      phone: '1',
      company: 'typed',
    });
    expect(rowOf(id)).toMatchObject({ group_id: 3, group_name: 'customer', name: 'Bea', company: 'Bea' });
    // Sold before the renaming, so that the last expectation can show the sale keeping the name it
    // was made under.
    const saleId = sellTo({ id, name: 'Bea' });

    // The record read back still has the company "Bea", so "Beatriz" can only get there if the
    // company is derived again on every save.
    saveParty(db, 'customer', id, { ...partyFromRow(rowOf(id)), name: 'Beatriz' });

    expect(rowOf(id)).toMatchObject({ name: 'Beatriz', company: 'Beatriz' });
    expect(db.sql('SELECT customer FROM kra_sales WHERE id = ?', [saleId]).rows[0].customer).toBe('Bea');
  });

  it('updates only the typed columns and the group, leaving the others as they are', () => {
    const { id } = saveParty(db, 'supplier', 0, complete);
    // `vat_no` is not part of the typed record, so it is set by SQL; it survives only if the
    // update writes no more than the columns it is given.
    db.sql("UPDATE kra_companies SET vat_no = 'V1' WHERE id = ?", [id]);
    saveParty(db, 'supplier', id, { ...complete, city: 'Cusco', email: 'ana@shop.pe' });
    expect(rowOf(id)).toMatchObject({ city: 'Cusco', email: 'ana@shop.pe', vat_no: 'V1', group_id: 4 });
  });

  const refusals: [PartyKind, string, Partial<PartyRecord>, string, Record<string, string>][] = [
    ['supplier', 'all fields empty', freshParty(), '{column} is required', { column: 'name' }],
    ['supplier', 'no phone nor city', { phone: '', city: '' }, '{column} is required', { column: 'phone' }],
    [
      'supplier',
      'no company nor city',
      { company: ' ', city: '' },
      '{column} is required',
      { column: 'company' },
    ],
    ['supplier', 'no city', { city: '' }, '{column} is required', { column: 'city' }],
    ['customer', 'no name', { name: '' }, '{column} is required', { column: 'name' }],
    ['customer', 'no phone', { phone: '' }, '{column} is required', { column: 'phone' }],
    ['supplier', 'an e-mail without at sign', { email: 'ana.shop.pe' }, 'Please Enter Correct Email', {}],
    ['customer', 'an e-mail ending in one letter', { email: 'ana@shop.p' }, 'Please Enter Correct Email', {}],
    [
      'customer',
      'an e-mail without dot in its domain',
      { email: 'ana@shop' },
      'Please Enter Correct Email',
      {},
    ],
    [
      'supplier',
      'an e-mail ending in four letters',
      { email: 'ana@shop.info' },
      'Please Enter Correct Email',
      {},
    ],
    ['customer', 'an e-mail with a blank', { email: 'ana b@shop.pe' }, 'Please Enter Correct Email', {}],
  ];

  it.each(refusals)('refuses a %s with %s, writing nothing', (kind, _case, change, key, params) => {
    // Taken before the attempt, so that a row inserted ahead of the refusal would show up as a
    // difference.
    const before = companies();
    expect(refusalFrom(() => saveParty(db, kind, 0, { ...complete, ...change }))).toEqual({ key, params });
    expect(companies()).toEqual(before);
  });

  // Returns a function because the table below is built while the tests are being collected,
  // before `beforeEach` has opened a database; the save has to wait until the test calls it.
  const stored = (kind: PartyKind) => (): number => saveParty(db, kind, 0, complete).id;
  it.each<[string, PartyKind, () => number]>([
    ['a row that is gone', 'customer', () => 999],
    ['a supplier from the customer editor', 'customer', stored('supplier')],
    ['a customer from the supplier editor', 'supplier', stored('customer')],
  ])('refuses to update %s', (_case, kind, arrange) => {
    // Must come before the snapshot, since arranging may itself insert a row.
    const id = arrange();
    const before = companies();
    expect(refusalFrom(() => saveParty(db, kind, id, complete)).key).toBe('The record was not found.');
    expect(companies()).toEqual(before);
    // The row may well exist under the other kind; `getParty` filters by group as well as id, and
    // that is what makes the update refuse it.
    expect(getParty(db, kind, id)).toBeNull();
  });
});

describe('deleteParty', () => {
  it('refuses a customer named on a sale, and still once the sale is returned', () => {
    const { id } = saveParty(db, 'customer', 0, complete);
    const saleId = sellTo({ id, name: 'Ana' });
    expect(deleteParty(db, 'customer', id)).toBe('in-use');
    // A return is stored in `kra_sales` too, and `deleteParty` looks there for the customer's id.
    // It has to be made while the sale still exists, hence before the delete below.
    returnSale(db, saleId);
    db.sql('DELETE FROM kra_sales WHERE id = ?', [saleId]); // the return alone still names the customer
    expect(deleteParty(db, 'customer', id)).toBe('in-use');
    expect(getParty(db, 'customer', id)).not.toBeNull();
  });

  it('deletes a customer no sale names', () => {
    const { id } = saveParty(db, 'customer', 0, complete);
    // This second customer has the sale, so the test would fail if the lookup took a sale to
    // anyone as a reason to keep the first.
    const other = saveParty(db, 'customer', 0, { ...complete, name: 'Someone else' }).id;
    sellTo({ id: other, name: 'Someone else' });
    expect(deleteParty(db, 'customer', id)).toBe('deleted');
    expect(listParties(db, 'customer').map((row) => row.id)).not.toContain(id);
  });

  it('deletes a supplier that purchases name; they keep its name', () => {
    const supplierId = saveParty(db, 'supplier', 0, complete).id;
    const product = addProduct(db, 'A');
    const purchase = savePurchase(db, 0, {
      date: '2024-02-01T08:00',
      reference_no: 'R',
      supplier_id: supplierId,
      lines: [pickedLine(db, product.id, 1, 1)],
    });
    // Only customers are checked for use; a purchase holds the supplier's name as text of its own,
    // so it stays readable after the row is gone.
    expect(deleteParty(db, 'supplier', supplierId)).toBe('deleted');
    expect(getParty(db, 'supplier', supplierId)).toBeNull();
    expect(db.sql('SELECT supplier FROM kra_purchases WHERE id = ?', [purchase.id]).rows[0].supplier).toBe(
      'Ana',
    );
  });

  it('leaves a row of the other kind (refused as not found)', () => {
    const { id } = saveParty(db, 'customer', 0, complete);
    expect(refusalFrom(() => deleteParty(db, 'supplier', id))).toEqual({
      key: 'The record was not found.',
      params: {},
    });
    // Asked for under its own kind, the row is still there: the refusal came from the group not
    // matching, not from a missing id.
    expect(getParty(db, 'customer', id)).not.toBeNull();
  });
});

describe('what no editor or list sends', () => {
  // The cast on 'abc' gets a wrong type past the compiler, to check that the id is also verified
  // at run time.
  it.each([
    ['a save under an id that is no row id', () => saveParty(db, 'customer', -1, complete)],
    ['the delete of a party that is not stored', () => deleteParty(db, 'customer', 999)],
    ['the delete under an id that is no number', () => deleteParty(db, 'supplier', 'abc' as never)],
  ])('refuses %s, writing nothing', (_case, attempt) => {
    // Puts a known customer in the table, so a delete that matched the wrong row would have
    // something to remove and be noticed.
    saveParty(db, 'customer', 0, complete);
    const before = companies();
    expect(refusalFrom(attempt)).toEqual({ key: 'The record was not found.', params: {} });
    expect(companies()).toEqual(before);
  });

  it('throws on a kind of party no screen has', () => {
    // An unknown kind is a caller's mistake, so it raises a plain error instead of a refusal meant
    // for the user. The kind is looked up first in both functions, before any query runs, so the
    // ids passed here do not matter.
    expect(() => saveParty(db, 'staff' as never, 0, complete)).toThrow(/kind of party "staff"/);
    expect(() => deleteParty(db, 'staff' as never, 1)).toThrow(/kind of party "staff"/);
  });
});
