/*
 * Runs the till day against a real database, with sales, returns and payments made by the selling
 * code itself. The first group follows whole days from opening to close and checks the figures,
 * the stored close and the expenses. The second group feeds in bad input and expects a particular
 * refusal with the database left as it was. Every test starts from a fresh database, so days and
 * sales do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveExpenseCategory } from '../expenses/expenseCategories.ts';
import { addProduct, cartLine, saleRequest } from '../purchasing/testing.ts';
import { profitLoss } from '../reports/profitLoss.ts';
import type { CheckoutRequest } from '../selling/cartLine.ts';
import { submitSale } from '../selling/checkout.ts';
import { returnSale } from '../selling/returns.ts';
import type { DatabaseService } from '../store/database.ts';
import { logicalDump } from '../store/dump.ts';
import { CATEGORY_NOT_FOUND, INVALID_AMOUNT } from '../store/expenseRows.ts';
import { recordPayments, removePayments } from '../store/salePayments.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import { localTimestamp } from '../store/time.ts';
import {
  closeDay,
  closedDay,
  closedDays,
  COUNT_INVALID,
  COUNTED_INVALID,
  currentDay,
  DAY_CLOSED_ALREADY,
  DAY_NOT_FOUND,
  DAY_OPEN_ALREADY,
  daySummary,
  DENOMINATION_INVALID,
  MOVEMENT_AMOUNT_INVALID,
  NO_DAY_OPEN,
  NOTE_TOO_LONG,
  OPENING_CASH_INVALID,
  openDay,
  REASON_REQUIRED,
  recordMovement,
  recordNoSale,
} from './tillDay.ts';

let db: DatabaseService;
let cleanup: () => void;
// The parentheses make this a destructuring assignment that fills both outer variables before each
// test.
beforeEach(async () => ({ db, cleanup } = await freshDatabase()));
afterEach(() => cleanup());

/** Sells `units` of a product priced 10, paid by `method`. */
function sell(productId: number, units: number, method = 'Cash'): number {
  // The price is fixed at 10 over whatever the product has, so a sale's total is simply ten times
  // its units.
  const line = { ...cartLine(db, productId, units), price: 10 };
  return submitSale(db, { ...saleRequest([line]), paymentMethod: method } as CheckoutRequest).saleId;
}

const rentCategory = () => saveExpenseCategory(db, 0, { code: 'R', name: 'rent' }).id;

