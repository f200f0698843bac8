import { makeid } from '../frame/text.ts';
import type { SqlValue } from '../store/driver.ts';
import { isBlank } from '../store/values.ts';
import { ALL_FIELDS_REQUIRED, type PurchaseLine } from './purchaseLines.ts';

/** A purchase as the editor holds it: the date field's value, the reference, the supplier, the lines. */
export interface PurchaseDraft {
  /** A date-and-time field's value ("2021-09-03T10:54"), empty until one is chosen. */
  date: string;
  reference_no: string;
  supplier_id: SqlValue;
  lines: PurchaseLine[];
  /**
   * What was paid with the purchase, the rest owed to the supplier; blank or absent means paid in
   * full, as every purchase was before suppliers had accounts.
   */
  paid?: number | string | null;
}

export const PLEASE_ADD_PRODUCTS = 'Please Add Products';

/** What stops a purchase before its lines are looked at: a message, or a required field left empty. */
export type DraftProblem = { message: string } | { required: 'date' | 'reference_no' };

/** A new purchase: no date yet, a fresh six-character reference, no supplier, no lines. */
export const freshPurchase = (): PurchaseDraft => ({
  date: '',
  reference_no: makeid(6),
  supplier_id: '',
  lines: [],
});

/** The first thing that stops a Submit, in the order the editor checks: supplier, lines, date, reference. */
export function draftProblem(draft: PurchaseDraft): DraftProblem | null {
  if (isBlank(draft.supplier_id)) return { message: ALL_FIELDS_REQUIRED };
  if (draft.lines.length === 0) return { message: PLEASE_ADD_PRODUCTS };
  if (isBlank(draft.date)) return { required: 'date' };
  if (isBlank(draft.reference_no)) return { required: 'reference_no' };
  return null;
}
