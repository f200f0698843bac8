/*
 * Holds the indexed product search to the answer of `plain`, a query that folds and reads the
 * products without any index. Generated catalogues and texts are put through both, and the rows
 * must agree in content, order and number. Named cases then fix by hand what the folding of
 * accents and case should and should not find, and the last group checks which texts can be looked
 * up in the trigram indexes at all.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService, Row } from './database.ts';
import { foldAccents, foldedSql } from './foldText.ts';
import { indexQueries, searchProducts } from './productMatch.ts';
import type { ProductRow } from './tables.ts';
import { freshDatabase } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/** The rule itself, with no index: every product read, its name and code folded on the way. */
const plain = (text: string, limit: number): ProductRow[] =>
  text === ''
    ? []
    : db.sql<ProductRow>(
        `SELECT * FROM kra_products WHERE ${foldedSql('name')} LIKE '%' || ? || '%'
         OR ${foldedSql('code')} LIKE ? || '%' ORDER BY id ASC LIMIT ?`,
        [foldAccents(text), foldAccents(text), limit],
      ).rows;

/** Replaces every product; the first one takes an id below 1 when `lowId` is given. */
const replaceProducts = (products: { name: string; code: string }[], lowId?: number): void => {
  // The triggers on kra_products take the old products out of both trigram indexes and put the new
  // ones in, so the indexes need no rebuild between catalogues.
  db.sql('DELETE FROM kra_products');
  products.forEach(({ name, code }, at) => {
    // An id of 0 or less would be missed by a search that, given no cursor, began at ids above 0.
    const id: Row = at === 0 && lowId !== undefined ? { id: lowId } : {};
    db.add_detail({ ...id, code, name, price: 1, category_id: 1 }, 'kra_products');
  });
};

// Few letters, so that texts often hit; both cases of ASCII and of accented letters, an accent
// typed as a mark after its letter, letters whose case the index folds and LIKE does not (Kelvin
// sign, dotted capital I), quotes, wildcards kept in names as plain characters, and a character
// outside the basic plane.
// prettier-ignore
const LETTERS = ['a', 'A', 'b', 'B', 'c', '1', ' ', 'e', 'é', 'É', '\u0301', 'n', 'ñ', 'Ñ', 'ß', '\u212a', 'K', 'k', '\u0130', 'i', "'", '"', '%', '_', '😀'];
/**
 * The length counts whole entries of `LETTERS`, so an emoji counts as one. Empty strings are
 * generated too.
 */
const value = (maxLength: number) => fc.string({ unit: fc.constantFrom(...LETTERS), maxLength });
const product = fc.record({ name: value(12), code: value(6) });

/**
 * The first three change the chosen letter; the others take its place as wildcards.
 */
const edit = fc.record({ at: fc.nat(), to: fc.constantFrom('upper', 'lower', 'bare', '%', '_', '%%') });
/**
 * A piece of a stored name or code, with letters changed in case, typed without their accent, or
 * turned into wildcards.
 */
const derived = fc.record({
  pick: fc.nat(),
  fromCode: fc.boolean(),
  start: fc.nat(),
  length: fc.integer({ min: 1, max: 7 }),
  edits: fc.array(edit, { maxLength: 2 }),
});
/**
 * Taken from the generator itself, so `textFrom` follows any change to the recipe's fields.
 */
type Derived = typeof derived extends fc.Arbitrary<infer T> ? T : never;

function textFrom(recipe: Derived, products: { name: string; code: string }[]): string {
  if (products.length === 0) return '';
  // The generated numbers know nothing of the catalogue's size; the remainder brings each into
  // range, so that 7 picks index 1 among 3 products.
  const chosen = products[recipe.pick % products.length];
  // Spreading splits the string by code point, so a piece never begins or ends in the middle of an
  // emoji.
  const source = [...(recipe.fromCode ? chosen.code : chosen.name)];
  // A code matches by its beginning, so a piece of one starts at 0. A name may be cut anywhere:
  // with 'abc1', a start of 6 becomes 2 and a length of 2 gives 'c1'. The floor of 1 avoids a
  // remainder by zero for an empty name.
  const start = recipe.fromCode ? 0 : recipe.start % Math.max(source.length, 1);
  const chars = source.slice(start, start + recipe.length);
  for (const { at, to } of recipe.edits) {
    // An empty piece has no letter to edit, and the index below would be NaN.
    if (chars.length === 0) break;
    const i = at % chars.length;
    // Decomposing 'é' gives 'e' and a separate mark, of which `bare` keeps the 'e'. Upper case can
    // lengthen the text, as 'ß' becomes 'SS'.
    const edited = {
      upper: chars[i].toUpperCase(),
      lower: chars[i].toLowerCase(),
      bare: chars[i].normalize('NFD')[0],
    };
    chars[i] = to in edited ? edited[to as keyof typeof edited] : to;
  }
  return chars.join('');
}

