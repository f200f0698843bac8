import { isRefusal } from '../store/refusal.ts';
import { RECORD_NOT_FOUND } from './editorEntry.ts';

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === '';

export interface SubmitChecks<R> {
  /** Columns that must not be empty (blank text counts as empty, a zero does not), in this order. */
  required: readonly string[];
  /** The checks after the required ones: the message to show, or null. */
  check?: (record: R) => string | null;
  /** "<column> is required" in the shop keeper's language. */
  requiredMessage: (column: string) => string;
}

/** What stops a Submit before anything is written: the first required column left empty, then `check`. */
export function submitProblem<R extends object>(record: R, checks: SubmitChecks<R>): string | null {
  const values = record as Record<string, unknown>;
  const missing = checks.required.find((column) => isEmpty(values[column]));
  if (missing !== undefined) return checks.requiredMessage(missing);
  return checks.check?.(record) ?? null;
}

export interface PictureToSave {
  /** The held picture (a data URL), or empty. */
  held: string;
  /** The picture name the record has now. */
  current: unknown;
  /** Without a held picture the name is emptied (the product editor); else it is kept. */
  onlyHeld: boolean;
  /** Writes the held picture under a new name; null when that failed. */
  store: (held: string) => Promise<string | null>;
}

/** The picture name a Submit saves: a held picture is written first under a new name; null when it could not be. */
export function pictureToSave({ held, current, onlyHeld, store }: PictureToSave): Promise<unknown> {
  if (held) return store(held);
  return Promise.resolve(onlyHeld ? '' : current);
}

/** True when a save was refused because its row is gone: the next Submit then adds the record anew. */
export const isRecordGone = (error: unknown): boolean => isRefusal(error) && error.key === RECORD_NOT_FOUND;
