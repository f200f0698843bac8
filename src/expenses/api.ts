/*
 * Binds the expense and category functions to a database holder, so that callers need pass no
 * database. Each method reads `holder.db` when it is called, not when the object is built, so
 * creating the API does not touch the database. The checks and transactions stay in the functions
 * called, and a refusal thrown there passes through to the caller.
 */
import type { DeleteOutcome } from '../store/deleteOutcome.ts';
import type { Row } from '../store/driver.ts';
import type { DatabaseHolder } from '../store/holder.ts';
import type { PageCursor } from '../store/pages.ts';
import {
  deleteExpenseCategory,
  findExpenseCategory,
  saveExpenseCategory,
  type ExpenseCategoryRecord,
} from './expenseCategories.ts';
import { deleteExpense, findExpense, saveExpense, type ExpenseRecord } from './expenses.ts';

export type { ExpenseCategoryRecord } from './expenseCategories.ts';
export type { ExpenseRecord } from './expenses.ts';

/** The expense operations the screens may call: expenses and their categories. */
export function createExpensesApi(holder: DatabaseHolder) {
  return {
    /** Every expense, newest first. */
    getExpense: (): Row[] => holder.db.getExpense(),
    /** One page of the expenses, newest first: those before the expense `after`. */
    getExpensePage: (after: PageCursor, limit: number): Row[] => holder.db.getExpensePage(after, limit),
    findExpense: (id: number): Row | null => findExpense(holder.db, id),
    saveExpense: (id: number, record: ExpenseRecord): { id: number } => saveExpense(holder.db, id, record),
    deleteExpense: (id: number): void => deleteExpense(holder.db, id),
    /** Every expense category, newest first. */
    getExpenseCategory: (): Row[] => holder.db.getExpenseCategory(),
    findExpenseCategory: (id: number): Row | null => findExpenseCategory(holder.db, id),
    // Id 0 inserts a category; another id updates that row and is returned unchanged.
    saveExpenseCategory: (id: number, record: ExpenseCategoryRecord): { id: number } =>
      saveExpenseCategory(holder.db, id, record),
    deleteExpenseCategory: (id: number): DeleteOutcome => deleteExpenseCategory(holder.db, id),
  };
}

/**
 * Derived from the returned object, so a method changed there changes this type too.
 */
export type ExpensesApi = ReturnType<typeof createExpensesApi>;
