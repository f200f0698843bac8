/*
 * Runs the edits of the shop's payment methods against a database built afresh for each test, then
 * reads the stored methods back through `paymentMethods`. The ids written out here rest on the
 * methods a fresh database starts with: 1 is Cash, 2 is Card and 3 is Paypal, in that order.
 * Refusals are caught by `refusalFrom` and compared by message key, in the table of refused saves
 * by parameters too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import {
  CASH_STAYS_CASH,
  METHOD_NAME_REQUIRED,
  METHOD_NAME_TAKEN,
  METHOD_NAME_TOO_LONG,
  movePaymentMethod,
  NAME_LENGTH,
  ONE_METHOD_OFFERED,
  savePaymentMethod,
  setPaymentMethodOffered,
  type PaymentMethodFields,
} from './paymentMethodEdits.ts';
import { paymentMethods, UNKNOWN_PAYMENT_METHOD } from './salePayments.ts';
import { freshDatabase, refusalFrom } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
// The parentheses make the braces an assignment to the two variables above, not a function body.
beforeEach(async () => ({ db, cleanup } = await freshDatabase()));
afterEach(() => cleanup());

/**
 * Hidden methods are listed too unless `all` is false, so a change to one would show.
 */
const listed = (all = true) =>
  paymentMethods(db, all).map(({ name, isCash, active }) => [name, isCash, active]);

describe('the shop’s payment methods', () => {
  it('take a new one after the others, offered, cash or not', () => {
    // The spaces around the name are trimmed before it is stored, so it reads back as 'Yape'.
    savePaymentMethod(db, { id: 0, name: '  Yape ', isCash: false });
    savePaymentMethod(db, { id: 0, name: 'Vouchers', isCash: true });
    expect(listed()).toEqual([
      ['Cash', true, true],
      ['Card', false, true],
      ['Paypal', false, true],
      ['Yape', false, true],
      ['Vouchers', true, true],
    ]);
  });

  it('rename one, the built-in Cash staying cash under another name', () => {
    savePaymentMethod(db, { id: 1, name: 'Efectivo', isCash: true });
    // This differs from the stored 'Paypal' in case alone; it passes because the check for a taken
    // name skips the method being saved.
    savePaymentMethod(db, { id: 3, name: 'PayPal', isCash: false });
    expect(listed().slice(0, 3)).toEqual([
      ['Efectivo', true, true],
      ['Card', false, true],
      ['PayPal', false, true],
    ]);
  });

  it.each<[string, PaymentMethodFields, string, Record<string, string | number>]>([
    ['a blank name', { id: 0, name: '   ', isCash: false }, METHOD_NAME_REQUIRED, {}],
    [
      'a name too long',
      { id: 0, name: 'x'.repeat(NAME_LENGTH + 1), isCash: false },
      METHOD_NAME_TOO_LONG,
      { max: NAME_LENGTH },
    ],
    [
      'the name of another, in other letters',
      { id: 0, name: 'CARD', isCash: false },
      METHOD_NAME_TAKEN,
      { name: 'CARD' },
    ],
    [
      'a rename to another’s name',
      { id: 3, name: 'cash', isCash: false },
      METHOD_NAME_TAKEN,
      { name: 'cash' },
    ],
    ['the built-in Cash made no cash', { id: 1, name: 'Cash', isCash: false }, CASH_STAYS_CASH, {}],
    ['a method that is not stored', { id: 42, name: 'Bank', isCash: false }, UNKNOWN_PAYMENT_METHOD, {}],
  ])('refuse %s, changing nothing', (_case, fields, key, params) => {
    // Read before the attempt, so the last check shows that a refused save wrote nothing.
    const before = listed();
    expect(refusalFrom(() => savePaymentMethod(db, fields))).toEqual({ key, params });
    expect(listed()).toEqual(before);
  });

  it('hide one from the checkout and offer it again, never the last one offered', () => {
    setPaymentMethodOffered(db, 3, false);
    expect(paymentMethods(db).map((method) => method.name)).toEqual(['Cash', 'Card']);
    // With Paypal already hidden, this leaves Card as the one method offered, so hiding id 2 next
    // must be refused.
    setPaymentMethodOffered(db, 1, false);
    expect(refusalFrom(() => setPaymentMethodOffered(db, 2, false)).key).toBe(ONE_METHOD_OFFERED);
    setPaymentMethodOffered(db, 3, true);
    // Paypal kept its position while hidden and comes back after Card; Cash is still hidden.
    expect(paymentMethods(db).map((method) => method.name)).toEqual(['Card', 'Paypal']);
  });

  it('move one up or down, staying put at either end', () => {
    movePaymentMethod(db, 3, -1);
    // Cash is already first: its target place would be -1, so nothing is written.
    movePaymentMethod(db, 1, -1);
    expect(paymentMethods(db).map((method) => method.name)).toEqual(['Cash', 'Paypal', 'Card']);
    movePaymentMethod(db, 1, 1);
    // Card is third of three by now, so its target index 3 is past the end and the order stays.
    movePaymentMethod(db, 2, 1);
    expect(paymentMethods(db).map((method) => method.name)).toEqual(['Paypal', 'Cash', 'Card']);
  });
});
