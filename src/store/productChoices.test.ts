/*
 * Checks the product picker's paged search against a catalogue of 120 products with known names
 * and codes. Expected ids come from `rule`, a plain LIKE query, or from `allIds`, while `readAll`
 * follows the cursor from page to page as a picker would. The rest covers the bounds of the
 * arguments, which are refused by message key, and the look-up of one product by id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import { BAD_PAGE_CURSOR } from './pages.ts';
import {
  BAD_CHOICE_LIMIT,
  BAD_CHOICE_TEXT,
  findProducts,
  getProduct,
  MAX_CHOICE_ROWS,
  MAX_CHOICE_TEXT,
} from './productChoices.ts';
import type { PageCursor } from './pages.ts';
import { freshDatabase, refusalFrom } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
  // The products a fresh database may hold would otherwise mix with the known ones and upset the
  // expected rows.
  db.sql('DELETE FROM kra_products');
  db.transaction(() => {
    const names = ['Green Tea', 'green apple', 'Apple Pie', 'tea_cup', '100% juice', 'Teapot'];
    // The six names repeat with the number added: 0 gives 'Green Tea 0' with code C0, and 7 gives
    // 'green apple 7' with code C7.
    for (let n = 0; n < 120; n++) {
      db.add_detail(
        { code: `C${n}`, name: `${names[n % names.length]} ${n}`, price: 1, category_id: 1 },
        'kra_products',
      );
    }
  });
});
afterEach(() => cleanup());

/** The search rule itself over every product, in id order, as plain SQL. */
const rule = (text: string): number[] =>
  db
    .sql(
      `SELECT id FROM kra_products WHERE name LIKE '%' || ? || '%' OR code LIKE ? || '%' ORDER BY id ASC`,
      [text, text],
    )
    .rows.map((row) => Number(row.id));

const allIds = (): number[] =>
  db.sql('SELECT id FROM kra_products ORDER BY id ASC').rows.map((row) => Number(row.id));

/** Every page a picker reads for the text, `limit` at a time, until one comes back short. */
function readAll(text: string, limit: number): { ids: number[]; pages: number[] } {
  const ids: number[] = [];
  const pages: number[] = [];
  let after: PageCursor = null;
  for (;;) {
    const page = findProducts(db, text, after, limit);
    pages.push(page.length);
    ids.push(...page.map((row) => row.id));
    // A short page is the last. When the matches fill their pages exactly, one more read returns
    // an empty page, which also ends here, so the line below always has a last row to take its id
    // from.
    if (page.length < limit) return { ids, pages };
    after = page.at(-1)!.id;
  }
}

describe('findProducts', () => {
  it.each([
    ['a name piece in another case', 'TEA'],
    ['a short name piece (no index look-up)', 'pi'],
    ['a code prefix', 'C1'],
    ['a `_` wildcard', 'tea_c'],
    ['a `%` wildcard', 'green%1'],
    ['a `%` kept in a name, as a wildcard', '100%'],
    ['a text that matches nothing', 'zzz'],
  ])('finds what the search rule finds, page by page: %s', (_, text) => {
    const expected = rule(text);
    // A limit of 1 makes each row found a cursor in turn, and `MAX_CHOICE_ROWS` is the largest
    // page allowed. At 7, the text 'C1' finds C1, C10 to C19 and C100 to C119: 31 products, in
    // pages of 7, 7, 7, 7 and 3.
    for (const limit of [1, 7, MAX_CHOICE_ROWS]) {
      const { ids, pages } = readAll(text, limit);
      // Comparing the joined pages with the whole answer catches a row skipped or repeated where
      // two pages meet.
      expect(ids).toEqual(expected);
      expect(Math.max(...pages)).toBeLessThanOrEqual(limit);
    }
  });

  it('stops at the limit, the first matches in id order', () => {
    // All six names hold an 'e', so the whole catalogue matches and the limit alone cuts the list.
    expect(findProducts(db, 'e', null, 10).map((row) => row.id)).toEqual(rule('e').slice(0, 10));
  });

  it('reads the catalogue in id order, page by page, for an empty text', () => {
    expect(findProducts(db, '', null, 5).map((row) => row.id)).toEqual(allIds().slice(0, 5));
    // An empty text is read by `getProductsPage` rather than by the search, so its paging needs
    // its own check: 120 products come as 50, 50 and 20.
    expect(readAll('', 50).ids).toEqual(allIds());
  });

  it('hands over whole product rows', () => {
    // C70 to C79 begin with the text too; C7 comes first because it was added before them.
    const [row] = findProducts(db, 'C7', null, 1);
    expect(row).toMatchObject({ code: 'C7', name: expect.stringContaining('7'), price: 1 });
  });

  it.each([
    ['a text that is not a string', 42, 10, null, BAD_CHOICE_TEXT],
    ['a text that is too long', 'a'.repeat(MAX_CHOICE_TEXT + 1), 10, null, BAD_CHOICE_TEXT],
    ['no limit', 'tea', undefined, null, BAD_CHOICE_LIMIT],
    ['a limit of 0', 'tea', 0, null, BAD_CHOICE_LIMIT],
    ['a fractional limit', 'tea', 2.5, null, BAD_CHOICE_LIMIT],
    ['a limit above the largest page', '', MAX_CHOICE_ROWS + 1, null, BAD_CHOICE_LIMIT],
    ['a limit given as text', 'tea', '10', null, BAD_CHOICE_LIMIT],
    ['a cursor that is not an id', 'tea', 10, 'x', BAD_PAGE_CURSOR],
    ['a negative cursor', '', 10, -3, BAD_PAGE_CURSOR],
  ])('refuses %s', (_, text, limit, after, key) => {
    // The table gives the limit before the cursor, while `findProducts` takes the cursor first.
    // The casts let values of the wrong type past the compiler, to be refused at run time.
    const attempt = () => findProducts(db, text as string, after as PageCursor, limit as number);
    expect(refusalFrom(attempt).key).toBe(key);
  });

  it('takes a text of the longest length', () => {
    // The longest length is itself allowed: 200 characters pass the check, match nothing and give
    // an empty list, not a refusal.
    expect(findProducts(db, 'a'.repeat(MAX_CHOICE_TEXT), null, 10)).toEqual([]);
  });
});

describe('getProduct', () => {
  it('reads one product by its id, or nothing', () => {
    const [id] = allIds();
    expect(getProduct(db, id!)?.code).toBe('C0');
    // A missing row must come back as null, since `getProduct` turns the undefined first row into
    // it.
    expect(getProduct(db, 99_999)).toBeNull();
  });
});
