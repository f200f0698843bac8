import type { CsvFile } from '../store/csv.ts';
import type { DatabaseService } from '../store/database.ts';
import type { RangeFilter } from './bounds.ts';
import { cells, LIST_REPORT_LAYOUTS } from './columns.ts';
import { CSV_START, csvFileName, csvLine } from '../store/csv.ts';
import type { ListReportKind } from './listKinds.ts';
import { eachSelectedRow } from './listReports.ts';
import { selectionOf } from './listSources.ts';

/**
 * Every row of a list report as a CSV file, under the screen's (translated) headings, with the
 * cells the screen shows. Rows are read a window at a time, so a year of sale lines fits in memory.
 */
export function exportListReport(
  db: DatabaseService,
  kind: ListReportKind,
  filter: RangeFilter,
  headings: readonly string[],
): CsvFile {
  const selection = selectionOf(kind, filter);
  const { columns, fields, fileName } = LIST_REPORT_LAYOUTS[kind];
  if (headings.length !== columns.length) {
    throw new Error(`The ${kind} has ${columns.length} columns but was given ${headings.length} headings.`);
  }
  const parts = [CSV_START, csvLine(headings)];
  eachSelectedRow(db, selection, fields, (rows) => {
    for (const line of cells(columns, rows)) parts.push(csvLine(line));
  });
  return { fileName: csvFileName(fileName, filter.start_time, filter.end_time), text: parts.join('') };
}
