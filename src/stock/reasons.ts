import type { DatabaseService } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import type { StockReasonRow } from '../store/tables.ts';

// The reasons an adjustment can give: the built-in ones, stored as their English names (which the
// screens translate), and the shop's own, stored as the shop keeper wrote them.

/** The built-in reasons a shop keeper chooses from. */
export const BUILT_IN_REASONS = ['Damaged', 'Lost or stolen', 'Own use', 'Found', 'Correction'] as const;

/** The reason of the adjustments a count writes. */
export const COUNT_REASON = 'Count';

export const BLANK_REASON = 'A reason needs a name.';
export const REASON_EXISTS = 'There already is a reason "{name}".';

/** The shop's own reasons, by name. */
export const ownReasons = (db: DatabaseService): string[] =>
  db
    .sql<Pick<StockReasonRow, 'name'>>('SELECT name FROM kra_stock_reasons ORDER BY name ASC')
    .rows.map((row) => String(row.name));

/** True for a reason an adjustment may give. */
export function isStockReason(db: DatabaseService, reason: string): boolean {
  if ((BUILT_IN_REASONS as readonly string[]).includes(reason) || reason === COUNT_REASON) return true;
  return db.sql('SELECT 1 FROM kra_stock_reasons WHERE name = ?', [reason]).rows.length > 0;
}

/** Adds a reason of the shop's own; refuses a blank name or one already given. */
export function addStockReason(db: DatabaseService, name: unknown): { name: string } {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') throw new Refusal(BLANK_REASON);
  return db.transaction(() => {
    if (isStockReason(db, trimmed)) throw new Refusal(REASON_EXISTS, { name: trimmed });
    db.add_detail({ name: trimmed }, 'kra_stock_reasons');
    return { name: trimmed };
  });
}
