import type { CsvFile } from '../store/csv.ts';
import { csvFileName, toCsv } from '../store/csv.ts';
import type { DatabaseService } from '../store/database.ts';
import { closedDays } from './tillDay.ts';

/**
 * The closed days as CSV, the latest first: opened, closed, expected, counted and the difference.
 * `headings` are the five column names in the app's language.
 */
export function closedDaysCsv(db: DatabaseService, headings: readonly string[]): CsvFile {
  const days = closedDays(db);
  const rows = days.map((day) => [
    day.openedAt,
    day.closedAt,
    day.expectedCash,
    day.countedCash,
    day.difference,
  ]);
  return {
    fileName: csvFileName('closed-days', days.at(-1)?.openedAt ?? '', days[0]?.closedAt ?? ''),
    text: toCsv(headings, rows),
  };
}
