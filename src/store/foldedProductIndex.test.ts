/*
 * Checks that the folded texts and trigram indexes match kra_products after inserts, updates and
 * deletes, after a rollback or a rebuild, and after reopening a file that lacks them. The state
 * wanted is worked out in JavaScript from the products as stored, and the state found is read from
 * the derived tables, so the two can be compared after any sequence of writes. Each test starts
 * with its own database; those that close and reopen the file put the new connection in the shared
 * db variable.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import { FOLDED_PRODUCTS, PRODUCT_INDEXES, rebuildFoldedProductIndex } from './foldedProductIndex.ts';
import { replaceFoldedProductTriggers } from './foldedProductTriggers.ts';
import { foldAccents } from './foldText.ts';
import { openDatabase } from './node.ts';
import { createNodeDriver } from './nodeDriver.ts';
import { searchProducts } from './productMatch.ts';
import { freshDatabase } from './testing.ts';

let db: DatabaseService;
let file: string;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, file, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * doc is the product's id, which the indexes use as rowid. "Café" is indexed as "cafe", giving caf
 * at offset 0 and afe at offset 1.
 */
type Entry = { term: string; doc: number; col: string; offset: number };

/** Every trigram the indexes hold, with the product, column and position it stands for. */
function indexed(service: DatabaseService): Entry[] {
  return Object.entries(PRODUCT_INDEXES)
    .flatMap(([column, table]) => {
      // The indexes are contentless and cannot return their text, so fts5vocab lists each
      // occurrence of a term instead. Its tables are temporary and stay out of the sqlite_master
      // rows that a later test compares.
      service.sql(
        `CREATE VIRTUAL TABLE IF NOT EXISTS temp.${table}_entries USING fts5vocab(main, ${table}, instance)`,
      );
      return service.sql<Entry>(`SELECT term, doc, '${column}' AS col, "offset" FROM temp.${table}_entries`)
        .rows;
    })
    .sort((a, b) => a.doc - b.doc || a.col.localeCompare(b.col) || a.offset - b.offset);
}

type Texts = { id: number; name: string; code: string };

const productTexts = (service: DatabaseService): Texts[] =>
  service.sql<Texts>('SELECT id, name, code FROM kra_products ORDER BY id').rows;

/** The folded texts as stored, and as the products as stored should give them. */
function foldedTexts(service: DatabaseService): { stored: Texts[]; expected: Texts[] } {
  return {
    stored: service.sql<Texts>(`SELECT id, name, code FROM ${FOLDED_PRODUCTS} ORDER BY id`).rows,
    expected: productTexts(service).map(({ id, name, code }) => ({
      id,
      name: foldAccents(name),
      code: foldAccents(code),
    })),
  };
}

/**
 * The trigrams the products as stored should give: of their folded texts (ASCII once folded, for
 * the letters used here), lower-cased as the index does.
 */
function expected(service: DatabaseService): Entry[] {
  // Products by id, code before name, then rising offsets: the order indexed() sorts into, since
  // toEqual compares position by position.
  return productTexts(service).flatMap(({ id, ...columns }) =>
    (['code', 'name'] as const).flatMap((col) => {
      const text = foldAccents(String(columns[col])).toLowerCase();
      // A text of n characters holds n - 2 trigrams: five characters give three, and fewer than
      // three give none.
      return Array.from({ length: Math.max(text.length - 2, 0) }, (_, offset) => ({
        term: text.slice(offset, offset + 3),
        doc: id,
        col,
        offset,
      }));
    }),
  );
}

const addProduct = (service: DatabaseService, name: string, code: string): number =>
  service.add_detail({ code, name, price: 1, category_id: 1 }, 'kra_products').insertId!;

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

/** The indexes and the folded texts are what the products as stored give. */
function expectInStep(service: DatabaseService): void {
  expect(indexed(service)).toEqual(expected(service));
  const { stored, expected: wanted } = foldedTexts(service);
  expect(stored).toEqual(wanted);
}

