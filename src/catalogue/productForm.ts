import type { SqlValue } from '../store/driver.ts';
import { amountFrom, hasTooManyDecimals, priceFrom, readFigure, type MoneyReading } from '../store/money.ts';
import { fillIn, type RefusalParams } from '../store/refusal.ts';
import { isBlank, numberFrom, sameId, tidy } from '../store/values.ts';

// Re-exported under the names the product editor has known them by.
export { isBlank as isEmpty, numberFrom as decimalFrom, tidy } from '../store/values.ts';

/** The columns of `kra_products` the editor writes, in the order it writes them. */
export const PRODUCT_COLUMNS = [
  'code',
  'name',
  'slug',
  'category_id',
  'subcategory_id',
  'brand',
  'cost',
  'trade_price',
  'price',
  'quantity',
  'alert_quantity',
  'image',
] as const;

export type ProductColumn = (typeof PRODUCT_COLUMNS)[number];

/** A product as the editor holds it: field texts, or the numbers they were loaded as. */
export type ProductRecord = Record<ProductColumn, string | number>;

/**
 * The reorder level of a product given none of its own: the schema's default for the column, which
 * the products of earlier releases hold too.
 */
export const DEFAULT_ALERT_QUANTITY = 20;

/** The fields that must not be empty, in the order they are checked. */
export const REQUIRED_COLUMNS = ['code', 'name', 'slug', 'cost', 'trade_price', 'price', 'quantity'] as const;

/**
 * The prices, each with the messages that refuse it: for a currency without decimals, and for one
 * with them. All three are numbers of 0 or more with at most the currency's decimals, and the
 * message says so, where the shipped "Invalid Price" alone left the shop keeper guessing.
 */
export const PRICE_CHECKS = [
  [
    'cost',
    'Invalid Cost price: whole numbers only',
    'Invalid Cost price: a number of 0 or more, with up to {decimals} decimals',
  ],
  [
    'trade_price',
    'Invalid Trade Price: whole numbers only',
    'Invalid Trade Price: a number of 0 or more, with up to {decimals} decimals',
  ],
  [
    'price',
    'Invalid Price: whole numbers only',
    'Invalid Price: a number of 0 or more, with up to {decimals} decimals',
  ],
] as const;

/** The columns that hold figures: the three prices and the quantity. */
const FIGURE_COLUMNS = ['cost', 'trade_price', 'price', 'quantity'] as const;

/** A figure as typed (with the decimal marks of the reading), or undefined. */
const figureOf = (value: unknown, reading: MoneyReading): number | undefined =>
  readFigure(value, reading.marks)?.value;

export const ALL_FIELDS_REQUIRED = 'All Fields Required';
export const INVALID_QUANTITY = 'Invalid Quantity';
export const INVALID_REORDER_LEVEL = 'Invalid Reorder level: a number of 0 or more';
export { RECORD_NOT_FOUND } from './messages.ts';

/** One variant in the editor; `id` only for a variant already stored. `key` tells equal items apart. */
export interface VariantItem {
  key: number;
  id?: number;
  name: string;
  price: number;
  quantity: number;
}

/** What an add or edit alert hands over: its inputs' texts. */
export interface ItemInputs {
  name?: string;
  price?: string;
  quantity?: string;
}

/** A check that failed: a required column, or a message of its own (with what it names). */
export type FormProblem = { required: ProductColumn } | { message: string; params?: RefusalParams };

export interface Choice {
  id: number | string;
  name: string;
}

export interface ProductDraft {
  record: ProductRecord;
  category: Choice | null;
  subcategory: Choice | null;
  brand: Choice | null;
}

/** The sub-categories of a chosen category, in the order of the category list; none without a choice. */
export function subcategoriesOf<T extends { parent_id?: SqlValue }>(
  categories: readonly T[],
  chosen: Choice | null,
): T[] {
  if (!chosen) return [];
  return categories.filter(
    (category) => !isBlank(category.parent_id) && sameId(category.parent_id, chosen.id),
  );
}

/** A new product: everything empty except a freshly drawn slug. */
export function emptyRecord(slug: string): ProductRecord {
  const record = Object.fromEntries(PRODUCT_COLUMNS.map((column) => [column, ''])) as ProductRecord;
  record.slug = slug;
  return record;
}

/** A reorder level as typed: empty (the shop's default), or a number of 0 or more. */
export function isReorderLevel(value: unknown): boolean {
  if (isBlank(value)) return true;
  const level = numberFrom(value);
  return level !== undefined && level >= 0;
}

/**
 * The checks of a record about to be saved, in order: required fields, the three prices, the
 * category and the brand, the quantity, then the reorder level. Null when the record may be saved.
 */
