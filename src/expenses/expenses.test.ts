/*
 * Covers the life of an expense on a fresh database: refused input, a new row, an edit and a
 * delete. The refusal table follows the order in which a save checks its fields, so each case
 * reaches the check it names with the earlier ones satisfied. Expenses need a stored category,
 * which is why nearly every test creates one first. Results are read back from the database, not
 * taken from the save alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseService, SqlValue } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import { saveExpenseCategory } from './expenseCategories.ts';
import { deleteExpense, findExpense, saveExpense } from './expenses.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => {
  // Restored here and not inside the test, so that a failed expectation cannot leave the clock
  // frozen for the tests after it.
  vi.useRealTimers();
  cleanup();
});

/**
 * The name doubles as the code, since both columns are required and codes need not be unique.
 */
const category = (name: string): number => saveExpenseCategory(db, 0, { code: name, name }).id;
/**
 * A count query returns one row even for an empty table, so the first row can be relied on.
 */
const count = (): number => Number(db.sql('SELECT count(*) AS n FROM kra_expenses').rows[0]!.n);

/** What a save threw, as the key and parameters the screen translates. */
function refusalOf(work: () => unknown): { key: string; params: object } | undefined {
  try {
    work();
  } catch (error) {
    if (error instanceof Refusal) return { key: error.key, params: error.params };
    // An error that is not a refusal is passed on, so a crash fails the test with its own message
    // and is not mistaken for a refused save.
    throw error;
  }
  return undefined;
}

describe('saving an expense refuses what the editor refuses, in its order', () => {
  const required = { key: '{column} is required', params: { column: 'amount' } };
  const invalid = { key: 'Invalid Amount', params: {} };
  // 'CATEGORY' is swapped for a real category id inside the test, because no database exists while
  // this table is built. The amounts probe two separate conditions: '1e3' converts to the whole
  // number 1000 but is not digits only, while '99999999999999999999' is digits only but too large
  // to be a safe integer.
  const cases: [string, SqlValue | 'CATEGORY', SqlValue, object][] = [
    ['neither category nor amount', null, '', { key: 'All Fields Required', params: {} }],
    ['a blank category', '  ', '125', { key: 'All Fields Required', params: {} }],
    ['no amount', 'CATEGORY', '', required],
    ['an amount of blanks', 'CATEGORY', '   ', required],
    ['a null amount', 'CATEGORY', null, required],
    ['a decimal amount', 'CATEGORY', '12.5', invalid],
    ['a decimal number', 'CATEGORY', 12.5, invalid],
    ['a negative amount', 'CATEGORY', '-3', invalid],
    ['a thousands separator', 'CATEGORY', '1,000', invalid],
    ['letters', 'CATEGORY', 'abc', invalid],
    ['an exponent', 'CATEGORY', '1e3', invalid],
    ['digits beyond an exact number', 'CATEGORY', '99999999999999999999', invalid],
    ['a formula', 'CATEGORY', '=1+2', invalid],
    ['a category that is not stored', 999, '125', { key: 'The expense category was not found.', params: {} }],
  ];
  it.each(cases)('%s', (_name, categoryId, amount, expected) => {
    const category_id = categoryId === 'CATEGORY' ? category('rent') : categoryId;
    expect(refusalOf(() => saveExpense(db, 0, { category_id, amount }))).toEqual(expected);
    expect(count()).toBe(0);
  });
});

describe('a new expense', () => {
  it('is stored with a fresh reference, the fixed creator and warehouse, and the local time', () => {
    // Only Date is faked, so timers and other asynchronous work keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 31 January in local time. Half a minute before midnight, a
    // date taken in another time zone would differ from the one expected below.
    vi.setSystemTime(new Date(2026, 0, 31, 23, 59, 30));
    const rent = category('rent');
    // Both values arrive as text: the amount is trimmed and stored as 125, and the category is
    // stored with the id read from its own row.
    const { id } = saveExpense(db, 0, { category_id: String(rent), amount: ' 125 ' });
    const row = findExpense(db, id)!;
    expect(row).toMatchObject({
      amount: 125,
      created_by: '1',
      category_id: rent,
      warehouse_id: 1,
      date: '2026-01-31 23:59:30',
      note: null,
      attachment: null,
      sync: 0,
    });
    // The reference differs from save to save, so only its length and alphabet can be checked.
    expect(row.reference).toMatch(/^[A-Za-z0-9]{10}$/);
  });

  it('takes zero and whole numbers given as numbers', () => {
    const rent = category('rent');
    // Zero is a real amount and not a missing one: as text it is '0', which is not blank.
    expect(findExpense(db, saveExpense(db, 0, { category_id: rent, amount: 0 }).id)!.amount).toBe(0);
    expect(findExpense(db, saveExpense(db, 0, { category_id: rent, amount: 500 }).id)!.amount).toBe(500);
  });

  it('gets its own reference each time', () => {
    const rent = category('rent');
    const first = findExpense(db, saveExpense(db, 0, { category_id: rent, amount: 1 }).id)!;
    const second = findExpense(db, saveExpense(db, 0, { category_id: rent, amount: 1 }).id)!;
    expect(first.reference).not.toBe(second.reference);
  });
});

describe('editing an expense', () => {
  it('changes amount and category only, keeping reference, date and the fixed columns', () => {
    const rent = category('rent');
    const power = category('power');
    const { id } = saveExpense(db, 0, { category_id: rent, amount: 100 });
    const before = findExpense(db, id)!;
    // Gives the row a date that no save would write now. Without it, an edit that overwrote the
    // date within the same second could go unnoticed.
    db.sql("UPDATE kra_expenses SET date = '2025-05-05 10:00:00' WHERE id = ?", [id]);

    expect(saveExpense(db, id, { category_id: power, amount: '250' })).toEqual({ id });
    // Starting from the whole earlier row makes the comparison cover every column, so an edit that
    // touched the reference or a fixed column would fail.
    expect(findExpense(db, id)).toEqual({
      ...before,
      amount: 250,
      category_id: power,
      date: '2025-05-05 10:00:00',
    });
  });

  it('refuses a row that is gone, and still checks the fields first', () => {
    const rent = category('rent');
    const { id } = saveExpense(db, 0, { category_id: rent, amount: 100 });
    deleteExpense(db, id);
    expect(refusalOf(() => saveExpense(db, id, { category_id: rent, amount: 5 }))).toEqual({
      key: 'The record was not found.',
      params: {},
    });
    // The same missing row now reports the amount, because the fields are checked before the
    // update is tried.
    expect(refusalOf(() => saveExpense(db, id, { category_id: rent, amount: '5.5' }))?.key).toBe(
      'Invalid Amount',
    );
    expect(count()).toBe(0);
  });
});

describe('deleting an expense', () => {
  it('removes only that row, and deleting it again changes nothing (refused as not found)', () => {
    const rent = category('rent');
    const kept = saveExpense(db, 0, { category_id: rent, amount: 1 }).id;
    const gone = saveExpense(db, 0, { category_id: rent, amount: 2 }).id;
    deleteExpense(db, gone);
    expect(refusalFrom(() => deleteExpense(db, gone))).toEqual({
      key: 'The record was not found.',
      params: {},
    });
    expect(db.getExpense().map((row) => row.id)).toEqual([kept]);
  });
});
