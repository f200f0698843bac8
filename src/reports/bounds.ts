import { fieldStamp } from '../store/dateFields.ts';
import type { SqlValue } from '../store/driver.ts';
import { isBlank } from '../store/values.ts';

export { fieldDay } from '../store/dateFields.ts';

/** The stamps a report compares its date column with, as stored text, both ends inclusive. */
export interface Bounds {
  start: string;
  end: string;
}

/** What the filter panel of a list report hands over. */
export interface RangeFilter {
  /** The start field's value, "YYYY-MM-DDTHH:mm" (seconds may follow). */
  start_time: string;
  /** The end field's value, in the same form. */
  end_time: string;
  /** The id of the chosen customer, supplier, product or expense category; empty for all of them. */
  chosen_id?: SqlValue;
}

/**
 * The bounds of a list report: each field read as local wall-clock time, checked in the order
 * start, end. An end before the start is not refused: it simply selects no row.
 */
export function listBounds(filter: Pick<RangeFilter, 'start_time' | 'end_time'>): Bounds {
  const start = fieldStamp('start_time', filter.start_time);
  const end = fieldStamp('end_time', filter.end_time);
  return { start, end };
}

/** The chosen row's id, or null when none is chosen (empty, blank or absent). */
export function chosenId(value: SqlValue | undefined): SqlValue {
  if (isBlank(value)) return null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return value ?? null;
}

/** The whole of one day, from its first second to its last. */
export const dayWindow = (day: string): Bounds => ({ start: `${day} 00:00:00`, end: `${day} 23:59:59` });
