import { makeid } from '../frame/text.ts';
import { editorIdFrom, RECORD_NOT_FOUND, storedIdOf } from '../store/checks.ts';
import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { fieldStamp } from '../store/dateFields.ts';
import { addExpense, storedExpenseCategory, wholeExpenseAmount } from '../store/expenseRows.ts';
import { Refusal } from '../store/refusal.ts';
import { isBlank } from '../store/values.ts';
import { ALL_FIELDS_REQUIRED, NOTE_LIMIT, NOTE_TOO_LONG, type ExpenseRecord } from './expenseForm.ts';

export type { ExpenseRecord } from './expenseForm.ts';

/** The note as stored: the text without blanks around it, or null for none; refuses what is not a short text. */
function noteFrom(value: SqlValue): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Refusal(NOTE_TOO_LONG, { max: NOTE_LIMIT });
  const note = value.trim();
  if (Array.from(note).length > NOTE_LIMIT) throw new Refusal(NOTE_TOO_LONG, { max: NOTE_LIMIT });
  return note === '' ? null : note;
}

export function findExpense(db: DatabaseService, id: number): Row | null {
  return db.sql('SELECT * FROM kra_expenses WHERE id = ?', [id]).rows[0] ?? null;
}

/**
 * Records a new expense (id 0) or changes one. Refuses, in the editor's order: no category ("All
 * Fields Required"), no amount, an amount that is not a whole number ("Invalid Amount"), no date or
 * one that names no real time, a note that is not a short text, then a category that is not stored.
 * The date is the expense's own, so the reports count a backdated expense on its day. A new expense
 * gets a fresh reference and the fixed `created_by` and `warehouse_id`; an edit changes the amount,
 * category, date and note, and keeps the rest.
 */
export function saveExpense(db: DatabaseService, given: number, record: ExpenseRecord): { id: number } {
  const id = editorIdFrom(given);
  if (isBlank(record.category_id)) throw new Refusal(ALL_FIELDS_REQUIRED);
  const amount = wholeExpenseAmount(record.amount);
  const date = fieldStamp('date', record.date);
  const note = noteFrom(record.note);
  return db.transaction(() => {
    const categoryId = storedExpenseCategory(db, record.category_id);
    if (id !== 0) {
      const changed = db.update({ amount, category_id: categoryId, date, note }, id, 'kra_expenses');
      if (changed.rowsAffected === 0) throw new Refusal(RECORD_NOT_FOUND);
      return { id };
    }
    return { id: addExpense(db, { reference: makeid(10), amount, categoryId, date, note }) };
  });
}

/** Removes an expense; nothing refers to one, so only that it is stored is checked. */
export function deleteExpense(db: DatabaseService, given: number): void {
  db.transaction(() => db.deleteRow('kra_expenses', storedIdOf(db, 'kra_expenses', given)));
}
