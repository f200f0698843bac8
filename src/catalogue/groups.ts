import { editorIdFrom, isStored, NOT_A_STORED_ROW, storedIdOf } from '../store/checks.ts';
import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import type { DeleteOutcome } from '../store/deleteOutcome.ts';
import type { DatabaseHolder } from '../store/holder.ts';
import { Refusal, requiredRefusal } from '../store/refusal.ts';
import type { BrandRow, CategoryRow } from '../store/tables.ts';
import { isSet } from '../store/values.ts';
import {
  BRAND_COLUMNS,
  BRAND_REQUIRED,
  CATEGORY_COLUMNS,
  CATEGORY_REQUIRED,
  firstMissingField,
  hangsUnderItself,
  PARENT_LOOP,
  pickColumns,
  type BrandRecord,
  type CategoryLevel,
  type CategoryRecord,
} from './groupRecords.ts';
import { RECORD_NOT_FOUND } from './messages.ts';

/** The product column that files a product under a category of each level. */
const PRODUCT_COLUMN_OF_LEVEL: Record<CategoryLevel, string> = {
  category: 'category_id',
  subcategory: 'subcategory_id',
};

interface GroupTable<Column extends string> {
  table: 'kra_categories' | 'kra_brands';
  columns: readonly Column[];
  required: readonly string[];
}

const CATEGORIES: GroupTable<keyof CategoryRecord> = {
  table: 'kra_categories',
  columns: CATEGORY_COLUMNS,
  required: CATEGORY_REQUIRED,
};

const BRANDS: GroupTable<keyof BrandRecord> = {
  table: 'kra_brands',
  columns: BRAND_COLUMNS,
  required: BRAND_REQUIRED,
};

function readRow<R extends Row>(
  db: DatabaseService,
  table: GroupTable<string>['table'],
  id: number,
): R | null {
  return db.sql<R>(`SELECT * FROM ${table} WHERE id = ?`, [id]).rows[0] ?? null;
}

/**
 * Inserts (id 0) or updates a row with exactly the table's editor columns, in their order.
 * Resolves with the row's id; refuses a record with an empty required field, or an update of a
 * row that is gone.
 */
function saveRecord<Column extends string>(
  db: DatabaseService,
  group: GroupTable<Column>,
  given: number,
  record: Readonly<Record<string, unknown>>,
): { id: number } {
  const id = editorIdFrom(given);
  const missing = firstMissingField(record, group.required);
  if (missing) throw requiredRefusal(missing);
  const values = pickColumns(record, group.columns);
  if (id === 0) return { id: db.add_detail(values, group.table).insertId! };
  if (db.update(values, id, group.table).rowsAffected === 0) {
    throw new Refusal(RECORD_NOT_FOUND);
  }
  return { id };
}

/** Deletes the row unless a product still names it in `productColumn`; checked and done as one transaction. */
function deleteUnused(
  db: DatabaseService,
  table: GroupTable<string>['table'],
  productColumn: string,
  given: number,
): DeleteOutcome {
  return db.transaction(() => {
    const id = storedIdOf(db, table, given);
    const used = db.sql(`SELECT 1 FROM kra_products WHERE ${productColumn} = ? LIMIT 1`, [id]);
    if (used.rows.length > 0) return 'in-use';
    db.deleteRow(table, id);
    return 'deleted';
  });
}

export const getCategory = (db: DatabaseService, id: number): CategoryRow | null =>
  readRow<CategoryRow>(db, CATEGORIES.table, id);

/**
 * Saves a category; refuses a parent that is not stored (0 or empty hangs it under none), and one
 * under which it would hang under itself.
 */
export function saveCategory(
  db: DatabaseService,
  id: number,
  record: Readonly<Record<string, unknown>>,
): { id: number } {
  return db.transaction(() => {
    const parentId = (record.parent_id ?? null) as SqlValue;
    if (isSet(parentId) && !isStored(db, CATEGORIES.table, parentId)) {
      throw new Refusal(NOT_A_STORED_ROW, { column: 'parent_id' });
    }
    const rows = db.sql<CategoryRow>('SELECT id, parent_id FROM kra_categories').rows;
    if (hangsUnderItself(rows, id, parentId)) throw new Refusal(PARENT_LOOP);
    return saveRecord(db, CATEGORIES, id, record);
  });
}

/**
 * Deletes a category unless products use it: from the categories list a product's `category_id`
 * blocks it, from a sub-category list its `subcategory_id`. Sub-categories of a deleted category stay.
 */
export function deleteCategory(db: DatabaseService, id: number, level: CategoryLevel): DeleteOutcome {
  if (!Object.hasOwn(PRODUCT_COLUMN_OF_LEVEL, level))
    throw new Error(`There is no category level "${level}".`);
  return deleteUnused(db, CATEGORIES.table, PRODUCT_COLUMN_OF_LEVEL[level], id);
}

export const getBrand = (db: DatabaseService, id: number): BrandRow | null =>
  readRow<BrandRow>(db, BRANDS.table, id);

export const saveBrand = (
  db: DatabaseService,
  id: number,
  record: Readonly<Record<string, unknown>>,
): { id: number } => db.transaction(() => saveRecord(db, BRANDS, id, record));

/** Deletes a brand unless a product's `brand` names it. */
export const deleteBrand = (db: DatabaseService, id: number): DeleteOutcome =>
  deleteUnused(db, BRANDS.table, 'brand', id);

/** Categories, sub-categories and brands. */
export function groupOperations(holder: DatabaseHolder) {
  return {
    /** Every category row, both levels, in id order. */
    getCategories: (): CategoryRow[] => holder.db.getCategories(),
    getCategory: (id: number): CategoryRow | null => getCategory(holder.db, id),
    saveCategory: (id: number, record: CategoryRecord): { id: number } => saveCategory(holder.db, id, record),
    deleteCategory: (id: number, level: CategoryLevel): DeleteOutcome => deleteCategory(holder.db, id, level),
    getBrands: (): BrandRow[] => holder.db.getBrands(),
    getBrand: (id: number): BrandRow | null => getBrand(holder.db, id),
    saveBrand: (id: number, record: BrandRecord): { id: number } => saveBrand(holder.db, id, record),
    deleteBrand: (id: number): DeleteOutcome => deleteBrand(holder.db, id),
  };
}
