import type { DatabaseService } from '../store/database.ts';
import type { RangeFilter } from './bounds.ts';
import type { ListReportKind } from './listKinds.ts';
import { choiceTerm, selectionOf } from './listSources.ts';
import { fourDecimals } from '../store/values.ts';

/** One bar of a report's chart: a calendar day and the report's figure summed over its rows. */
export interface DayFigure {
  day: string;
  figure: number;
}

/**
 * The report's figure per day over its range, every day from the start's to the end's, days
 * without a row included as 0. Each day is summed over its own slice of the date index (within the
 * bounds on the first and last day), so the cost follows the rows in range, not the table.
 * An end before the start gives no day.
 */
export function listReportSeries(
  db: DatabaseService,
  kind: ListReportKind,
  filter: RangeFilter,
): DayFigure[] {
  const selection = selectionOf(kind, filter);
  const { bounds, source } = selection;
  if (bounds.end < bounds.start) return [];
  const choice = selection.chosen === null ? '' : ` AND ${choiceTerm(source)}`;
  const rows = db.sql(
    `WITH RECURSIVE bounds(low, high) AS (SELECT ?, ?),
       days(day) AS (
         SELECT date(low) FROM bounds
         UNION ALL SELECT date(day, '+1 day') FROM days, bounds WHERE day < date(high)
       )
     SELECT day, (
       SELECT total(${source.figure}) FROM ${source.table}, bounds
       WHERE ${source.dateColumn} >= max(low, day || ' 00:00:00')
         AND ${source.dateColumn} <= min(high, day || ' 23:59:59')${choice}
     ) AS figure
     FROM days ORDER BY day`,
    selection.chosen === null ? [bounds.start, bounds.end] : [bounds.start, bounds.end, selection.chosen],
  ).rows;
  return rows.map((row) => ({ day: String(row.day), figure: fourDecimals(Number(row.figure ?? 0)) }));
}