describe('searchProducts', () => {
  it('finds exactly what the plain LIKE query finds, in the same order, within the limit', () => {
    // The texts are random ones of up to six letters, ones of at most two, which are too short for
    // a trigram, and pieces of stored values, which are likelier to hit. With at most 30 products,
    // a limit of 100 cuts nothing, while 1 and 5 can.
    fc.assert(
      fc.property(
        fc.array(product, { maxLength: 30 }),
        fc.option(fc.integer({ min: -3, max: 0 }), { nil: undefined }),
        fc.array(fc.oneof(value(6), value(2), derived), { minLength: 1, maxLength: 12 }),
        fc.constantFrom(1, 5, 100),
        (products, lowId, texts, limit) => {
          // The database is made once for the whole property, so each run has to clear out the
          // products of the run before.
          replaceProducts(products, lowId);
          for (const recipe of texts) {
            const text = typeof recipe === 'string' ? recipe : textFrom(recipe, products);
            // The text is passed as the message, in JSON so that marks and odd letters can be told
            // apart when a run fails.
            expect(searchProducts(db, text, limit), JSON.stringify(text)).toEqual(plain(text, limit));
          }
        },
      ),
      { numRuns: 200 },
    );
  }, 60_000); // a hundred and more generated runs against SQLite: slow on a busy machine

  it.each([
    ['cafe finds Café', 'Café con leche', 'C1', 'cafe', true],
    ['nandu finds Ñandú', 'Ñandú de peluche', 'N1', 'nandu', true],
    ['CAFÉ finds café', 'café molido', 'C2', 'CAFÉ', true],
    ['an accented text finds a name written without', 'Cafe molido', 'C3', 'café', true],
    ['an accented capital, typed plain in lower case', 'ÉCOLE 1', 'E1', 'eco', true],
    ['an accented capital in the text', 'école 1', 'E1', 'ÉCO', true],
    ['an accent typed as a mark after its letter, in the name', 'Cafe\u0301 solo', 'E1', 'café', true],
    ['an accent typed as a mark after its letter, in the text', 'Café solo', 'E1', 'cafe\u0301', true],
    ['two letters, too few for the index', 'Ñu azul', 'E1', 'ñU', true],
    ['ü, ç and ô', 'Müsli façon crème brûlée', 'E1', 'musli facon creme brulee', true],
    ['a code typed without its accent', 'cable', 'ÑU-0012', 'nu-00', true],
    ['a code typed with an accent it has not', 'cable', 'NU-0012', 'Ñú-00', true],
    ['an accented code prefix that is too short for the index', 'cable', 'ÑU-0012', 'nu', true],
    ['letters beyond Latin-1 keep their marks', 'Łódź', 'E1', 'lodz', false],
    ['letters beyond Latin-1 typed as stored', 'Łódź', 'E1', 'Łodź', true],
    ['ß is not ss', 'Straße', 'E1', 'strasse', false],
    ['a Kelvin sign is not a k', '\u212a\u212a\u212a', 'E1', 'kkk', false],
    ['ASCII letters match in any case', 'Samsung Phone', 'E1', 'PHONE', true],
    ['a code prefix in another case', 'cable', 'P0001234', 'p00012', true],
    ['a code holding the text past its start', 'cable', 'XP0001234', 'P00012', false],
    ['a wildcard in a code prefix', 'cable', 'P0001234', 'P0_012', true],
    ['a leading wildcard lets the code hold it anywhere', 'cable', 'XP0001234', '%0001', true],
    ['wildcard pieces in either order', 'red phone case', 'E1', 'case%red', false],
    ['a quote inside a name', 'the "big" one', 'E1', 'g" o', true],
  ])('%s', (_case, name, code, text, found) => {
    // The filler matches none of the texts, so a search that returned too much would show it.
    replaceProducts([
      { name: 'filler', code: 'F1' },
      { name, code },
    ]);
    // The expected name is written out because `plain` shares `foldAccents` with this test's
    // subject matter: a change in the folding could alter both answers alike and still pass the
    // comparison below.
    expect(searchProducts(db, text).map((row) => row.name)).toEqual(found ? [name] : []);
    expect(searchProducts(db, text)).toEqual(plain(text, 5));
  });

  it('stops at the limit among many matches, oldest first', () => {
    // Each name holds 'pho' and each code begins with P, so 'pho', 'P' and '%' match all 40 and
    // must give the seven lowest ids. 'p1' matches the codes P1 and P10 to P19 alone, of which the
    // first seven are kept.
    replaceProducts(Array.from({ length: 40 }, (_, i) => ({ name: `phone ${i}`, code: `P${i}` })));
    const first = db
      .sql<{ id: number }>('SELECT id FROM kra_products ORDER BY id LIMIT 7')
      .rows.map((r) => r.id);
    for (const text of ['pho', 'P', 'p1', '%']) {
      expect(searchProducts(db, text, 7).map((row) => row.id)).toEqual(
        text === 'p1' ? plain(text, 7).map((row) => row.id) : first,
      );
    }
  });
});

// A text qualifies when some piece between wildcards has three characters: 'a%bcd' does through
// 'bcd', while 'ab_cd' has two pieces of two. Characters are counted whole, so 'é😀' is two
// although it takes three UTF-16 units. A text with a NUL character is turned down even though
// 'abc' stands before it.
describe('indexQueries', () => {
  it.each([
    ['ab', false],
    ['a%b', false],
    ['ab_cd', false],
    ['%', false],
    ['__', false],
    ['é😀', false],
    ['abc', true],
    ['_abc', true],
    ['a%bcd', true],
    ['😀😀😀', true],
    ['abc\u0000def', false],
  ])('%j can be looked up in the indexes: %s', (text, indexed) => {
    // Null means the indexes cannot serve the text; the form of the queries themselves is not
    // checked here.
    expect(indexQueries(text) !== null).toBe(indexed);
  });
});
