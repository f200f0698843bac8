import type { DatabaseService } from './database.ts';
import type { SqlValue } from './driver.ts';
import { Refusal } from './refusal.ts';
import { numberFrom } from './values.ts';

// The core checks again what it is handed, whoever hands it over: screens check what the shop
// keeper types, and these checks keep anything else (a stale cart, a caller of the API) from
// storing what no screen would.

/**
 * The largest amount or quantity stored: a million million. Far beyond any till, and small enough
 * that sums and products of such figures keep their cents exact as floating-point numbers, so no
 * total can ever reach Infinity.
 */
export const LARGEST_FIGURE = 1_000_000_000_000;
export const TOO_LARGE = 'Amounts and quantities above {max} cannot be stored.';

/** Said when an operation would change or delete a row that is not stored (the editors' own text). */
export const RECORD_NOT_FOUND = 'The record was not found.';

/** Said when a link column names a row that is not stored, or is not an id at all. */
export const NOT_A_STORED_ROW = '{column} does not name a stored row.';

const tooLargeFigure = (): Refusal => new Refusal(TOO_LARGE, { max: LARGEST_FIGURE });

/**
 * A number as a screen hands it over (a number, or the text of one); anything else is refused with
 * `notANumber`, and one larger than `LARGEST_FIGURE` either way with `tooLarge` (by default, the
 * message that names no field).
 */
export function figureFrom(
  value: unknown,
  notANumber: () => Refusal,
  tooLarge: () => Refusal = tooLargeFigure,
): number {
  const number = numberFrom(value);
  if (number === undefined) throw notANumber();
  if (Math.abs(number) > LARGEST_FIGURE) throw tooLarge();
  return number;
}

/** A row id: a whole number above 0, as a number or its digits; undefined for anything else. */
export function rowIdFrom(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * The id an editor saves under: 0 for a new row, else a row id; anything else names no row the
 * editor could have opened, and is refused as not found.
 */
export function editorIdFrom(value: unknown): number {
  if (value === 0 || value === '0') return 0;
  const id = rowIdFrom(value);
  if (id === undefined) throw new Refusal(RECORD_NOT_FOUND);
  return id;
}

/** True when `table` holds a row with this id (and, when given, with the condition too). */
export function isStored(
  db: DatabaseService,
  table: string,
  id: SqlValue | undefined,
  condition = '',
  params: readonly SqlValue[] = [],
): boolean {
  const rowId = rowIdFrom(id);
  if (rowId === undefined) return false;
  const where = condition ? `id = ? AND (${condition})` : 'id = ?';
  return db.sql(`SELECT 1 FROM ${table} WHERE ${where} LIMIT 1`, [rowId, ...params]).rows.length > 0;
}

/** The stored row id of a row that is to be changed or deleted; refused as not found otherwise. */
export function storedIdOf(
  db: DatabaseService,
  table: string,
  id: unknown,
  condition = '',
  params: readonly SqlValue[] = [],
): number {
  const rowId = rowIdFrom(id);
  if (rowId === undefined || !isStored(db, table, rowId, condition, params)) {
    throw new Refusal(RECORD_NOT_FOUND);
  }
  return rowId;
}
