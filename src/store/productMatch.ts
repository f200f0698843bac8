import type { DatabaseService } from './database.ts';
import { PRODUCT_INDEX_TABLE } from './productIndex.ts';
import type { ProductRow } from './tables.ts';

/** The most products one search shows. */
export const SEARCH_LIMIT = 5;

/** The shortest piece of text the trigram index can look up. */
const TRIGRAM = 3;

/** What a product must satisfy, the text bound twice: the rule itself, read from kra_products. */
const MATCHES = `(p.name LIKE '%' || ? || '%' OR p.code LIKE ? || '%')`;

const phrase = (piece: string): string => `"${piece.replace(/"/g, '""')}"`;

const length = (piece: string): number => [...piece].length;

/**
 * What the index must hold for a product to match the text, as a full-text query: every piece of
 * the text between wildcards that is long enough, in the name; in the code, the same pieces, the
 * first one at its start when the text starts with it. Null when no piece is long enough: the
 * index can then rule nothing out.
 */
export function indexQuery(text: string): string | null {
  const pieces = text.split(/[%_]/);
  const long = pieces.filter((piece) => length(piece) >= TRIGRAM);
  if (long.length === 0) return null;
  const inName = long.map((piece) => `name : ${phrase(piece)}`);
  const [head, ...rest] = pieces;
  const inCode =
    length(head) >= TRIGRAM
      ? [
          `code : ^ ${phrase(head)}`,
          ...rest.filter((piece) => length(piece) >= TRIGRAM).map((piece) => `code : ${phrase(piece)}`),
        ]
      : long.map((piece) => `code : ${phrase(piece)}`);
  return `(${inName.join(' AND ')}) OR (${inCode.join(' AND ')})`;
}

/**
 * Products whose name contains the text or whose code begins with it, oldest first, at most
 * `limit`. The text is bound into a LIKE pattern, so ASCII letters match in any case and `%` or
 * `_` act as wildcards; a quote is just a character.
 *
 * The trigram index hands over its candidates in id order and each is confirmed by that LIKE, so
 * the search stops at the `limit`-th match. A text with no piece the index can look up walks the
 * products in id order instead, which also stops early when the text is common.
 */
export function searchProducts(db: DatabaseService, text: string, limit = SEARCH_LIMIT): ProductRow[] {
  if (text === '') return [];
  const query = indexQuery(text);
  if (query === null) {
    return db.sql<ProductRow>(
      `SELECT p.* FROM kra_products AS p WHERE ${MATCHES} ORDER BY p.id ASC LIMIT ?`,
      [text, text, limit],
    ).rows;
  }
  return db.sql<ProductRow>(
    `SELECT p.* FROM ${PRODUCT_INDEX_TABLE} JOIN kra_products AS p ON p.id = ${PRODUCT_INDEX_TABLE}.rowid
     WHERE ${PRODUCT_INDEX_TABLE} MATCH ? AND ${MATCHES}
     ORDER BY ${PRODUCT_INDEX_TABLE}.rowid ASC LIMIT ?`,
    [query, text, text, limit],
  ).rows;
}
