/** The five affinities SQLite gives a column by its declared type. */
export type Affinity = 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC';

/**
 * The affinity of a column declared with `declaredType`, by SQLite's rules taken in their order:
 * INT anywhere gives INTEGER (so `POINT` is one), then CHAR, CLOB or TEXT give TEXT, then BLOB or
 * no type at all give BLOB, then REAL, FLOA or DOUB give REAL, and anything else (`decimal(25,4)`,
 * `date`, `timestamp`) is NUMERIC.
 */
export function affinityOf(declaredType: string): Affinity {
  const type = declaredType.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'TEXT';
  if (type.includes('BLOB') || type.trim() === '') return 'BLOB';
  if (/REAL|FLOA|DOUB/.test(type)) return 'REAL';
  return 'NUMERIC';
}
