import { RECORD_NOT_FOUND } from '../store/checks.ts';
import type { DatabaseService } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import type { StockCountLineRow, StockCountRow } from '../store/tables.ts';
import { localTimestamp } from '../store/time.ts';
import { numberFrom, tidy } from '../store/values.ts';
import {
  adjustedItem,
  countAdjustment,
  proposedUnitCost,
  stockOnHand,
  writeAdjustment,
  type AdjustedItem,
} from './adjustments.ts';

// A stock count: the products it covers (all, a category, a brand, or the ones scanned or searched),
// each with the stock the app expected when it was counted and the units counted. It is stored as it
// goes, so it can be left and resumed, and applied once: one adjustment per difference, in one write.
// A line's expected stock is taken again each time it is counted, so a sale made after the count of
// a product moves the shelf and the stock alike and leaves the difference as it was counted.

export type CountScope = 'all' | 'category' | 'brand' | 'chosen';
const SCOPES: readonly CountScope[] = ['all', 'category', 'brand', 'chosen'];

export const NOT_A_COUNT = 'The count must be a whole number of 0 or more.';
export const COUNT_APPLIED = 'This count was applied already.';
export const BAD_SCOPE = 'Choose what to count.';

/** One line of a count as its screen shows it. */
export interface CountLine {
  id: number;
  productId: number;
  variantId: number;
  name: string;
  variantName: string;
  code: string;
  /** The stock when the line was last counted (or when the count started, if not yet counted). */
  expected: number;
  counted: number | null;
  /** The stock now: it differs from `expected` when stock moved (a sale, say) after the line was counted. */
  stock: number;
}

export interface CountDetails {
  id: number;
  startedAt: string;
  scope: CountScope;
  scopeId: number | null;
  appliedAt: string | null;
  lines: CountLine[];
}

/** A count still open, as the list of counts to resume shows it. */
export interface OpenCount {
  id: number;
  startedAt: string;
  scope: CountScope;
  lines: number;
  counted: number;
}

/** The products (and variants) a scope covers, each with its stock now, by name. */
function itemsOfScope(db: DatabaseService, scope: CountScope, scopeId: number | null) {
  const where =
    scope === 'category'
      ? 'WHERE p.category_id = ? OR p.subcategory_id = ?'
      : scope === 'brand'
        ? 'WHERE p.brand = ?'
        : '';
  const params = scope === 'category' ? [scopeId, scopeId] : scope === 'brand' ? [scopeId] : [];
  return db.sql<{ product_id: number; option_id: number | null; quantity: number }>(
    `SELECT p.id AS product_id, v.id AS option_id, coalesce(v.quantity, p.quantity) AS quantity
     FROM kra_products AS p LEFT JOIN kra_product_variants AS v ON v.product_id = p.id
     ${where} ORDER BY p.name ASC, p.id ASC, v.id ASC`,
    params,
  ).rows;
}

/**
 * Starts a count as one transaction: of every product, of a category (its sub-categories' products
 * too), of a brand, or of none yet (`chosen`: the products are added as they are scanned or searched).
 */
export function startCount(
  db: DatabaseService,
  scope: CountScope,
  scopeId: number | null = null,
): { id: number } {
  if (!SCOPES.includes(scope)) throw new Refusal(BAD_SCOPE);
  if ((scope === 'category' || scope === 'brand') && !(typeof scopeId === 'number' && scopeId > 0)) {
    throw new Refusal(BAD_SCOPE);
  }
  return db.transaction(() => {
    const id = db.add_detail(
      {
        started_at: localTimestamp(),
        scope,
        scope_id: scope === 'category' || scope === 'brand' ? scopeId : null,
      },
      'kra_stock_takes',
    ).insertId!;
    if (scope !== 'chosen') {
      for (const item of itemsOfScope(db, scope, scopeId)) {
        db.add_detail(
          {
            count_id: id,
            product_id: item.product_id,
            option_id: item.option_id ?? 0,
            expected: Number(item.quantity) || 0,
          },
          'kra_stock_take_lines',
        );
      }
    }
    return { id };
  });
}

function openCountRow(db: DatabaseService, countId: number): StockCountRow {
  const count = db.sql<StockCountRow>('SELECT * FROM kra_stock_takes WHERE id = ?', [countId]).rows[0];
  if (!count) throw new Refusal(RECORD_NOT_FOUND);
  if (count.applied_at !== null) throw new Refusal(COUNT_APPLIED);
  return count;
}

const countedFrom = (value: unknown): number => {
  const counted = numberFrom(value);
  if (counted === undefined || counted < 0 || !Number.isInteger(counted)) throw new Refusal(NOT_A_COUNT);
  return counted;
};

/** The line of an item in a count, made when the count does not cover it yet. */
function lineOf(
  db: DatabaseService,
  countId: number,
  item: AdjustedItem,
): Pick<StockCountLineRow, 'id' | 'counted'> {
  const params = [countId, item.product.id, item.variantId];
  const found = db.sql<Pick<StockCountLineRow, 'id' | 'counted'>>(
    'SELECT id, counted FROM kra_stock_take_lines WHERE count_id = ? AND product_id = ? AND option_id = ?',
    params,
  ).rows[0];
  if (found) return found;
  const id = db.add_detail(
    {
      count_id: countId,
      product_id: item.product.id,
      option_id: item.variantId,
      expected: stockOnHand(db, item),
    },
    'kra_stock_take_lines',
  ).insertId!;
  return { id, counted: null };
}

