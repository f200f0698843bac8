/*
 * Tests the life of an expense against a fresh database for each test: what a save refuses and in
 * which order, how accepted input is stored, what an edit changes and keeps, and what a delete
 * removes. Refusals are compared as a key with parameters rather than as translated text. One
 * group goes on to the reports, to prove that an expense counts on its own date and not on the day
 * it was entered. The helpers read the shared `db` variable when they are called, so they use the
 * current test's database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RangeFilter } from '../reports/bounds.ts';
import { runListReport } from '../reports/listReports.ts';
import { profitLoss } from '../reports/profitLoss.ts';
import type { DatabaseService } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import { saveExpenseCategory } from './expenseCategories.ts';
import type { ExpenseRecord } from './expenseForm.ts';
import { deleteExpense, findExpense, saveExpense } from './expenses.ts';
import { expenseRecord } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
// Real time is restored after each test, not at the end of the one that fakes it, so a failed
// expectation there cannot leave later tests on a fixed date.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * The name doubles as the code, because a category with an empty code would be refused before any
 * expense could be tested.
 */
const category = (name: string): number => saveExpenseCategory(db, 0, { code: name, name }).id;
/**
 * Counts in the table itself, without going through the expense functions under test. An aggregate
 * without grouping gives one row even for an empty table, so `rows[0]` is there.
 */
const count = (): number => Number(db.sql('SELECT count(*) AS n FROM kra_expenses').rows[0]!.n);

/** What a save threw, as the key and parameters the screen translates. */
function refusalOf(work: () => unknown): { key: string; params: object } | undefined {
  try {
    work();
  } catch (error) {
    if (error instanceof Refusal) return { key: error.key, params: error.params };
    // An error that is not a Refusal is thrown on, so a programming mistake fails the test instead
    // of passing for a refused save.
    throw error;
  }
  // Reached when nothing was thrown; a test expecting a refusal then fails on undefined.
  return undefined;
}

describe('saving an expense refuses what the editor refuses, in its order', () => {
  // The required message calls its parameter `column` while the date message calls it `field`; the
  // names must match the placeholders in the keys.
  const required = (column: string) => ({ key: '{column} is required', params: { column } });
  const invalid = { key: 'Invalid Amount', params: {} };
  const notADate = { key: '{field} is not a valid date', params: { field: 'date' } };
  const badNote = { key: 'A note is a text of at most {max} characters.', params: { max: 500 } };
  // Each case changes the fields of an expense that would be stored (its category included).
  const cases: [string, Partial<ExpenseRecord>, object][] = [
    [
      'neither category nor amount',
      { category_id: null, amount: '' },
      { key: 'All Fields Required', params: {} },
    ],
    ['a blank category', { category_id: '  ' }, { key: 'All Fields Required', params: {} }],
    ['no amount', { amount: '' }, required('amount')],
    ['an amount of blanks', { amount: '   ' }, required('amount')],
    ['a null amount', { amount: null }, required('amount')],
    ['a decimal amount', { amount: '12.5' }, invalid],
    ['a decimal number', { amount: 12.5 }, invalid],
    ['a negative amount', { amount: '-3' }, invalid],
    ['a thousands separator', { amount: '1,000' }, invalid],
    ['letters', { amount: 'abc' }, invalid],
    ['an exponent', { amount: '1e3' }, invalid],
    ['digits beyond an exact number', { amount: '99999999999999999999' }, invalid],
    ['a formula', { amount: '=1+2' }, invalid],
    ['a bad amount before a bad date', { amount: '12.5', date: 'yesterday' }, invalid],
    ['no date', { date: '' }, required('date')],
    ['a date of blanks', { date: '  ' }, required('date')],
    ['a null date', { date: null }, required('date')],
    ['a date in words', { date: 'yesterday' }, notADate],
    ['a day that does not exist', { date: '2026-02-29T10:00' }, notADate],
    ['a thirteenth month', { date: '2026-13-01T10:00' }, notADate],
    ['an hour past the day', { date: '2026-03-10T24:00' }, notADate],
    ['a day without its time', { date: '2026-03-10' }, notADate],
    ['a day written the other way round', { date: '10/03/2026 12:00' }, notADate],
    ['a time zone', { date: '2026-03-10T12:00Z' }, notADate],
    ['a year of six digits', { date: '+020260-03-10T12:00' }, notADate],
    ['a time in milliseconds', { date: 1773144000000 }, notADate],
    ['a bad date before a bad note', { date: 'yesterday', note: 'x'.repeat(501) }, notADate],
    ['a note one character too long', { note: 'x'.repeat(501) }, badNote],
    ['a note that is a number', { note: 42 }, badNote],
    [
      'a category that is not stored',
      { category_id: 999 },
      { key: 'The expense category was not found.', params: {} },
    ],
  ];
  it.each(cases)('%s', (_name, fields, expected) => {
    const stored = category('rent');
    // Each case spoils an otherwise valid expense, so the refusal can only come from the fields
    // named. Where two are bad, the expected key fixes the order: amount '12.5' with date
    // 'yesterday' must answer Invalid Amount.
    expect(refusalOf(() => saveExpense(db, 0, expenseRecord(stored, '125', fields)))).toEqual(expected);
    // A refusal must also leave no row behind, whether it came before the insert or undid it.
    expect(count()).toBe(0);
  });
});

