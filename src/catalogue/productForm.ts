import { validateNumber } from '../frame/text.ts';
import type { SqlValue } from '../store/driver.ts';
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
 * The prices, each with the message that refuses it. All three are whole numbers without sign, and
 * the message says so, where the shipped "Invalid Price" alone left the shop keeper guessing.
 */
const PRICE_CHECKS = [
  ['cost', 'Invalid Cost price: whole numbers only'],
  ['trade_price', 'Invalid Trade Price: whole numbers only'],
  ['price', 'Invalid Price: whole numbers only'],
] as const;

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

/** A check that failed: a required column, or a message of its own. */
export type FormProblem = { required: ProductColumn } | { message: string };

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

/** A whole number without sign or separator, as the price fields accept. */
export function isWholeNumber(value: unknown): boolean {
  if (isBlank(value) || validateNumber(value)) return false;
  return /^\d+$/.test(String(value).trim());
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
export function recordProblem(record: ProductRecord): FormProblem | null {
  for (const column of REQUIRED_COLUMNS) if (isBlank(record[column])) return { required: column };
  for (const [column, message] of PRICE_CHECKS) if (!isWholeNumber(record[column])) return { message };
  if (isBlank(record.category_id) || isBlank(record.brand)) return { message: ALL_FIELDS_REQUIRED };
  if (numberFrom(record.quantity) === undefined) return { message: INVALID_QUANTITY };
  if (!isReorderLevel(record.alert_quantity)) return { message: INVALID_REORDER_LEVEL };
  return null;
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

/** Checks a draft for Submit; on success gives the record to save (its picture still to be set). */
export function checkDraft(
  draft: ProductDraft,
): { ok: true; record: ProductRecord } | { ok: false; problem: FormProblem } {
  const record = withChoices(draft);
  const problem = recordProblem(record);
  return problem ? { ok: false, problem } : { ok: true, record };
}

/** The shop keeper's text for a problem: "<column> is required" or the message, both translated. */
export function problemText(problem: FormProblem, getString: (key: string) => string): string {
  return 'required' in problem
    ? `${getString(problem.required)} ${getString('is required')}`
    : getString(problem.message);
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

/** Appends an item when all three inputs hold a value; otherwise nothing changes. */
export function addItem(items: readonly VariantItem[], inputs: ItemInputs, key: number): VariantItem[] {
  const price = numberFrom(inputs.price);
  const quantity = numberFrom(inputs.quantity);
  if (isBlank(inputs.name) || price === undefined || quantity === undefined) return [...items];
  return [...items, { key, name: String(inputs.name), price, quantity }];
}

/**
 * Writes the inputs into the item with that key. An empty name or price leaves it unchanged; an
 * empty quantity counts as 0. A stored item keeps its quantity: its stock comes from the ledger.
 */
export function editItem(items: readonly VariantItem[], key: number, inputs: ItemInputs): VariantItem[] {
  const price = numberFrom(inputs.price);
  if (isBlank(inputs.name) || price === undefined) return [...items];
  return items.map((item) => {
    if (item.key !== key) return item;
    const quantity = item.id !== undefined ? item.quantity : (numberFrom(inputs.quantity) ?? 0);
    return { ...item, name: String(inputs.name), price, quantity };
  });
}

/** Takes out the one item with that key, even when others bear the same name. */
export function removeItem(items: readonly VariantItem[], key: number): VariantItem[] {
  return items.filter((item) => item.key !== key);
}