/** Records a line's count, and the stock it is set against: the stock now. */
function record(db: DatabaseService, lineId: number, item: AdjustedItem, counted: number): void {
  db.update(
    { counted, counted_at: localTimestamp(), expected: stockOnHand(db, item) },
    lineId,
    'kra_stock_take_lines',
  );
}

/**
 * Sets the units counted of a product or variant (adding it to the count if it was not in it), as one
 * transaction; `counted` null takes the count back. Gives the line's id.
 */
export function setCounted(
  db: DatabaseService,
  countId: number,
  productId: number,
  variantId: number | null,
  counted: number | string | null,
): { lineId: number } {
  const units = counted === null ? null : countedFrom(counted);
  return db.transaction(() => {
    openCountRow(db, countId);
    const item = adjustedItem(db, productId, variantId ?? 0);
    const line = lineOf(db, countId, item);
    if (units === null) {
      db.update({ counted: null, counted_at: null }, line.id, 'kra_stock_take_lines');
    } else {
      record(db, line.id, item, units);
    }
    return { lineId: line.id };
  });
}

/** One more unit of a product or variant counted, as a scan of it gives; gives the units counted now. */
export function countOneUnit(
  db: DatabaseService,
  countId: number,
  productId: number,
  variantId: number | null,
): { lineId: number; counted: number } {
  return db.transaction(() => {
    openCountRow(db, countId);
    const item = adjustedItem(db, productId, variantId ?? 0);
    const line = lineOf(db, countId, item);
    const counted = tidy(Number(line.counted ?? 0) + 1);
    record(db, line.id, item, counted);
    return { lineId: line.id, counted };
  });
}

/** A count with its lines, each with the stock now; null when there is no such count. */
export function getCount(db: DatabaseService, countId: number): CountDetails | null {
  const count = db.sql<StockCountRow>('SELECT * FROM kra_stock_takes WHERE id = ?', [countId]).rows[0];
  if (!count) return null;
  const lines = db.sql(
    `SELECT l.id, l.product_id, l.option_id, l.expected, l.counted, p.name, p.code, v.name AS variant_name,
       coalesce(v.quantity, p.quantity) AS stock
     FROM kra_stock_take_lines AS l
     JOIN kra_products AS p ON p.id = l.product_id
     LEFT JOIN kra_product_variants AS v ON v.id = l.option_id AND l.option_id <> 0
     WHERE l.count_id = ? ORDER BY l.counted_at IS NULL, l.counted_at DESC, p.name ASC, l.id ASC`,
    [countId],
  ).rows;
  return {
    id: count.id,
    startedAt: String(count.started_at),
    scope: count.scope as CountScope,
    scopeId: count.scope_id === null ? null : Number(count.scope_id),
    appliedAt: count.applied_at === null ? null : String(count.applied_at),
    lines: lines.map((row) => ({
      id: Number(row.id),
      productId: Number(row.product_id),
      variantId: Number(row.option_id),
      name: String(row.name ?? ''),
      variantName: String(row.variant_name ?? ''),
      code: String(row.code ?? ''),
      expected: Number(row.expected),
      counted: row.counted === null ? null : Number(row.counted),
      stock: Number(row.stock) || 0,
    })),
  };
}

/** The counts not yet applied, newest first, with how many of their lines are counted. */
export function openCounts(db: DatabaseService): OpenCount[] {
  return db
    .sql(
      `SELECT c.id, c.started_at, c.scope,
         (SELECT count(*) FROM kra_stock_take_lines WHERE count_id = c.id) AS lines,
         (SELECT count(counted) FROM kra_stock_take_lines WHERE count_id = c.id) AS counted
       FROM kra_stock_takes AS c WHERE c.applied_at IS NULL ORDER BY c.id DESC`,
    )
    .rows.map((row) => ({
      id: Number(row.id),
      startedAt: String(row.started_at),
      scope: row.scope as CountScope,
      lines: Number(row.lines),
      counted: Number(row.counted),
    }));
}

/**
 * Applies a count as one transaction: for each counted line whose count differs from the stock it
 * was counted against, one adjustment with reason "Count" (units in at the latest purchase's cost).
 * Lines not counted are left alone, and so are the products no line names. Gives how many
 * adjustments were written.
 */
export function applyCount(db: DatabaseService, countId: number): { adjustments: number } {
  return db.transaction(() => {
    openCountRow(db, countId);
    const lines = db.sql<StockCountLineRow>(
      'SELECT * FROM kra_stock_take_lines WHERE count_id = ? AND counted IS NOT NULL ORDER BY id ASC',
      [countId],
    ).rows;
    const now = localTimestamp();
    let adjustments = 0;
    for (const line of lines) {
      const difference = tidy(Number(line.counted) - Number(line.expected));
      if (difference === 0) continue;
      const item = adjustedItem(db, Number(line.product_id), Number(line.option_id));
      const unitCost = difference > 0 ? proposedUnitCost(db, item.product.id, item.variantId) : 0;
      writeAdjustment(db, item, countAdjustment(difference, unitCost, now), countId);
      adjustments += 1;
    }
    db.update({ applied_at: now }, countId, 'kra_stock_takes');
    return { adjustments };
  });
}

/** Throws a count away unapplied, as one transaction. */
export function discardCount(db: DatabaseService, countId: number): void {
  db.transaction(() => {
    openCountRow(db, countId);
    db.sql('DELETE FROM kra_stock_take_lines WHERE count_id = ?', [countId]);
    db.deleteRow('kra_stock_takes', countId);
  });
}
