import type { DatabaseService } from './database.ts';
import { pageBoundFrom, type PageCursor } from './pages.ts';
import { searchProducts } from './productMatch.ts';
import { Refusal } from './refusal.ts';
import type { ProductRow } from './tables.ts';

// What a product picker offers, read from the catalogue a page at a time instead of whole: the
// products that match the text by the point-of-sale search's rule, or for an empty text the
// catalogue itself, both in id order.

/** The most products one page of a picker may ask for: a few screens of choices. */
export const MAX_CHOICE_ROWS = 100;
/** Longer than any name a shop keeper types a piece of. */
export const MAX_CHOICE_TEXT = 200;

export const BAD_CHOICE_TEXT = 'A product search is a text of at most {max} characters.';
export const BAD_CHOICE_LIMIT = 'A product search finds from 1 to {max} products at a time.';

function checkedText(text: unknown): string {
  if (typeof text !== 'string' || [...text].length > MAX_CHOICE_TEXT) {
    throw new Refusal(BAD_CHOICE_TEXT, { max: MAX_CHOICE_TEXT });
  }
  return text;
}

function checkedLimit(limit: unknown): number {
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_CHOICE_ROWS) {
    throw new Refusal(BAD_CHOICE_LIMIT, { max: MAX_CHOICE_ROWS });
  }
  return limit;
}

/**
 * The products after the product `after` (null: from the first) that a picker shows for the text,
 * at most `limit`: those whose name contains the text or whose code begins with it (ASCII letters
 * in any case, `%` and `_` as wildcards), or every product when the text is empty.
 */
export function findProducts(
  db: DatabaseService,
  text: string,
  after: PageCursor,
  limit: number,
): ProductRow[] {
  const needle = checkedText(text);
  const size = checkedLimit(limit);
  const bound = after === null ? null : pageBoundFrom(after, 'ASC');
  return needle === '' ? db.getProductsPage(bound, size) : searchProducts(db, needle, size, bound);
}

/** One product by its id, or null when there is none. */
export function getProduct(db: DatabaseService, id: number): ProductRow | null {
  return db.sql<ProductRow>('SELECT * FROM kra_products WHERE id = ?', [id]).rows[0] ?? null;
}