describe('a till day', () => {
  // Cash takes 10 + 20 + 30 and the 30 of the split sale, 90 in all; card takes 40 + 20 = 60. The
  // return gives back the third sale's 30 in cash.
  it('opened with 100, sold in cash, by card and split, with a return and a pay out as an expense, closes 3 short', () => {
    const product = addProduct(db, 'A').id;
    const category = rentCategory();
    const day = openDay(db, '100');
    sell(product, 1);
    sell(product, 2);
    const third = sell(product, 3);
    sell(product, 4, 'Card');
    // Part cash, part card: the checkout writes one payment, replaced by the two parts.
    const split = sell(product, 5, 'Card');
    // The payment written by the checkout must go first, or its 50 by card would count beside the
    // 30 and 20 that replace it.
    removePayments(db, split);
    recordPayments(
      db,
      split,
      [
        { methodId: 1, amount: 30, tendered: 30 },
        { methodId: 2, amount: 20 },
      ],
      localTimestamp(),
    );
    returnSale(db, third);
    const payOut = recordMovement(db, 'out', '20', 'window cleaner', { categoryId: category });

    // Taken before the close, so that the stored figures can be compared with what the open day
    // showed.
    const summary = daySummary(db);
    expect(summary.methods).toEqual([
      { methodName: 'Card', isCash: false, taken: 60, givenBack: 0 },
      { methodName: 'Cash', isCash: true, taken: 90, givenBack: 30 },
    ]);
    expect(summary).toMatchObject({
      openingCash: 100,
      sales: 5,
      returns: 1,
      cashTaken: 90,
      cashGivenBack: 30,
      payOutTotal: 20,
      // 100 + 90 − 30 − 20
      expectedCash: 140,
    });
    // The takings by method add up to the grand totals of the day's sales and returns.
    const grandTotals = db.sql<{ total: number }>('SELECT total(grand_total) AS total FROM kra_sales')
      .rows[0]!;
    // The sales come to 150 and the return is stored with a negative grand total of −30, so the
    // plain sum over the table gives 120.
    expect(summary.takings).toBe(grandTotals.total);
    expect(summary.takings).toBe(120);

    const closed = closeDay(db, day.id, { counted: 137, note: 'coins missing' });
    expect(closed).toMatchObject({
      expectedCash: 140,
      countedCash: 137,
      difference: -3,
      note: 'coins missing',
    });
    // Holds because the summary and the close both get their figures from `dayFigures`.
    expect(closed.figures).toEqual(summary);
    // The left side is rebuilt from the stored row and its JSON, so this shows that nothing is
    // lost between writing and reading.
    expect(closedDay(db, day.id)).toEqual(closed);
    expect(currentDay(db)).toBeNull();

    // The expense of the pay out is the day's one expense, counted once.
    const expenses = db.sql('SELECT id, amount, note FROM kra_expenses').rows;
    // Comparing the whole list also proves that the pay out wrote exactly one expense.
    expect(expenses).toEqual([{ id: payOut.expenseId, amount: 20, note: 'window cleaner' }]);
    expect(profitLoss(db, localTimestamp().slice(0, 10)).total_expense).toBe(20);
  });

  it('keeps a closed day’s figures as closed; a later return counts in the day that takes it', () => {
    const product = addProduct(db, 'A').id;
    const first = openDay(db, 50);
    const sale = sell(product, 2);
    const closed = closeDay(db, first.id, { counted: 70 });
    // 50 opening + 20 sold = 70 expected, and 70 was counted.
    expect(closed.difference).toBe(0);

    const second = openDay(db, 0);
    // The sale belongs to the closed first day, but the money leaves the drawer during the second.
    returnSale(db, sale);
    expect(closedDay(db, first.id)).toEqual(closed);
    // 0 opening − 20 given back = −20. Expected cash may fall below 0; only amounts that are
    // entered are refused for that.
    expect(daySummary(db)).toMatchObject({
      dayId: second.id,
      methods: [{ methodName: 'Cash', isCash: true, taken: 0, givenBack: 20 }],
      expectedCash: -20,
    });
    // The second day is still open and so stays out of the list.
    expect(closedDays(db).map((day) => day.id)).toEqual([first.id]);
  });

  it('counts the drawer by notes and coins, pay ins and openings without a sale', () => {
    const day = openDay(db, 10);
    recordMovement(db, 'in', 25.5, 'change from the bank');
    // Stored as a movement of amount 0, so it is listed without changing the expected cash.
    expect(recordNoSale(db)).toEqual({ recorded: true });
    const summary = daySummary(db);
    expect(summary.payIns.map(({ amount, reason }) => [amount, reason])).toEqual([
      [25.5, 'change from the bank'],
    ]);
    expect(summary.noSales).toHaveLength(1);
    // Counted is 2 × 20 + 1 × 0.5 = 40.5 and expected is 10 + 25.5 = 35.5, so the drawer is 5
    // over. A number typed as text is accepted, and an empty count means 0.
    const closed = closeDay(db, day.id, {
      count: [
        { value: 20, count: 2 },
        { value: 0.5, count: '1' },
        { value: 5, count: '' },
      ],
    });
    expect(closed).toMatchObject({ countedCash: 40.5, expectedCash: 35.5, difference: 5 });
    expect(closed.count).toEqual([
      { value: 20, count: 2 },
      { value: 0.5, count: 1 },
      { value: 5, count: 0 },
    ]);
  });

  // Unlike a pay in or pay out, this is not refused without an open day; it reports that nothing
  // was recorded.
  it('records no opening of the drawer while no day is open', () => {
    expect(recordNoSale(db)).toEqual({ recorded: false });
    expect(db.sql('SELECT count(*) AS n FROM kra_till_movements').rows[0]!.n).toBe(0);
  });

  it('refuses a second close of the same day, from a second tap, and keeps the first', () => {
    const day = openDay(db, 0);
    const first = closeDay(db, day.id, { counted: 0 });
    // The second count differs from the first, so an overwritten close would show up in the
    // comparison that follows.
    expect(refusalFrom(() => closeDay(db, day.id, { counted: 99 })).key).toBe(DAY_CLOSED_ALREADY);
    expect(closedDay(db, day.id)).toEqual(first);
  });
});

