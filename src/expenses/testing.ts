import type { SqlValue } from '../store/driver.ts';
import type { ExpenseRecord } from './expenseForm.ts';

// Fixtures of the expense tests.

/** The date field of the expenses the tests record, unless one says otherwise. */
export const EXPENSE_DATE = '2026-03-10T12:00';

/** An expense as the editor hands it over: of this amount under this category, on `EXPENSE_DATE`, without a note. */
export const expenseRecord = (
  category_id: SqlValue,
  amount: SqlValue,
  fields: Partial<ExpenseRecord> = {},
): ExpenseRecord => ({ category_id, amount, date: EXPENSE_DATE, note: '', ...fields });
