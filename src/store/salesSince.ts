import type { DatabaseService } from './database.ts';
import { Refusal } from './refusal.ts';

/** The sales stamped after some moment: how many, and the stamp of the first (null when none). */
export interface SalesSince {
  count: number;
  first: string | null;
}

const LOCAL_STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const NOT_A_STAMP = 'Not a local time "YYYY-MM-DD HH:MM:SS": {value}';

/**
 * The sales and returns stamped after `stamp` (a local time as the app writes them), or all of them
 * for null. Read through the index on the sale's date, so a shop with years of sales reads only the
 * rows after the stamp.
 */
export function salesSince(db: DatabaseService, stamp: string | null): SalesSince {
  if (stamp !== null && (typeof stamp !== 'string' || !LOCAL_STAMP.test(stamp))) {
    throw new Refusal(NOT_A_STAMP, { value: String(stamp) });
  }
  const row = db.sql('SELECT count(*) AS n, min("date") AS first FROM kra_sales WHERE "date" > ?', [
    stamp ?? '',
  ]).rows[0];
  return { count: Number(row?.n ?? 0), first: row?.first == null ? null : String(row.first) };
}