describe('the product search indexes', () => {
  it('holds the demo products of a new file', () => {
    expectInStep(db);
    // Two empty lists would also agree, so the indexes must hold something.
    expect(indexed(db).length).toBeGreaterThan(0);
  });

  // The small alphabet makes repeated trigrams likely. It includes a LIKE wildcard, the SQL quote,
  // accented letters and a letter followed by a separate mark.
  const word = fc.string({
    unit: fc.constantFrom('a', 'B', 'c', '1', ' ', '%', "'", 'é', 'Ñ', 'u\u0301'),
    maxLength: 8,
  });
  type Change =
    | { kind: 'add'; name: string; code: string }
    | { kind: 'rename'; pick: number; name: string }
    | { kind: 'recode'; pick: number; code: string }
    | { kind: 'both'; pick: number; name: string; code: string }
    | { kind: 'price'; pick: number }
    | { kind: 'delete'; pick: number };
  const change: fc.Arbitrary<Change> = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), name: word, code: word }),
    fc.record({ kind: fc.constant('rename' as const), pick: fc.nat(), name: word }),
    fc.record({ kind: fc.constant('recode' as const), pick: fc.nat(), code: word }),
    fc.record({ kind: fc.constant('both' as const), pick: fc.nat(), name: word, code: word }),
    fc.record({ kind: fc.constant('price' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  );

  function apply(service: DatabaseService, step: Change): void {
    if (step.kind === 'add') {
      addProduct(service, step.name, step.code);
      return;
    }
    const all = ids(service.sql<{ id: number }>('SELECT id FROM kra_products ORDER BY id').rows);
    if (all.length === 0) return;
    // pick is any natural number, wrapped onto the ids present: 7 with three products takes the
    // second. An empty list has to return earlier, as the modulo would be NaN.
    const id = all[step.pick % all.length];
    // The price branch sets a column the update trigger does not watch, so the indexes must still
    // match without that trigger having run.
    if (step.kind === 'delete') service.deleteRow('kra_products', id);
    else if (step.kind === 'rename') service.update({ name: step.name }, id, 'kra_products');
    else if (step.kind === 'recode') service.update({ code: step.code }, id, 'kra_products');
    else if (step.kind === 'both') service.update({ name: step.name, code: step.code }, id, 'kra_products');
    else service.update({ price: 2 }, id, 'kra_products');
  }

  it('follows every insert, rename, code change and delete', () => {
    fc.assert(
      fc.property(fc.array(change, { maxLength: 12 }), (steps) => {
        // beforeEach runs once per test, not per generated case, so each sequence carries on from
        // the products the previous one left.
        for (const step of steps) apply(db, step);
        expectInStep(db);
      }),
      { numRuns: 80 },
    );
  });

  it('follows a product whose id changes, and a product replaced under its id', () => {
    const id = addProduct(db, 'moved cable', 'M1');
    db.sql('UPDATE kra_products SET id = 900 WHERE id = ?', [id]);
    // For a row removed by REPLACE, SQLite fires delete triggers only when recursive_triggers is
    // on. The insert trigger's own INSERT OR REPLACE under the same id overwrites the old entries
    // either way.
    db.sql(
      "INSERT OR REPLACE INTO kra_products (id, code, name, price, category_id) VALUES (1, 'R1', 'replaced', 1, 1)",
    );
    expectInStep(db);
    expect(ids(searchProducts(db, 'cable'))).toEqual([900]);
    expect(ids(searchProducts(db, 'iphone'))).toEqual([]);
  });

  it('is undone with the transaction that changed the products', () => {
    const before = indexed(db);
    const folded = foldedTexts(db).stored;
    // Both writes fire their triggers before the throw, so there are index entries to roll back
    // along with the products.
    expect(() =>
      db.transaction(() => {
        addProduct(db, 'never kept', 'N1');
        db.update({ name: 'renamed' }, 1, 'kra_products');
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(indexed(db)).toEqual(before);
    expect(foldedTexts(db).stored).toEqual(folded);
  });

  it('is built again alike by its steps on a file that has it already', async () => {
    addProduct(db, 'Café de olla', 'CÁ1');
    const schema = () => db.sql('SELECT type, name, sql FROM sqlite_master ORDER BY name').rows;
    const before = { schema: schema(), indexed: indexed(db), folded: foldedTexts(db).stored };
    db.close();
    const driver = createNodeDriver(file);
    // The file already has these tables and triggers, and the CREATE statements have no IF NOT
    // EXISTS, so the rebuild works only because it drops the old ones first.
    rebuildFoldedProductIndex(driver);
    replaceFoldedProductTriggers(driver);
    driver.close();

    db = await openDatabase(file);
    expect({ schema: schema(), indexed: indexed(db), folded: foldedTexts(db).stored }).toEqual(before);
    expect(searchProducts(db, 'cafe').map((row) => row.code)).toEqual(['CÁ1']);
  });
});

describe('a file of an earlier release opened without the product search indexes', () => {
  // With only given, one trigger goes and the tables stay, so later changes of that kind leave
  // them out of date. Otherwise the triggers go along with the tables they write to, since a
  // product write would fail on a missing table.
  const dropIndex = (service: DatabaseService, only?: string) => {
    service.sql('PRAGMA user_version = 0');
    for (const { name } of service.sql(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'kra_products_search%'",
    ).rows) {
      if (!only || name === only) service.sql(`DROP TRIGGER "${String(name)}"`);
    }
    if (!only) {
      for (const table of [...Object.values(PRODUCT_INDEXES), FOLDED_PRODUCTS]) {
        service.sql(`DROP TABLE ${table}`);
      }
    }
  };

  it('gains them, filled from the products already stored, and keeps them in step afterwards', async () => {
    addProduct(db, 'samsung phone 1', 'P0001');
    addProduct(db, 'nokia charger 2', 'P0002');
    dropIndex(db);
    // Changes made while the file had no index, as an older version of the app would make them.
    db.update({ name: 'apple cable 3' }, 1, 'kra_products');
    db.deleteRow('kra_products', 2);
    addProduct(db, 'sony phone 4', 'P0003');
    db.close();

    db = await openDatabase(file);
    expectInStep(db);
    // The plain LIKE query reads the products themselves, so its answer, the first five by id,
    // does not depend on the indexes.
    expect(ids(searchProducts(db, 'phone'))).toEqual(
      ids(
        db.sql<{ id: number }>("SELECT id FROM kra_products WHERE name LIKE '%phone%' ORDER BY id LIMIT 5")
          .rows,
      ),
    );
    addProduct(db, 'jbl phone 5', 'P0004');
    expectInStep(db);
  });

  it.each(['insert', 'delete', 'update'])('is built anew when its %s trigger was missing', async (kind) => {
    dropIndex(db, `kra_products_search_${kind}`);
    // All three kinds of change are made each time, so whichever trigger is missing has one to
    // miss: without the delete trigger, product 2 stays in the indexes until the file is reopened.
    addProduct(db, 'unseen product', 'U1');
    db.deleteRow('kra_products', 2);
    db.update({ name: 'renamed meanwhile', code: 'X9' }, 1, 'kra_products');
    db.close();

    db = await openDatabase(file);
    expectInStep(db);
  });
});
