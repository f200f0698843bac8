/*
 * Checks the payment functions against a fresh database for each test, mostly by writing parts
 * with recordPayments and reading the rows back. The tests lean on the stored methods 1 (Cash) and
 * 2 (Card). They insert no kra_sales row for the sale ids they pass, so those are just numbers
 * that group payments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import {
  UNKNOWN_PAYMENT_METHOD,
  paymentMethods,
  paymentsOf,
  recordPayments,
  removePayments,
  tillDayTakings,
} from './salePayments.ts';
import { freshDatabase, refusalFrom } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => ({ db, cleanup } = await freshDatabase()));
afterEach(() => cleanup());

const AT = '2026-12-31 10:00:00';
/**
 * Leaves closed_at out, which is how openTillDayId recognises the open day.
 */
const openDay = () => db.add_detail({ opened_at: AT, opening_cash: 100 }, 'kra_till_days').insertId!;

describe('a sale’s payments', () => {
  it('start with the methods the app has, cash first', () => {
    expect(paymentMethods(db).map(({ name, isCash }) => [name, isCash])).toEqual([
      ['Cash', true],
      ['Card', false],
      ['Paypal', false],
    ]);
  });

  it('keep the method’s name and kind as they were, and belong to the day open when paid', () => {
    const day = openDay();
    recordPayments(
      db,
      7,
      [
        { methodId: 1, amount: 30, tendered: 50 },
        { methodId: 2, amount: 12.5, tendered: 99 },
      ],
      AT,
    );
    // Renaming after the payment proves that the row holds a copy of the name, not a lookup by
    // method_id.
    db.sql("UPDATE kra_payment_methods SET name = 'Tarjeta' WHERE id = 2");
    expect(
      paymentsOf(db, 7).map((p) => [p.method_name, p.is_cash, p.amount, p.tendered, p.till_day_id]),
    ).toEqual([
      ['Cash', 1, 30, 50, day],
      ['Card', 0, 12.5, null, day],
    ]);
  });

  it('are written with no day while none is open, and go with a deleted sale', () => {
    recordPayments(db, 3, [{ methodId: 1, amount: 5 }], AT);
    expect(paymentsOf(db, 3)[0]?.till_day_id).toBeNull();
    removePayments(db, 3);
    expect(paymentsOf(db, 3)).toEqual([]);
  });

  it('refuse a method that is not stored, writing none of the parts', () => {
    expect(
      refusalFrom(() =>
        recordPayments(
          db,
          4,
          [
            { methodId: 1, amount: 5 },
            { methodId: 99, amount: 1 },
          ],
          AT,
        ),
      ),
    ).toMatchObject({ key: UNKNOWN_PAYMENT_METHOD });
    // Part one was valid, so an empty result shows that all parts are checked before the first
    // insert.
    expect(paymentsOf(db, 4)).toEqual([]);
  });

  it('add up by method in a till day, what was taken apart from what was given back', () => {
    const day = openDay();
    recordPayments(
      db,
      1,
      [
        { methodId: 1, amount: 40 },
        { methodId: 2, amount: 10 },
      ],
      AT,
    );
    recordPayments(db, 2, [{ methodId: 1, amount: 0.1 }], AT);
    recordPayments(db, 3, [{ methodId: 1, amount: -0.3 }], AT);
    // Card sorts before Cash by name. Cash took 40 + 0.1 = 40.1, and the return of -0.3 shows as a
    // positive 0.3.
    expect(tillDayTakings(db, day)).toEqual([
      { methodName: 'Card', isCash: false, taken: 10, givenBack: 0 },
      { methodName: 'Cash', isCash: true, taken: 40.1, givenBack: 0.3 },
    ]);
  });
});
