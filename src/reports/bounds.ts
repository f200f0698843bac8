import { convertDatetimeLocalToSql } from '../frame/text.ts';
import type { SqlValue } from '../store/driver.ts';
import { Refusal, requiredRefusal } from '../store/refusal.ts';
import { isBlank } from '../store/values.ts';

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

const NOT_A_DATE = '{field} is not a valid date';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2})?)?$/;

/** True for a day that exists on the calendar (no 31 April, no 29 February outside leap years). */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth;
}

/** A field's value as a bound stamp; refuses an empty field, then one that names no real time. */
function fieldStamp(field: string, value: unknown): string {
  if (isBlank(value)) throw requiredRefusal(field);
  const parts = DATE_TIME.exec(String(value).trim());
  if (!parts) throw new Refusal(NOT_A_DATE, { field });
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((part) => Number(part ?? 0));
  if (!isCalendarDay(year!, month!, day!) || hours! > 23 || minutes! > 59 || seconds! > 59) {
    throw new Refusal(NOT_A_DATE, { field });
  }
  return convertDatetimeLocalToSql(String(value).trim());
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

/** A date field's day, "YYYY-MM-DD" (a local time after it is ignored); refuses an empty field or a day that does not exist. */
export function fieldDay(field: string, value: unknown): string {
  if (isBlank(value)) throw requiredRefusal(field);
  const parts = DATE.exec(String(value).trim());
  if (!parts || !isCalendarDay(Number(parts[1]), Number(parts[2]), Number(parts[3]))) {
    throw new Refusal(NOT_A_DATE, { field });
  }
  return `${parts[1]}-${parts[2]}-${parts[3]}`;
}

/** The whole of one day, from its first second to its last. */
export const dayWindow = (day: string): Bounds => ({ start: `${day} 00:00:00`, end: `${day} 23:59:59` });
