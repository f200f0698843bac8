import type { DatabaseService } from '../store/database.ts';
import type { RangeFilter } from './bounds.ts';
import type { ListReportKind } from './listKinds.ts';
import { choiceTerm, selectionOf } from './listSources.ts';
import { fourDecimals } from '../store/values.ts';
import { DAILY_TOTALS_TABLE, type DailySeries } from '../store/dailyTotals.ts';
import type { ListSource } from './listSources.ts';
import { edgeTerms, shiftDay, splitWholeDays, type DaySplit } from './wholeDays.ts';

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
  const split = source.daily && selection.chosen === null ? splitWholeDays(bounds) : null;
  if (source.daily && split) return seriesFromDailyTotals(db, source.daily, source, split);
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

/**
 * The series of a history kept as daily totals: its whole days read from those totals, and the
 * partial day at either end (at most one each) summed from its own rows.
 */
function seriesFromDailyTotals(
  db: DatabaseService,
  daily: DailySeries,
  source: ListSource,
  split: DaySplit,
): DayFigure[] {
  const figureOf = new Map<string, number>();
  for (const row of db.sql(
    `SELECT day, total FROM ${DAILY_TOTALS_TABLE} WHERE series = ? AND day >= ? AND day <= ?`,
    [daily.name, split.firstDay, split.lastDay],
  ).rows) {
    figureOf.set(String(row.day), Number(row.total));
  }
  for (const edge of split.edges) {
    const { terms, params } = edgeTerms(edge, source.dateColumn);
    const row = db.sql(`SELECT total(${source.figure}) AS figure FROM ${source.table} WHERE ${terms}`, params)
      .rows[0];
    figureOf.set(edge.from.slice(0, 10), Number(row?.figure ?? 0));
  }
  const first =
    split.edges[0] && 'before' in split.edges[0] ? split.edges[0].from.slice(0, 10) : split.firstDay;
  const lastEdge = split.edges.at(-1);
  const last = lastEdge && 'through' in lastEdge ? lastEdge.through.slice(0, 10) : split.lastDay;
  const series: DayFigure[] = [];
  for (let day = first; day <= last; day = shiftDay(day, 1)) {
    series.push({ day, figure: fourDecimals(figureOf.get(day) ?? 0) });
  }
  return series;
}