describe('a new expense', () => {
  it('is stored on its date with its note, a fresh reference, and the fixed creator and warehouse', () => {
    const rent = category('rent');
    // The input is deliberately untidy: the category id is text, the amount has blanks around it,
    // and the note ends in a line break. The row must hold the numbers and the trimmed note.
    const { id } = saveExpense(
      db,
      0,
      expenseRecord(String(rent), ' 125 ', {
        date: '2026-01-31T23:59',
        note: '  February rent, paid early \n',
      }),
    );
    const row = findExpense(db, id)!;
    // A partial match, since the id and the reference are not known beforehand.
    expect(row).toMatchObject({
      amount: 125,
      created_by: '1',
      category_id: rent,
      warehouse_id: 1,
      date: '2026-01-31 23:59:00',
      note: 'February rent, paid early',
      attachment: null,
      sync: 0,
    });
    // The reference differs from save to save, so only its form can be checked: ten letters or
    // digits.
    expect(row.reference).toMatch(/^[A-Za-z0-9]{10}$/);
  });

  it.each([
    ['a date field with seconds', { date: '2026-01-31T23:59:30' }, { date: '2026-01-31 23:59:30' }],
    ['a stored stamp handed back', { date: '2025-12-01 08:05:09' }, { date: '2025-12-01 08:05:09' }],
    ['a leap day', { date: '2028-02-29T00:00' }, { date: '2028-02-29 00:00:00' }],
    ['no note', { note: '' }, { note: null }],
    ['a note of blanks', { note: ' \n ' }, { note: null }],
    ['a null note', { note: null }, { note: null }],
    ['a note of 500 letters', { note: 'ñ'.repeat(500) }, { note: 'ñ'.repeat(500) }],
    // Characters, not UTF-16 units: each of these pictures is two.
    ['a note of 500 pictures', { note: '🧾'.repeat(500) }, { note: '🧾'.repeat(500) }],
    ['a note of several lines', { note: 'light\nwater' }, { note: 'light\nwater' }],
  ])('takes %s', (_name, fields, stored) => {
    const { id } = saveExpense(db, 0, expenseRecord(category('rent'), 10, fields));
    // Only the fields under test are compared. A date without seconds gains ':00' and the T
    // becomes a space, so '2028-02-29T00:00' is stored as '2028-02-29 00:00:00'.
    expect(findExpense(db, id)).toMatchObject(stored);
  });

  it('takes zero and whole numbers given as numbers', () => {
    const rent = category('rent');
    // Zero is an amount, not a missing one: a required check based on truthiness would wrongly
    // refuse it.
    expect(findExpense(db, saveExpense(db, 0, expenseRecord(rent, 0)).id)!.amount).toBe(0);
    expect(findExpense(db, saveExpense(db, 0, expenseRecord(rent, 500)).id)!.amount).toBe(500);
  });

  it('gets its own reference each time', () => {
    const rent = category('rent');
    const first = findExpense(db, saveExpense(db, 0, expenseRecord(rent, 1)).id)!;
    const second = findExpense(db, saveExpense(db, 0, expenseRecord(rent, 1)).id)!;
    // Both saves get identical input, so the difference must come from the save itself.
    expect(first.reference).not.toBe(second.reference);
  });
});

