import { Refusal, requiredRefusal } from './refusal.ts';
import { isBlank } from './values.ts';

/** Said of a date field handed over with a value that names no real time. */
export const NOT_A_DATE = '{field} is not a valid date';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2})?)?$/;

/** True for a day that exists on the calendar (no 31 April, no 29 February outside leap years). */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth;
}

/**
 * A date-and-time field's value ("2021-09-03T10:54", seconds optional; a stored "2021-09-03 10:54:00"
 * too) as the stamp it stands for, "YYYY-MM-DD HH:MM:SS" in local wall-clock time. Refuses an empty
 * value, then one that is not in that form or names no real time (31 April, 24:00, a time zone).
 */
export function fieldStamp(field: string, value: unknown): string {
  if (isBlank(value)) throw requiredRefusal(field);
  const parts = typeof value === 'string' ? DATE_TIME.exec(value.trim()) : null;
  if (!parts) throw new Refusal(NOT_A_DATE, { field });
  const [, year, month, day, hours, minutes, seconds = '00'] = parts;
  const real =
    isCalendarDay(Number(year), Number(month), Number(day)) &&
    Number(hours) <= 23 &&
    Number(minutes) <= 59 &&
    Number(seconds) <= 59;
  if (!real) throw new Refusal(NOT_A_DATE, { field });
  return `${year}-${month}-${day} ${hours}:${minutes}:${seconds}`;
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
