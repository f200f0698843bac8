/*
 * Tests saving and deleting expense categories against a fresh database for each test. Saves are
 * checked for the order of their refusals and for updates in place, deletes for the rule that a
 * category named by an expense stays. The last group passes ids that no stored row has and
 * compares both lists before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService, SqlValue } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import { deleteExpenseCategory, findExpenseCategory, saveExpenseCategory } from './expenseCategories.ts';
import { deleteExpense, saveExpense } from './expenses.ts';
import { expenseRecord } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * The id comes last and defaults to 0, which inserts; passing a stored id updates that row
 * instead.
 */
const save = (code: SqlValue, name: SqlValue, id = 0) => saveExpenseCategory(db, id, { code, name });

describe('saving an expense category', () => {
  it.each([
    ['both empty: code is named first', '', '', 'code'],
    ['code of blanks', '  ', 'rent', 'code'],
    ['no name', 'R1', null, 'name'],
  ])('refuses %s', (_case, code, name, column) => {
    let thrown: unknown;
    try {
      save(code, name);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Refusal);
    // Blanks and null count as missing alike, and with both columns empty only `code` is reported,
    // since it is checked first.
    expect(thrown).toMatchObject({ key: '{column} is required', params: { column } });
    expect(db.getExpenseCategory()).toEqual([]);
  });

  it('accepts two categories with the same code and name; the newest lists first', () => {
    const first = save('R', 'rent').id;
    const second = save('R', 'rent').id;
    expect(db.getExpenseCategory().map((row) => row.id)).toEqual([second, first]);
  });

  it('renames a category in place, and refuses one that is gone', () => {
    const { id } = save('R', 'rent');
    expect(save('P', 'power', id)).toEqual({ id });
    expect(findExpenseCategory(db, id)).toEqual({ id, code: 'P', name: 'power' });
    // Removes the row between two saves under the same id, so the next update affects 0 rows,
    // which the save turns into a refusal.
    db.deleteRow('kra_expense_categories', id);
    expect(() => save('P', 'power', id)).toThrow(
      expect.objectContaining({ key: 'The record was not found.' }),
    );
  });
});

describe('deleting an expense category', () => {
  it('is refused while an expense names it, and done once that expense is gone', () => {
    const rent = save('R', 'rent').id;
    const unused = save('P', 'power').id;
    const expense = saveExpense(db, 0, expenseRecord(rent, 10)).id;

    expect(deleteExpenseCategory(db, rent)).toBe('in-use');
    expect(deleteExpenseCategory(db, unused)).toBe('deleted');
    expect(db.getExpenseCategory().map((row) => row.id)).toEqual([rent]);

    deleteExpense(db, expense);
    expect(deleteExpenseCategory(db, rent)).toBe('deleted');
    expect(db.getExpenseCategory()).toEqual([]);
  });

  it('counts an expense that names the category by its id as text', () => {
    const rent = save('R', 'rent').id;
    // Written straight to the table, past `saveExpense`, so that the category id goes in as text;
    // the in-use lookup, which searches by number, must still match it.
    db.add_detail(
      { reference: 'x', amount: 1, created_by: '1', category_id: String(rent), warehouse_id: 1 },
      'kra_expenses',
    );
    expect(deleteExpenseCategory(db, rent)).toBe('in-use');
  });
});

describe('what no editor or list sends', () => {
  it.each([
    ['a save under an id that is no row id', () => save('R', 'rent', -3)],
    ['the delete of a category that is not stored', () => deleteExpenseCategory(db, 999)],
    ['the save of an expense under an id that is no row id', () => saveExpense(db, 2.5, expenseRecord(1, 1))],
    ['the delete of an expense that is not stored', () => deleteExpense(db, 999)],
  ])('refuses %s, writing nothing', (_case, attempt) => {
    // Both tables get a row first, so that a stray write or delete would show against real
    // content.
    const rent = save('R', 'rent').id;
    saveExpense(db, 0, expenseRecord(rent, 10));
    const before = [db.getExpenseCategory(), db.getExpense()];
    expect(refusalFrom(attempt)).toEqual({ key: 'The record was not found.', params: {} });
    // Compares whole rows, so a changed column fails the test as surely as an added or missing
    // row.
    expect([db.getExpenseCategory(), db.getExpense()]).toEqual(before);
  });
});
