import type { Row } from '../store/driver.ts';
import { parseDataParam } from './routes.ts';

// Said when an editor is opened on, or saves over, a row that is not stored: the core's refusal.
export { RECORD_NOT_FOUND } from '../store/checks.ts';

type DataRecord = Record<string, string | number | null>;

/**
 * What an editor was opened with: no `data` (a new record), a stored row's record, or a `data`
 * text that names no row (not JSON, or without a whole id above 0). The last also starts a new
 * record, and the shop keeper is told the record was not found.
 */
export type EditorEntry =
  { kind: 'new' } | { kind: 'record'; id: number; data: DataRecord } | { kind: 'unusable' };

export function editorEntry(search: string): EditorEntry {
  const text = new URLSearchParams(search).get('data');
  if (text === null || text === '') return { kind: 'new' };
  const data = parseDataParam(search);
  const id = Number(data?.id);
  if (!data || !Number.isInteger(id) || id <= 0) return { kind: 'unusable' };
  return { kind: 'record', id, data };
}

/** The route parameters that open an editor on this row (all its columns), or on a new record. */
export function editorParams(row?: Row): { data: string } | undefined {
  return row ? { data: JSON.stringify(row) } : undefined;
}
