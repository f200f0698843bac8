import type { DatabaseService } from '../store/database.ts';
import { csvFileName, toCsv } from '../store/csv.ts';
import { fieldStamp } from '../store/dateFields.ts';
import { Refusal } from '../store/refusal.ts';
import { fourDecimals } from '../store/values.ts';

// What stock went out for each reason over a period, at the cost it was drawn at.

export const BACKWARD_PERIOD = 'The period must not end before it starts.';

/** The losses of one reason. */
export interface ReasonLoss {
  reason: string;
  /** Adjustments out made for it. */
  adjustments: number;
  units: number;
  cost: number;
}

/** A period as its two date-and-time fields give it, checked. */
export function periodFrom(start: unknown, end: unknown): [string, string] {
  const from = fieldStamp('From', start);
  const to = fieldStamp('To', end);
  if (to < from) throw new Refusal(BACKWARD_PERIOD);
  return [from, to.endsWith(':00') ? `${to.slice(0, 17)}59` : to];
}

/** Each reason's units out and their cost from `start` to `end` (both included), the costliest first. */
export function lossesByReason(db: DatabaseService, start: unknown, end: unknown): ReasonLoss[] {
  const window = periodFrom(start, end);
  return db
    .sql(
      `SELECT reason, count(*) AS adjustments, -total(quantity) AS units, total(cost) AS cost
       FROM kra_stock_adjustments WHERE "date" >= ? AND "date" <= ? AND quantity < 0
       GROUP BY reason ORDER BY cost DESC, reason ASC`,
      window,
    )
    .rows.map((row) => ({
      reason: String(row.reason),
      adjustments: Number(row.adjustments),
      units: fourDecimals(Number(row.units)),
      cost: fourDecimals(Number(row.cost)),
    }));
}

/**
 * The losses as a CSV file, under the screen's headings, each built-in reason in the screen's words
 * (`reasonText`), named after the period.
 */
export function lossesFile(
  rows: readonly ReasonLoss[],
  headings: readonly string[],
  reasonText: (reason: string) => string,
  start: string,
  end: string,
): { fileName: string; text: string } {
  const cells = rows.map((row) => [reasonText(row.reason), row.adjustments, row.units, row.cost]);
  return { fileName: csvFileName('stock-losses', start, end), text: toCsv(headings, cells) };
}
