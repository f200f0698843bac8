/*
 * Drives the expenses API end to end on one fresh database: a single scenario stores two
 * categories and an expense, edits it, meets a refused amount and a refused delete, then removes
 * what it made. The steps depend on one another, because each expectation counts on the rows that
 * earlier calls left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from '../store/database.ts';
import { DatabaseHolder } from '../store/holder.ts';
import { isRefusal } from '../store/refusal.ts';
import { freshDatabase } from '../store/testing.ts';
import { createExpensesApi } from './api.ts';
import { expenseRecord } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

describe('the expenses api', () => {
  it('records, lists, changes and deletes expenses and their categories through the open database', async () => {
    const holder = new DatabaseHolder(async () => db);
    await holder.open();
    const api = createExpensesApi(holder);

    const rent = api.saveExpenseCategory(0, { code: 'R', name: 'rent' }).id;
    const power = api.saveExpenseCategory(0, { code: 'P', name: 'power' }).id;
    expect(api.getExpenseCategory().map((row) => row.name)).toEqual(['power', 'rent']);

    const { id } = api.saveExpense(0, expenseRecord(rent, '125'));
    api.saveExpense(id, expenseRecord(power, 130));
    expect(api.findExpense(id)).toMatchObject({ amount: 130, category_id: power });
    expect(api.getExpense().map((row) => row.id)).toEqual([id]);
    // The edit moved the expense from rent to power, so power is now the category in use and rent
    // is free.
    expect(api.deleteExpenseCategory(power)).toBe('in-use');

    let refused: unknown;
    try {
      api.saveExpense(0, expenseRecord(rent, '12.5'));
    } catch (error) {
      refused = error;
    }
    expect(isRefusal(refused) && refused.key).toBe('Invalid Amount');

    api.deleteExpense(id);
    // With its only expense gone, the same call that answered 'in-use' now succeeds.
    expect(api.deleteExpenseCategory(power)).toBe('deleted');
    expect(api.findExpenseCategory(power)).toBeNull();
    expect(api.findExpenseCategory(rent)).toEqual({ id: rent, code: 'R', name: 'rent' });
  });
});
