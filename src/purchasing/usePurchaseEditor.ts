import { useState } from 'react';
import { util } from '../frame/services.ts';
import { dateFieldValue } from '../frame/text.ts';
import { useRecordEditor, type RecordEditor, type RecordEditorOptions } from '../frame/useRecordEditor.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import type { Row } from '../store/driver.ts';
import type { CompanyRow } from '../store/tables.ts';
import { sameId } from '../store/values.ts';
import type { Choice } from './LabelledSelect.tsx';
import { draftProblem, freshPurchase, type PurchaseDraft } from './purchaseForm.ts';
import { blankLine, lineTotals, pickerCopy, placeLine, type PurchaseLine } from './purchaseLines.ts';
import { purchasing } from './services.ts';

export interface PurchaseEditor {
  editor: RecordEditor<PurchaseDraft>;
  /** The stored suppliers, and the one chosen: none for a supplier deleted since. */
  supplier: Choice<CompanyRow>;
  totals: ReturnType<typeof lineTotals>;
  /** The line picker: open or not, and the line it was opened on. */
  picker: { open: boolean; line: PurchaseLine };
  /** Opens the picker on a copy of a listed line, or on a new line. */
  openPicker: (line?: PurchaseLine) => void;
  /** The picker's answer: a line to put in the list, or nothing. */
  closePicker: (line: PurchaseLine | null) => void;
  removeLine: (at: number) => void;
}

/** The editor's fields of a purchase row; its lines come with the stored purchase. */
const draftOf = (row: Row, lines: PurchaseLine[] = []): PurchaseDraft => ({
  date: dateFieldValue(row.date),
  reference_no: String(row.reference_no ?? ''),
  supplier_id: row.supplier_id ?? '',
  lines,
  // A purchase paid in full shows the field empty, as a new one starts.
  paid: row.paid === undefined || Number(row.paid) === Number(row.grand_total) ? '' : String(row.paid),
});

/**
 * The purchase editor's state and rules: the purchase read with its lines, the supplier choice, the
 * lines put in by the picker and removed, their totals, and Submit, after which the editor stays open
 * holding the stored purchase and its lines' rows, so that a second Submit updates them.
 */
export function usePurchaseEditor(): PurchaseEditor {
  const [suppliers, setSuppliers] = useState<CompanyRow[]>([]);
  const [picker, setPicker] = useState({ open: false, line: blankLine() });

  useScreenData({
    load: () => purchasing().listParties('supplier'),
    show: setSuppliers,
    context: 'The suppliers could not be read',
  });

  const supplierOf = (draft: PurchaseDraft) =>
    suppliers.find((row) => sameId(row.id, draft.supplier_id)) ?? null;

  const editing: RecordEditorOptions<PurchaseDraft> = {
    fresh: freshPurchase,
    fromData: (row) => draftOf(row),
    read: async (id) => {
      const stored = await purchasing().getPurchase(id);
      return stored && draftOf(stored.purchase, stored.lines);
    },
    check: (draft) => {
      const problem = draftProblem({ ...draft, supplier_id: supplierOf(draft)?.id ?? '' });
      if (!problem) return null;
      return 'required' in problem ? util.requiredMessage(problem.required) : util.getString(problem.message);
    },
    save: async (id, draft) => {
      const saved = await purchasing().savePurchase(id, draft, util.currency.decimals);
      return { id: saved.id, update: (current) => ({ ...current, lines: saved.lines }) };
    },
    showsLoading: true,
    staysOpen: true,
  };
  const editor = useRecordEditor(editing);
  const { record, update } = editor;

  const changeLines = (change: (lines: PurchaseLine[]) => PurchaseLine[]) =>
    update((current) => ({ ...current, lines: change(current.lines) }));

  return {
    editor,
    supplier: {
      entries: suppliers,
      value: supplierOf(record),
      onChange: (supplier) => editor.setField('supplier_id', supplier ? supplier.id : ''),
    },
    totals: lineTotals(record.lines),
    picker,
    openPicker: (line) => setPicker({ open: true, line: line ? pickerCopy(line) : blankLine() }),
    closePicker: (line) => {
      setPicker((current) => ({ ...current, open: false }));
      if (line) changeLines((lines) => placeLine(lines, line));
    },
    removeLine: (at) => changeLines((lines) => lines.filter((_line, index) => index !== at)),
  };
}
