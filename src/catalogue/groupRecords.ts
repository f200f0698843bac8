import type { Row, SqlValue } from '../store/driver.ts';
import { filterByText } from '../store/foldText.ts';
import { isBlank, isSet, isTopLevel, sameId } from '../store/values.ts';

export { isTopLevel } from '../store/values.ts';

/** What the category editor writes to `kra_categories`, in this order. */
export const CATEGORY_COLUMNS = ['code', 'name', 'slug', 'parent_id', 'image'] as const;
/** What the brand editor writes to `kra_brands`, in this order. */
export const BRAND_COLUMNS = ['code', 'name', 'slug', 'image'] as const;

/** The fields a category must have, checked in this order. */
export const CATEGORY_REQUIRED = ['code', 'name', 'slug', 'parent_id'] as const;
/** The fields a brand must have, checked in this order. */
export const BRAND_REQUIRED = ['code', 'name', 'slug'] as const;

export type CategoryColumn = (typeof CATEGORY_COLUMNS)[number];
export type BrandColumn = (typeof BRAND_COLUMNS)[number];

export type CategoryRecord = Record<CategoryColumn, SqlValue>;
export type BrandRecord = Record<BrandColumn, SqlValue>;

/** Which list a category is deleted from: the products that block it differ. */
export type CategoryLevel = 'category' | 'subcategory';

/** The first of `required` that the record leaves empty (blank text counts as empty), or null. */
export function firstMissingField(
  record: Readonly<Record<string, unknown>>,
  required: readonly string[],
): string | null {
  return required.find((column) => isBlank(record[column])) ?? null;
}

export const topLevelCategories = (rows: readonly Row[]): Row[] => rows.filter(isTopLevel);

/** The direct sub-categories of the category with this id, in the rows' order. */
export function subCategoriesOf(rows: readonly Row[], categoryId: SqlValue): Row[] {
  return rows.filter((row) => !isTopLevel(row) && sameId(row.parent_id, categoryId));
}

/** Why a parent is refused: the category would vanish from every list, its sub-categories with it. */
export const PARENT_LOOP =
  'A category cannot be its own parent, nor hang under one of its own sub-categories.';

/**
 * True when the category `id` would hang under itself with this parent: the parent is the category
 * itself, or the parent's own parents lead back to it. A new category (id 0) hangs under nothing yet.
 */
export function hangsUnderItself(rows: readonly Row[], id: number, parentId: SqlValue): boolean {
  if (id === 0) return false;
  const byId = new Map(rows.map((row) => [String(row.id), row]));
  const seen = new Set<string>();
  let current: SqlValue = parentId;
  while (isSet(current)) {
    if (sameId(current, id)) return true;
    const key = String(current);
    // A loop among other rows, or a parent that is gone, ends the climb.
    if (seen.has(key) || !byId.has(key)) return false;
    seen.add(key);
    current = byId.get(key)!.parent_id ?? null;
  }
  return false;
}

/**
 * What the parent picker offers for a search text: top-level categories only, whose name holds the
 * text in any case and with any accents.
 */
export const parentChoices = (categories: readonly Row[], text: string): Row[] =>
  filterByText(topLevelCategories(categories), text, (row) => String(row.name ?? ''));

/** Exactly the given columns of a record, in the given order (a missing one becomes null). */
export function pickColumns<Column extends string>(
  record: Readonly<Record<string, unknown>>,
  columns: readonly Column[],
): Record<Column, SqlValue> {
  const picked = {} as Record<Column, SqlValue>;
  for (const column of columns) picked[column] = (record[column] ?? null) as SqlValue;
  return picked;
}