export function recordProblem(record: ProductRecord, reading: MoneyReading): FormProblem | null {
  for (const column of REQUIRED_COLUMNS) if (isBlank(record[column])) return { required: column };
  for (const check of PRICE_CHECKS) {
    if (priceFrom(record[check[0]], reading) === undefined) return priceProblem(check, reading);
  }
  if (isBlank(record.category_id) || isBlank(record.brand)) return { message: ALL_FIELDS_REQUIRED };
  if (figureOf(record.quantity, reading) === undefined) return { message: INVALID_QUANTITY };
  if (!isReorderLevel(record.alert_quantity)) return { message: INVALID_REORDER_LEVEL };
  return null;
}

/** A checked record with its prices and quantity as numbers, however they were typed. */
const withFigures = (record: ProductRecord, reading: MoneyReading): ProductRecord => ({
  ...record,
  ...Object.fromEntries(FIGURE_COLUMNS.map((column) => [column, figureOf(record[column], reading)!])),
});

/** The record checked, with its figures as numbers; or what stops it. */
export function readRecord(
  record: ProductRecord,
  reading: MoneyReading,
): { ok: true; record: ProductRecord } | { ok: false; problem: FormProblem } {
  const problem = recordProblem(record, reading);
  return problem ? { ok: false, problem } : { ok: true, record: withFigures(record, reading) };
}

/** The record with the chosen category, sub-category and brand copied in, as Submit saves it. */
export function withChoices(draft: ProductDraft): ProductRecord {
  return {
    ...draft.record,
    category_id: draft.category?.id ?? '',
    subcategory_id: draft.subcategory?.id ?? '',
    brand: draft.brand?.id ?? '',
  };
}

/**
 * Checks a draft for Submit, its figures read as typed in the app's language; on success gives the
 * record to save, its figures as numbers (its picture still to be set).
 */
export function checkDraft(
  draft: ProductDraft,
  reading: MoneyReading,
): { ok: true; record: ProductRecord } | { ok: false; problem: FormProblem } {
  return readRecord(withChoices(draft), reading);
}

/** The shop keeper's text for a problem: "<column> is required" or the message, both translated. */
export function problemText(problem: FormProblem, getString: (key: string) => string): string {
  return 'required' in problem
    ? `${getString(problem.required)} ${getString('is required')}`
    : fillIn(getString(problem.message), problem.params);
}

/** With the size toggle on and at least one item, the quantity is the items' sum; else it stays. */
export function syncQuantity(
  size: boolean,
  items: readonly VariantItem[],
  quantity: string | number,
): string | number {
  if (!size || items.length === 0) return quantity;
  return tidy(items.reduce((sum, item) => sum + item.quantity, 0));
}

/**
 * The message of a price that the currency cannot have (more decimals than it has, or for a
 * product's own prices below 0), with what it names.
 */
export function priceProblem(message: (typeof PRICE_CHECKS)[number], reading: MoneyReading): FormProblem {
  const [, whole, decimal] = message;
  return reading.decimals === 0
    ? { message: whole }
    : { message: decimal, params: { decimals: reading.decimals } };
}

/**
 * What an item dialog's price says against it: a number with more decimals than the currency has.
 * Null otherwise (an empty or unreadable price leaves the items as they are, as before).
 */
export function itemProblem(inputs: ItemInputs, reading: MoneyReading): FormProblem | null {
  return hasTooManyDecimals(inputs.price, reading) ? priceProblem(PRICE_CHECKS[2], reading) : null;
}

/** Appends an item when all three inputs hold a value; otherwise nothing changes. */
export function addItem(
  items: readonly VariantItem[],
  inputs: ItemInputs,
  key: number,
  reading: MoneyReading,
): VariantItem[] {
  const price = amountFrom(inputs.price, reading);
  const quantity = figureOf(inputs.quantity, reading);
  if (isBlank(inputs.name) || price === undefined || quantity === undefined) return [...items];
  return [...items, { key, name: String(inputs.name), price, quantity }];
}

/**
 * Writes the inputs into the item with that key. An empty name or price leaves it unchanged; an
 * empty quantity counts as 0. A stored item keeps its quantity: its stock comes from the ledger.
 */
export function editItem(
  items: readonly VariantItem[],
  key: number,
  inputs: ItemInputs,
  reading: MoneyReading,
): VariantItem[] {
  const price = amountFrom(inputs.price, reading);
  if (isBlank(inputs.name) || price === undefined) return [...items];
  return items.map((item) => {
    if (item.key !== key) return item;
    const quantity = item.id !== undefined ? item.quantity : (figureOf(inputs.quantity, reading) ?? 0);
    return { ...item, name: String(inputs.name), price, quantity };
  });
}

/** Takes out the one item with that key, even when others bear the same name. */
export function removeItem(items: readonly VariantItem[], key: number): VariantItem[] {
  return items.filter((item) => item.key !== key);
}