describe('bad input is refused with nothing written', () => {
  // One character over the limit of 500.
  const NOTE = 'x'.repeat(501);
  // Each case holds its name, the attempt and the expected refusal. The attempts are functions, so
  // they run only once the test has prepared its category and open day. Bad counts and notes are
  // refused before the day is even looked up.
  const cases: [string, (category: number) => unknown, string][] = [
    ['opening cash below 0', () => openDay(db, -1), OPENING_CASH_INVALID],
    ['opening cash no number', () => openDay(db, 'ten'), OPENING_CASH_INVALID],
    ['opening cash empty', () => openDay(db, ''), OPENING_CASH_INVALID],
    ['a second open day', () => openDay(db, 5), DAY_OPEN_ALREADY],
    ['a pay in of 0', () => recordMovement(db, 'in', 0, 'float'), MOVEMENT_AMOUNT_INVALID],
    ['a pay in below 0', () => recordMovement(db, 'in', '-5', 'float'), MOVEMENT_AMOUNT_INVALID],
    ['a pay out no number', () => recordMovement(db, 'out', '5,x', 'float'), MOVEMENT_AMOUNT_INVALID],
    ['a pay out without reason', () => recordMovement(db, 'out', 5, '  '), REASON_REQUIRED],
    [
      'a pay out as an expense of a category not stored',
      () => recordMovement(db, 'out', 5, 'taxi', { categoryId: 999 }),
      CATEGORY_NOT_FOUND,
    ],
    [
      'a pay out as an expense of part of a unit',
      (category) => recordMovement(db, 'out', 5.5, 'taxi', { categoryId: category }),
      INVALID_AMOUNT,
    ],
    ['a counted total below 0', () => closeDay(db, 1, { counted: -1 }), COUNTED_INVALID],
    ['a counted total no number', () => closeDay(db, 1, { counted: 'lots' }), COUNTED_INVALID],
    ['a count no number', () => closeDay(db, 1, { count: [{ value: 10, count: 'x' }] }), COUNT_INVALID],
    [
      'a count of part of a note',
      () => closeDay(db, 1, { count: [{ value: 10, count: 1.5 }] }),
      COUNT_INVALID,
    ],
    ['a count below 0', () => closeDay(db, 1, { count: [{ value: 10, count: -1 }] }), COUNT_INVALID],
    [
      'a note worth nothing',
      () => closeDay(db, 1, { count: [{ value: 0, count: 1 }] }),
      DENOMINATION_INVALID,
    ],
    ['a note too long', () => closeDay(db, 1, { counted: 1, note: NOTE }), NOTE_TOO_LONG],
    ['a day not stored', () => closeDay(db, 77, { counted: 1 }), DAY_NOT_FOUND],
  ];
  it.each(cases)('%s', (_name, attempt, key) => {
    const category = rentCategory();
    // With a day open, the movements cannot fail for the lack of one, and the case of a second
    // open day has a first to collide with.
    openDay(db, 1);
    // Taken after the category and the day are written, so any difference later comes from the
    // attempt alone.
    const before = logicalDump((statement) => db.sql(statement));
    expect(refusalFrom(() => attempt(category)).key).toBe(key);
    expect(logicalDump((statement) => db.sql(statement))).toEqual(before);
  });

  // The amounts and reasons are valid on purpose: they are checked before the open day, and a bad
  // one would give another refusal.
  it.each([
    ['a pay in', () => recordMovement(db, 'in', 5, 'float')],
    ['a pay out', () => recordMovement(db, 'out', 5, 'taxi')],
    ['the summary', () => daySummary(db)],
  ])('%s while no day is open', (_name, attempt) => {
    expect(refusalFrom(attempt).key).toBe(NO_DAY_OPEN);
  });
});
