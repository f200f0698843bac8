import { isRefusal, Refusal } from './refusal.ts';

/** What the shop keeper reads when the device has no room left for the shop data. */
export const STORAGE_FULL =
  'The device is out of space, so nothing was saved. Free some space on it (photos, videos or apps you no longer need), make a backup, then try again.';

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

interface ErrorFields {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  resultCode?: unknown;
  cause?: unknown;
}

/** The error and the causes it names, outermost first (a loop of causes ends the walk). */
function* chainOf(error: unknown): Generator<ErrorFields> {
  const seen = new Set<unknown>();
  for (let current = error; typeof current === 'object' && current !== null && !seen.has(current);) {
    seen.add(current);
    yield current as ErrorFields;
    current = (current as ErrorFields).cause;
  }
}

/** The primary SQLite result code an error carries: the WASM build's `resultCode`, better-sqlite3's `code` name. */
function primaryCode(fields: ErrorFields): number | undefined {
  if (typeof fields.resultCode === 'number') return fields.resultCode & 0xff;
  if (typeof fields.code === 'string') {
    if (/^SQLITE_FULL(_|$)/.test(fields.code)) return SQLITE_FULL;
    if (/^SQLITE_IOERR(_|$)/.test(fields.code)) return SQLITE_IOERR;
  }
  return undefined;
}

export interface StorageContext {
  /**
   * True when the database lives in the browser's private file storage through the access-handle
   * pool. The pool hands SQLite every failure of a file write as a bare SQLITE_IOERR: a write cut
   * short once the browser's quota is reached (what Chrome does), or its QuotaExceededError. There
   * that code is the device running out of space; anywhere else it is a disk failure of its own.
   */
  accessHandlePool?: boolean;
}

/**
 * True for an error that says the device has no room left: SQLite's SQLITE_FULL ("database or
 * disk is full"), the browser's QuotaExceededError, or, in the access-handle pool, a bare I/O error.
 */
export function isStorageFull(error: unknown, context: StorageContext = {}): boolean {
  for (const fields of chainOf(error)) {
    if (fields.name === 'QuotaExceededError') return true;
    const code = primaryCode(fields);
    if (code === SQLITE_FULL) return true;
    if (code === SQLITE_IOERR && context.accessHandlePool && fields.resultCode === SQLITE_IOERR) return true;
    if (code === undefined && typeof fields.message === 'string' && /\bSQLITE_FULL\b/.test(fields.message))
      return true;
  }
  return false;
}

/** The refusal a full device gives: nothing was written, and what to do about it; the error stays its cause. */
export function storageFullRefusal(cause: unknown): Refusal {
  const refusal = new Refusal(STORAGE_FULL);
  Object.defineProperty(refusal, 'cause', { value: cause, enumerable: false, configurable: true });
  return refusal;
}

/** The error as it should reach the shop keeper: a full device as its refusal, anything else as it is. */
export function asStorageFull(error: unknown, context: StorageContext = {}): unknown {
  if (isRefusal(error)) return error;
  return isStorageFull(error, context) ? storageFullRefusal(error) : error;
}
