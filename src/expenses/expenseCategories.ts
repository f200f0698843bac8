import { editorIdFrom, RECORD_NOT_FOUND, storedIdOf } from '../store/checks.ts';
import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import type { DeleteOutcome } from '../store/deleteOutcome.ts';
import { Refusal, requiredRefusal } from '../store/refusal.ts';
import { isBlank } from '../store/values.ts';

/** What the category editor writes to `kra_expense_categories`; checked in this order. */
export interface ExpenseCategoryRecord {
  code: SqlValue;
  name: SqlValue;
}

const REQUIRED_IN_ORDER = ['code', 'name'] as const;

export function findExpenseCategory(db: DatabaseService, id: number): Row | null {
  return db.sql('SELECT * FROM kra_expense_categories WHERE id = ?', [id]).rows[0] ?? null;
}

/**
 * Inserts (id 0) or updates a category's code and name, as one transaction. Refuses an empty code,
 * then an empty name, and an update of a row that is gone. Codes and names need not be unique.
 */
export function saveExpenseCategory(
  db: DatabaseService,
  given: number,
  record: ExpenseCategoryRecord,
): { id: number } {
  const id = editorIdFrom(given);
  const missing = REQUIRED_IN_ORDER.find((column) => isBlank(record[column]));
  if (missing) throw requiredRefusal(missing);
  const values = { code: String(record.code), name: String(record.name) };
  return db.transaction(() => {
    if (id === 0) return { id: db.add_detail(values, 'kra_expense_categories').insertId! };
    if (db.update(values, id, 'kra_expense_categories').rowsAffected === 0)
      throw new Refusal(RECORD_NOT_FOUND);
    return { id };
  });
}

/** Deletes a category unless an expense names it (refused when it is not stored); checked and deleted in one transaction. */
export function deleteExpenseCategory(db: DatabaseService, given: number): DeleteOutcome {
  return db.transaction(() => {
    const id = storedIdOf(db, 'kra_expense_categories', given);
    const used = db.sql('SELECT 1 FROM kra_expenses WHERE category_id = ? LIMIT 1', [id]);
    if (used.rows.length > 0) return 'in-use';
    db.deleteRow('kra_expense_categories', id);
    return 'deleted';
  });
}
