import { useRef, useState } from 'react';
import { isDbReady, store } from '../frame/backend.ts';
import type { PickerSource } from '../frame/ListPicker.tsx';
import { readProducts } from '../frame/productChoices.ts';
import { util } from '../frame/services.ts';
import { requiredProblem } from '../frame/useRecordEditor.ts';
import type { Row } from '../store/driver.ts';
import type { CsvFile, DayFigure, ListReportKind, RangeFilter } from './api.ts';
import { LIST_REPORT_LAYOUTS, type ListReportLayout } from './columns.ts';
import { presetFields, type DatePreset, type PresetFields } from './presets.ts';
import { drawsChart, headingsOf } from './reportScreens.ts';
import { reports } from './services.ts';

const listed = async (rows: Promise<Row[]>): Promise<PickerSource<Row>> => ({ rows: await rows });

/**
 * What each picker offers: the rows, read afresh each time it opens; or the products, searched in
 * the backend as the shop keeper types (a busy shop's catalogue is too long to read whole).
 */
const CHOICES: Record<ListReportLayout['choices'], () => Promise<PickerSource<Row>>> = {
  customers: () => listed(store().getCustomer()),
  suppliers: () => listed(store().getSuppliers()),
  products: () => Promise.resolve({ read: readProducts }),
  expense_categories: () => listed(store().getExpenseCategory()),
};

/** The rows of the last run, with the filter they were selected by (the next pages and the export use it). */
export interface ShownRun {
  filter: RangeFilter;
  rows: Row[];
  total: number;
  /** The run's highest id: the next pages are read up to it. */
  through: number;
  more: boolean;
  /** One figure per day, for a run over more than one day; empty otherwise. */
  series: DayFigure[];
}

export interface ListReport {
  layout: ListReportLayout;
  fields: PresetFields;
  setField: (field: keyof PresetFields, value: string) => void;
  applyPreset: (preset: DatePreset) => void;
  /** The chosen customer, supplier, product or category; null for all of them. */
  chosen: Row | null;
  /** Reads what the picker offers, then opens it. */
  openPicker: () => Promise<void>;
  picker: { isOpen: boolean; choices: PickerSource<Row>; close: (chosen: Row | null) => void };
  /** "Apply Filter": checks the fields, then runs the report. */
  run: () => Promise<void>;
  busy: boolean;
  /** Null until the first run has come back. */
  shown: ShownRun | null;
  /** Reads the run's next rows after those shown. */
  loadMore: () => Promise<void>;
  /** The run's rows as a CSV file under the headings shown. */
  exportFile: () => Promise<CsvFile>;
}

/**
 * A list report screen's state and rules: the fields and presets, the picker, the run (its first
 * rows, total and chart), the next rows on request, and the export. A run that ends after a newer
 * one has started is dropped; a failed run leaves what is shown as it was.
 */
export function useListReport(kind: ListReportKind): ListReport {
  const layout = LIST_REPORT_LAYOUTS[kind];
  const [fields, setFields] = useState<PresetFields>({ start_time: '', end_time: '' });
  const [chosen, setChosen] = useState<Row | null>(null);
  const [picker, setPicker] = useState<{ isOpen: boolean; choices: PickerSource<Row> }>({
    isOpen: false,
    choices: { rows: [] },
  });
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState<ShownRun | null>(null);
  const latestRun = useRef(0);
  const opening = useRef(false);
  const readingMore = useRef(false);

  const setField = (field: keyof PresetFields, value: string) =>
    setFields((current) => ({ ...current, [field]: value }));

  const openPicker = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await isDbReady.whenRaised();
      const choices = await CHOICES[layout.choices]();
      setPicker({ isOpen: true, choices });
    } catch (error) {
      void util.showFailure(error, 'The choices could not be read');
    } finally {
      opening.current = false;
    }
  };

  // Closing without a row clears the choice: the next run covers them all.
  const close = (row: Row | null) => {
    setPicker((current) => ({ ...current, isOpen: false }));
    setChosen(row);
  };

  const run = async () => {
    const problem = requiredProblem(fields, ['start_time', 'end_time']);
    if (problem) {
      void util.errorToast(problem);
      return;
    }
    const filter: RangeFilter = { ...fields, chosen_id: chosen?.id ?? '' };
    const mine = ++latestRun.current;
    setBusy(true);
    try {
      await isDbReady.whenRaised();
      const [result, series] = await Promise.all([
        reports().runListReport(kind, filter),
        drawsChart(filter) ? reports().listReportSeries(kind, filter) : Promise.resolve([]),
      ]);
      if (mine === latestRun.current) setShown({ filter, ...result, series });
    } catch (error) {
      if (mine === latestRun.current) void util.showFailure(error, 'The report could not be run');
    } finally {
      if (mine === latestRun.current) setBusy(false);
    }
  };

  const loadMore = async () => {
    const current = shown;
    const last = current?.rows.at(-1);
    // One page at a time: the table asks again as long as its end is near.
    if (!current?.more || !last || readingMore.current) return;
    readingMore.current = true;
    try {
      const page = await reports().listReportPage(kind, current.filter, Number(last.id), current.through);
      // Rows of an older run are not added to a newer one.
      setShown((now) =>
        now === current ? { ...now, rows: [...now.rows, ...page.rows], more: page.more } : now,
      );
    } catch (error) {
      void util.showFailure(error, 'The next rows could not be read');
    } finally {
      readingMore.current = false;
    }
  };

  const exportFile = async (): Promise<CsvFile> => {
    if (!shown) throw new Error('There is no report to export yet.');
    return reports().exportListReport(kind, shown.filter, headingsOf(layout.columns, util.getString));
  };

  return {
    layout,
    fields,
    setField,
    applyPreset: (preset) => setFields(presetFields(preset, new Date())),
    chosen,
    openPicker,
    picker: { ...picker, close },
    run,
    busy,
    shown,
    loadMore,
    exportFile,
  };
}
