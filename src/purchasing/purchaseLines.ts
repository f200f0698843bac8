import type { SqlValue } from '../store/driver.ts';
import { hasTooManyDecimals, priceFrom, readFigure, type MoneyReading } from '../store/money.ts';
import type { RefusalParams } from '../store/refusal.ts';
import type { PurchaseItemRow } from '../store/tables.ts';
import { isBlank, numberFrom, sameId, tidy } from '../store/values.ts';

// A purchase line is one cost layer of a purchase. The editor holds its lines as field texts (or
// the numbers they were read as); the line picker completes one line at a time, and the core
// checks every line again before it writes.

/** The fields of a line that the picker fills and the editor shows. */
export const LINE_FIELDS = [
  'purchase_id',
  'product_id',
  'product_code',
  'product_name',
  'option_id',
  'net_unit_cost',
  'quantity',
  'status',
  'quantity_balance',
  'unit_quantity',
  'warehouse_id',
  'subtotal',
  'date',
] as const;

export type LineField = (typeof LINE_FIELDS)[number];

/** A line in the editor; `id` only once it is stored. */
export type PurchaseLine = Record<LineField, SqlValue> & { id?: number };

/**
 * The order in which the picker's required-field check walks a line. A line opened again for a
 * change has its fields in the order above; a new line has its balance before its unit cost. So
 * the first empty field reported differs: a new line without quantity reports its balance, a
 * changed one its unit cost. The purchase, the variant and the date are never required.
 */
const CHANGED_LINE_ORDER = LINE_FIELDS.filter(
  (field) => field !== 'purchase_id' && field !== 'option_id' && field !== 'date',
);
const NEW_LINE_ORDER: readonly LineField[] = [
  ...CHANGED_LINE_ORDER.slice(0, 3),
  'quantity_balance',
  ...CHANGED_LINE_ORDER.slice(3).filter((field) => field !== 'quantity_balance'),
];

export const PLEASE_SELECT_PRODUCT = 'Please select product';
export const ALL_FIELDS_REQUIRED = 'All Fields Required';
export const INVALID_UNIT_COST = 'Invalid Unit Cost';
export const WHOLE_UNIT_COST = 'Invalid Unit Cost: whole numbers only';
export const UNIT_COST_DECIMALS = 'Invalid Unit Cost: up to {decimals} decimals';
export const INVALID_QUANTITY = 'Invalid Quantity';

/** What stops a line: a required field left empty, or a message of its own (with what it names). */
export type LineProblem = { required: LineField } | { message: string; params?: RefusalParams };

/** What a unit cost that is no price says: a number with too many decimals, or no number of 0 or more. */
function unitCostProblem(value: SqlValue, reading: MoneyReading): LineProblem {
  if (!hasTooManyDecimals(value, reading)) return { message: INVALID_UNIT_COST };
  return reading.decimals === 0
    ? { message: WHOLE_UNIT_COST }
    : { message: UNIT_COST_DECIMALS, params: { decimals: reading.decimals } };
}

/** The line the picker starts a new purchase line from. */
export function blankLine(): PurchaseLine {
  return {
    purchase_id: '',
    product_id: '',
    product_code: '',
    product_name: '',
    option_id: '',
    net_unit_cost: '',
    quantity: '',
    status: 'received',
    quantity_balance: '',
    unit_quantity: '',
    warehouse_id: '0',
    subtotal: '',
    date: '',
  };
}

/** A line as the editor holds it, from its stored row. */
export function lineFromRow(row: PurchaseItemRow): PurchaseLine {
  const line = { id: row.id } as PurchaseLine;
  for (const field of LINE_FIELDS) line[field] = row[field] ?? '';
  return line;
}

/** The copy of a line that the picker changes: every field but the row id, which the editor keeps. */
export function pickerCopy(line: PurchaseLine): PurchaseLine {
  const { id: _id, ...fields } = line;
  return { ...fields };
}

/** A line being changed names its product already; the picker then keeps that product. */
export const isChangedLine = (line: PurchaseLine): boolean => !isBlank(line.product_id);

/** The product and variant the picker settled on. */
export interface PickedProduct {
  product: { id: number; code: SqlValue; name: SqlValue };
  /** Whether the product has variants at all. */
  hasVariants: boolean;
  variant: { id: number } | null;
}

/**
 * Completes the handed line with the chosen product and variant, or says what stops it, in this
 * order: no product, a product with variants but none chosen, the first required field left empty,
 * then a unit cost that is not a number of zero or more with at most the currency's decimals. A
 * quantity may be zero, negative or fractional, so long as it is a number. Figures are read as
 * `reading` says (the screen's as typed in the app's language) and come back as numbers.
 */
export function completeLine(
  handed: PurchaseLine,
  picked: Partial<PickedProduct>,
  reading: MoneyReading,
): { line: PurchaseLine } | { problem: LineProblem } {
  const { product, variant } = picked;
  if (!product) return { problem: { message: PLEASE_SELECT_PRODUCT } };
  if (picked.hasVariants && !variant) return { problem: { message: ALL_FIELDS_REQUIRED } };

  const quantity = readFigure(handed.quantity, reading.marks)?.value;
  const unitCost = priceFrom(handed.net_unit_cost, reading);
  const line: PurchaseLine = {
    ...handed,
    product_code: product.code,
    option_id: picked.hasVariants && variant ? variant.id : '',
    product_id: product.id,
    product_name: product.name,
    subtotal: tidy((quantity ?? 0) * (unitCost ?? 0)),
    unit_quantity: handed.quantity,
    quantity_balance: handed.quantity,
  };
  const order = isChangedLine(handed) ? CHANGED_LINE_ORDER : NEW_LINE_ORDER;
  const missing = order.find((field) => isBlank(line[field]));
  if (missing) return { problem: { required: missing } };
  if (quantity === undefined) return { problem: { message: INVALID_QUANTITY } };
  if (unitCost === undefined) return { problem: unitCostProblem(handed.net_unit_cost, reading) };
  return {
    line: { ...line, quantity, net_unit_cost: unitCost, unit_quantity: quantity, quantity_balance: quantity },
  };
}

const sameLayer = (a: PurchaseLine, b: PurchaseLine): boolean =>
  sameId(a.product_id, b.product_id) && sameId(a.option_id, b.option_id);

/**
 * The editor's lines with a line from the picker put in: it takes the place of the line of the same
 * product and variant, and with it that line's stored row and date (a stored line confirmed again
 * stays the same layer); any further line of that product and variant goes. A line of a product and
 * variant not yet listed comes last.
 */
export function placeLine(lines: readonly PurchaseLine[], picked: PurchaseLine): PurchaseLine[] {
  const at = lines.findIndex((line) => sameLayer(line, picked));
  if (at < 0) return [...lines, picked];
  const replaced = lines[at];
  const placed: PurchaseLine = { ...picked, date: replaced.date };
  if (replaced.id !== undefined) placed.id = replaced.id;
  else delete placed.id;
  return lines.flatMap((line, index) => (index === at ? [placed] : sameLayer(line, picked) ? [] : [line]));
}

/** The lines' total cost and total quantity, summed afresh. */
export function lineTotals(lines: readonly PurchaseLine[]): { total_cost: number; total_quantity: number } {
  let cost = 0;
  let quantity = 0;
  for (const line of lines) {
    cost += numberFrom(line.subtotal) ?? 0;
    quantity += numberFrom(line.quantity) ?? 0;
  }
  return { total_cost: tidy(cost), total_quantity: tidy(quantity) };
}
