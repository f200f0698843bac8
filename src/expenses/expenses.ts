import { makeid } from '../frame/text.ts';
import { editorIdFrom, RECORD_NOT_FOUND, storedIdOf } from '../store/checks.ts';
import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { Refusal, requiredRefusal } from '../store/refusal.ts';
import { localTimestamp } from '../store/time.ts';
import { isBlank } from '../store/values.ts';

/** What the expense editor hands over: the chosen category and the amount as typed. */
export interface ExpenseRecord {
  category_id: SqlValue;
  amount: SqlValue;
}

const ALL_FIELDS_REQUIRED = 'All Fields Required';
const INVALID_AMOUNT = 'Invalid Amount';
const CATEGORY_NOT_FOUND = 'The expense category was not found.';

/**
 * The amount as a whole number of zero or more: digits only, as the editor accepts them (no sign,
 * no decimal point, no exponent), and small enough to stay exact as a number.
 */
function wholeAmount(value: SqlValue): number {
  if (isBlank(value)) throw requiredRefusal('amount');
  const text = String(value).trim();
  const amount = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(amount)) throw new Refusal(INVALID_AMOUNT);
  return amount;
}

export function findExpense(db: DatabaseService, id: number): Row | null {
  return db.sql('SELECT * FROM kra_expenses WHERE id = ?', [id]).rows[0] ?? null;
}

/**
 * Records a new expense (id 0) or changes one. Refuses, in the editor's order: no category ("All
 * Fields Required"), no amount, an amount that is not a whole number ("Invalid Amount"), then a
 * category that is not stored. A new expense gets a fresh reference, the fixed `created_by` and
 * `warehouse_id`, and the local time as its date; an edit changes the amount and category only.
 */
export function saveExpense(db: DatabaseService, given: number, record: ExpenseRecord): { id: number } {
  const id = editorIdFrom(given);
  if (isBlank(record.category_id)) throw new Refusal(ALL_FIELDS_REQUIRED);
  const amount = wholeAmount(record.amount);
  return db.transaction(() => {
    const category = db.sql('SELECT id FROM kra_expense_categories WHERE id = ?', [record.category_id])
      .rows[0];
    if (!category) throw new Refusal(CATEGORY_NOT_FOUND);
    if (id !== 0) {
      const changed = db.update({ amount, category_id: category.id }, id, 'kra_expenses');
      if (changed.rowsAffected === 0) throw new Refusal(RECORD_NOT_FOUND);
      return { id };
    }
    const row: Row = {
      reference: makeid(10),
      amount,
      created_by: '1',
      category_id: category.id,
      warehouse_id: '1',
      date: localTimestamp(),
    };
    return { id: db.add_detail(row, 'kra_expenses').insertId! };
  });
}

/** Removes an expense; nothing refers to one, so only that it is stored is checked. */
export function deleteExpense(db: DatabaseService, given: number): void {
  db.transaction(() => db.deleteRow('kra_expenses', storedIdOf(db, 'kra_expenses', given)));
}
