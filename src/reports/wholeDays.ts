import type { Bounds } from './bounds.ts';

/** A calendar day "YYYY-MM-DD" moved by whole days. */
export function shiftDay(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year!, month! - 1, date! + days)).toISOString().slice(0, 10);
}

/**
 * A range split where daily totals can stand in for rows: the whole days inside it (from the first
 * second to the last), and the stamps before and after them, which only their own rows can give.
 * Null when the range holds no whole day.
 */
export interface DaySplit {
  firstDay: string;
  lastDay: string;
  /**
   * The stamps outside the whole days, each from `from` (inclusive) to `before` (exclusive) or
   * `through` (inclusive): before the first whole day, and after the last.
   */
  edges: Edge[];
}

export type Edge = { from: string; before: string } | { from: string; through: string };

export function splitWholeDays({ start, end }: Bounds): DaySplit | null {
  if (end < start) return null;
  const startDay = start.slice(0, 10);
  const endDay = end.slice(0, 10);
  const firstDay = start.slice(11) === '00:00:00' ? startDay : shiftDay(startDay, 1);
  const lastDay = end.slice(11) === '23:59:59' ? endDay : shiftDay(endDay, -1);
  if (firstDay > lastDay) return null;
  // Every stamp of a whole day sorts at or after its "00:00:00" and before the next day's.
  const firstStamp = `${firstDay} 00:00:00`;
  const afterLast = `${shiftDay(lastDay, 1)} 00:00:00`;
  return {
    firstDay,
    lastDay,
    edges: [
      ...(start < firstStamp ? [{ from: start, before: firstStamp }] : []),
      ...(afterLast <= end ? [{ from: afterLast, through: end }] : []),
    ],
  };
}

/** The WHERE terms of an edge over a date column, with their values. */
export function edgeTerms(edge: Edge, dateColumn: string): { terms: string; params: string[] } {
  return 'before' in edge
    ? { terms: `${dateColumn} >= ? AND ${dateColumn} < ?`, params: [edge.from, edge.before] }
    : { terms: `${dateColumn} >= ? AND ${dateColumn} <= ?`, params: [edge.from, edge.through] };
}
