import type { DatabaseService, Row, SqlValue } from './database.ts';
import { Refusal, requiredRefusal } from './refusal.ts';
import { isBlank } from './values.ts';

// What makes a stored expense: the expense editor writes them, and so does a pay out of the till
// recorded as an expense. Both go through here, so the profit and loss reads one kind of row.

export const INVALID_AMOUNT = 'Invalid Amount';
export const CATEGORY_NOT_FOUND = 'The expense category was not found.';

/**
 * The amount as a whole number of zero or more: digits only, as the editor accepts them (no sign,
 * no decimal point, no exponent), and small enough to stay exact as a number.
 */
export function wholeExpenseAmount(value: SqlValue): number {
  if (isBlank(value)) throw requiredRefusal('amount');
  const text = String(value).trim();
  const amount = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(amount)) throw new Refusal(INVALID_AMOUNT);
  return amount;
}

/** The id of the stored expense category, or a refusal naming that it is gone. */
export function storedExpenseCategory(db: DatabaseService, categoryId: SqlValue): number {
  const category = db.sql<{ id: number }>('SELECT id FROM kra_expense_categories WHERE id = ?', [categoryId])
    .rows[0];
  if (!category) throw new Refusal(CATEGORY_NOT_FOUND);
  return category.id;
}

/** What a new expense holds besides its figures: a fresh reference and the fixed creator and warehouse. */
export interface NewExpense {
  reference: string;
  amount: number;
  categoryId: number;
  /** "YYYY-MM-DD HH:MM:SS", the day and time it counts on. */
  date: string;
  note: string | null;
}

/** Writes a new expense whose figures are checked already; its id. */
export function addExpense(db: DatabaseService, expense: NewExpense): number {
  const row: Row = {
    reference: expense.reference,
    amount: expense.amount,
    created_by: '1',
    category_id: expense.categoryId,
    warehouse_id: '1',
    date: expense.date,
    note: expense.note,
  };
  return db.add_detail(row, 'kra_expenses').insertId!;
}