describe('editing an expense', () => {
  it('changes amount, category, date and note, keeping the reference and the fixed columns', () => {
    const rent = category('rent');
    const power = category('power');
    const { id } = saveExpense(db, 0, expenseRecord(rent, 100, { note: 'first' }));
    // The full row before the edit; spreading it into the expected row below makes a change to the
    // reference or another untouched column fail the test.
    const before = findExpense(db, id)!;

    const change = { date: '2025-05-05T10:00', note: 'moved to May' };
    expect(saveExpense(db, id, expenseRecord(power, '250', change))).toEqual({ id });
    expect(findExpense(db, id)).toEqual({
      ...before,
      amount: 250,
      category_id: power,
      date: '2025-05-05 10:00:00',
      note: 'moved to May',
    });
    // An emptied note has to overwrite the stored one with null; an update that skipped empty
    // fields would leave 'moved to May' in place.
    saveExpense(db, id, expenseRecord(power, '250', { ...change, note: '' }));
    expect(findExpense(db, id)!.note).toBeNull();
  });

  it('refuses a row that is gone, and still checks the fields first', () => {
    const rent = category('rent');
    const { id } = saveExpense(db, 0, expenseRecord(rent, 100));
    // From here on the id is well formed but names no row.
    deleteExpense(db, id);
    expect(refusalOf(() => saveExpense(db, id, expenseRecord(rent, 5)))).toEqual({
      key: 'The record was not found.',
      params: {},
    });
    // The same missing id now answers with the amount's refusal, which shows that the fields are
    // checked before the row is looked for.
    expect(refusalOf(() => saveExpense(db, id, expenseRecord(rent, '5.5')))?.key).toBe('Invalid Amount');
    expect(
      refusalOf(() => saveExpense(db, id, expenseRecord(rent, 5, { date: '2026-04-31T10:00' })))?.key,
    ).toBe('{field} is not a valid date');
    // Saving under a deleted id must not bring the expense back as a new row.
    expect(count()).toBe(0);
  });
});

describe('the reports count an expense on its own date', () => {
  // The range runs to 23:59 of the same day, so an expense at 2026-02-28T23:59 still falls within
  // its day.
  const day = (date: string): RangeFilter => ({ start_time: `${date}T00:00`, end_time: `${date}T23:59` });
  /** What profit and loss and the expense report say of one day's expenses. */
  const onDay = (date: string) => ({
    profitAndLoss: profitLoss(db, date).total_expense,
    report: runListReport(db, 'expense-report', day(date)).total,
  });

  it('a backdated expense counts on its day, not on the day it was typed in, and moves with its date', () => {
    // Only Date is faked, so real timers and promises keep working while the clock reads as set.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March: the expenses are entered on 10 March 2026 at 18:00
    // local time.
    vi.setSystemTime(new Date(2026, 2, 10, 18, 0, 0));
    const rent = category('rent');
    const { id } = saveExpense(db, 0, expenseRecord(rent, 125, { date: '2026-03-01T09:30' }));
    // Dated on the day of entry, as a contrast. If the backdated 125 were counted when typed in,
    // 10 March would total 165 instead of 40.
    saveExpense(db, 0, expenseRecord(rent, 40, { date: '2026-03-10T17:55' }));

    expect(onDay('2026-03-01')).toEqual({ profitAndLoss: 125, report: 125 });
    expect(onDay('2026-03-10')).toEqual({ profitAndLoss: 40, report: 40 });

    // Only the date changes, by way of an edit, so the 125 must leave 1 March and turn up whole on
    // 28 February.
    saveExpense(db, id, expenseRecord(rent, 125, { date: '2026-02-28T23:59' }));
    // A day left without expenses totals 0 in both reports, not null.
    expect(onDay('2026-03-01')).toEqual({ profitAndLoss: 0, report: 0 });
    expect(onDay('2026-02-28')).toEqual({ profitAndLoss: 125, report: 125 });
  });
});

describe('deleting an expense', () => {
  it('removes only that row, and deleting it again changes nothing (refused as not found)', () => {
    const rent = category('rent');
    const kept = saveExpense(db, 0, expenseRecord(rent, 1)).id;
    const gone = saveExpense(db, 0, expenseRecord(rent, 2)).id;
    deleteExpense(db, gone);
    // The second delete is refused rather than passed over, so a caller can tell that the row was
    // already gone.
    expect(refusalFrom(() => deleteExpense(db, gone))).toEqual({
      key: 'The record was not found.',
      params: {},
    });
    // The other expense, in the same category, survives both the delete and the refused repeat.
    expect(db.getExpense().map((row) => row.id)).toEqual([kept]);
  });
});
