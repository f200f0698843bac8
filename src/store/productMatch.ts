import type { DatabaseService } from './database.ts';
import { FOLDED_PRODUCTS, PRODUCT_INDEXES } from './foldedProductIndex.ts';
import { foldAccents } from './foldText.ts';
import type { ProductRow } from './tables.ts';

/** The most products one search shows. */
export const SEARCH_LIMIT = 5;

/** The shortest piece of text the trigram indexes can look up. */
const TRIGRAM = 3;

/** What a product's folded text must satisfy, by column, the folded search text bound once. */
const MATCHES = {
  name: `f.name LIKE '%' || ? || '%'`,
  code: `f.code LIKE ? || '%'`,
} as const;

const phrase = (piece: string): string => `"${piece.replace(/"/g, '""')}"`;

const length = (piece: string): number => [...piece].length;

/** What each index must hold for a product to match, as full-text queries. */
export interface IndexQueries {
  name: string;
  code: string;
}

/**
 * What the indexes must hold for a product to match the (folded) text: every piece of the text
 * between wildcards that is long enough, in the name; in the code, the same pieces, the first one
 * at its start when the text starts with it. Null when no piece is long enough: the indexes can
 * then rule nothing out; also for a text holding a NUL, which the tokenizer skips while LIKE stops
 * at it.
 */
export function indexQueries(text: string): IndexQueries | null {
  if (text.includes('\u0000')) return null;
  const pieces = text.split(/[%_]/);
  const long = pieces.filter((piece) => length(piece) >= TRIGRAM);
  if (long.length === 0) return null;
  const [head, ...rest] = pieces;
  const inCode =
    length(head) >= TRIGRAM
      ? [`^ ${phrase(head)}`, ...rest.filter((piece) => length(piece) >= TRIGRAM).map(phrase)]
      : long.map(phrase);
  return { name: long.map(phrase).join(' AND '), code: inCode.join(' AND ') };
}

/**
 * Products whose name contains the text or whose code begins with it, both with their accents
 * folded (foldText.ts), oldest first, at most `limit`; with `after`, only those of a higher id (a
 * picker's next page). The text is bound into a LIKE pattern, so ASCII letters match in any case
 * and `%` or `_` act as wildcards; a quote is just a character.
 *
 * Each trigram index hands over its candidates in id order and each is confirmed by that LIKE on
 * its folded text, so each look-up stops at its `limit`-th match; the first `limit` of both
 * together are the answer. A text with no piece the indexes can look up walks the folded texts in
 * id order instead, which also stops early when the text is common.
 */
export function searchProducts(
  db: DatabaseService,
  text: string,
  limit = SEARCH_LIMIT,
  after: number | null = null,
): ProductRow[] {
  if (text === '') return [];
  const folded = foldAccents(text);
  const queries = indexQueries(folded);
  const from = (id: string): string => (after === null ? '' : `${id} > ? AND `);
  const bound = after === null ? [] : [after];
  if (queries === null) {
    return db.sql<ProductRow>(
      `SELECT p.* FROM ${FOLDED_PRODUCTS} AS f JOIN kra_products AS p ON p.id = f.id
       WHERE ${from('f.id')}(${MATCHES.name} OR ${MATCHES.code}) ORDER BY f.id ASC LIMIT ?`,
      [...bound, folded, folded, limit],
    ).rows;
  }
  const found = new Map<number, ProductRow>();
  for (const [column, table] of Object.entries(PRODUCT_INDEXES) as [keyof IndexQueries, string][]) {
    const { rows } = db.sql<ProductRow>(
      `SELECT p.* FROM ${table} JOIN ${FOLDED_PRODUCTS} AS f ON f.id = ${table}.rowid
       JOIN kra_products AS p ON p.id = f.id
       WHERE ${table} MATCH ? AND ${from(`${table}.rowid`)}${MATCHES[column]} ORDER BY ${table}.rowid ASC LIMIT ?`,
      [queries[column], ...bound, folded, limit],
    );
    for (const row of rows) found.set(row.id, row);
  }
  return [...found.values()].sort((a, b) => a.id - b.id).slice(0, limit);
}
