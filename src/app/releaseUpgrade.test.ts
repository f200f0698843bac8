/*
 * Opens fixture databases and backups left by earlier releases through the real backend and checks
 * that their rows survive and a sale still goes through. Each test works in a temporary folder of
 * its own, where backendOn starts the backend on a file and hands back the APIs along with the
 * holder of the database. The upgrade tests compare rows read straight from the old file with what
 * the APIs read, then run expectSellsOn, which writes a sale and so comes after the comparison.
 * The refusal tests change a backup's database, rebuild the archive around it and expect the check
 * to reject it.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cartLine, saleRequest } from '../purchasing/testing.ts';
import type { CheckoutRequest } from '../selling/cartLine.ts';
import { APP_TABLES, countRows } from '../store/backupScope.ts';
import { buildBackup, openBackup } from '../store/backupArchive.ts';
import type { DatabaseService } from '../store/database.ts';
import { DatabaseHolder } from '../store/holder.ts';
import { FOREIGN_SCHEMA, NEWER_DATABASE, UPGRADE_FAILED } from '../store/migrations/copyUpgrade.ts';
import { SCHEMA_VERSION } from '../store/migrations/steps.ts';
import { keptRows, refusalFrom, rowsOfFile as rowsOf } from '../store/testing.ts';
import { localTimestamp } from '../store/time.ts';
import { nodeBackend } from './nodeBackend.ts';

// A shop made by an earlier release (0.1.0 of schema version 0, 0.2.0 of version 4), as its database file and as its backup archive,
// opened by this release: every row is kept, the figures agree, and the shop sells on. A backup
// whose database was tampered with is refused before the shop keeper is asked to confirm.

const fixtureOf = (release: string) => (name: string) =>
  new URL(`../store/migrations/fixtures/${release}/${name}`, import.meta.url).pathname;
/**
 * Serves the tampered-backup tests, which all start from the v0 fixture. In the per-release tests
 * the callback's own parameter of the same name hides it.
 */
const fixture = fixtureOf('v0');

let dir: string;
// A fresh folder for each test means no pos.db is carried over from the one before.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pos-release-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Backend = ReturnType<typeof nodeBackend>['apis'];

/** The backend as the worker assembles it, over the database file `file`. */
async function backendOn(file: string): Promise<{ apis: Backend; holder: DatabaseHolder }> {
  // The expectation sits in the helper so that a shop that does not open fails here, with the
  // answer in the message, rather than at some later query.
  const { holder, apis } = nodeBackend(file, 'test');
  expect(await apis.store.open()).toEqual({ ok: true });
  return { apis, holder };
}

/** Every row of the twelve tables, as the backend reads them. */
const tablesOf = (apis: Backend) =>
  Object.fromEntries(APP_TABLES.map((table) => [table, apis.store.readTable(table)]));

/**
 * SQLite keeps user_version in the file header, and it is 0 where nothing has set it. Without a
 * row the result would be NaN, which equals no version.
 */
const versionOf = (db: DatabaseService): number =>
  Number(db.sql('PRAGMA user_version').rows[0]?.user_version);

/** Sells one unit of the first product without sizes that has stock; resolves to its id and the sale's. */
function sellOne(apis: Backend, db: DatabaseService): { productId: number; saleId: number } {
  // Ordering by id makes the choice the same on every run. Products with sizes are passed over
  // because the cart line made below names a product and a count of 1, but no size.
  const productId = Number(
    db.sql(
      `SELECT id FROM kra_products WHERE quantity > 0
       AND id NOT IN (SELECT product_id FROM kra_product_variants) ORDER BY id LIMIT 1`,
    ).rows[0]?.id,
  );
  const request = saleRequest([cartLine(db, productId, 1)], null) as CheckoutRequest;
  return { productId, saleId: apis.selling.submitSale(request).saleId };
}

/** The checks a shop of the fixture passes once opened by this release. */
function expectSellsOn(apis: Backend, db: DatabaseService): void {
  expect(versionOf(db)).toBe(SCHEMA_VERSION);
  // The first ten characters of the timestamp are the day, which is the form the report is asked
  // for.
  const today = localTimestamp().slice(0, 10);
  // A function rather than a value, so that the report is worked out anew after the sale and can
  // be set against the earlier figures.
  const takings = () => apis.reports.profitLoss(today);
  const before = takings();
  // Quantities are read before the sale, as sellOne changes the stock they are compared with.
  const kept = db.sql('SELECT id, quantity FROM kra_products ORDER BY id').rows;
  expect(apis.selling.searchProducts('Item').length).toBeGreaterThan(0);
  expect(apis.reports.stockValue().rows.length).toBeGreaterThan(0);

  const { productId, saleId } = sellOne(apis, db);
  expect(apis.selling.getSale(saleId)?.items).toHaveLength(1);
  // Looks the product up among the quantities from before the sale: one that stood at 7 must now
  // read 6.
  const quantity = (id: number) => Number(kept.find((row) => row.id === id)?.quantity);
  expect(
    Number(db.sql('SELECT quantity FROM kra_products WHERE id = ?', [productId]).rows[0]?.quantity),
  ).toBe(quantity(productId) - 1);
  // Each call builds its own report, so the two are compared as text. This asks only that the sale
  // shows in the figures, not by how much.
  expect(JSON.stringify(takings())).not.toBe(JSON.stringify(before));
  expect(db.sql('PRAGMA integrity_check').rows).toEqual([{ integrity_check: 'ok' }]);
}

// The release name fills the title and the second entry finds that release's files, so both tests
// run once for each of the three releases.
describe.each([
  ['0.1.0', fixtureOf('v0')],
  ['0.2.0', fixtureOf('v4')],
  ['0.3.0', fixtureOf('v7')],
])('a shop of release %s', (_, fixture) => {
  it('opened from its pos.db, keeps every row and sells on', async () => {
    const file = join(dir, 'pos.db');
    // The sale writes to the file the backend opens, so the test works on a copy and the fixture
    // keeps its old state for the next run.
    copyFileSync(fixture('pos.db'), file);
    // Has to come before backendOn, while the file is still as the old release left it.
    const rows = rowsOf(file);
    const { apis, holder } = await backendOn(file);
    expect(keptRows(rows, tablesOf(apis))).toEqual(rows);
    expectSellsOn(apis, holder.db);
    // The database is closed before afterEach deletes its folder; some systems refuse to remove a
    // file that is still open.
    holder.db.close();
  });

  it('restored from its backup, keeps every row and sells on', async () => {
    // Nothing is copied into the folder here, so the file does not exist yet and the old shop's
    // rows can only come from the archive.
    const { apis, holder } = await backendOn(join(dir, 'pos.db'));
    const archive = new Uint8Array(readFileSync(fixture('backup.zip')));
    // The archive's database is also written to a file of its own, since rowsOf reads from a path.
    // That gives the expected rows without going through the restore being tested.
    const inside = join(dir, 'inside.db');
    writeFileSync(inside, (await openBackup(archive)).contents.database);

    // The restore takes the id that the check hands out, not the archive, so the check has to come
    // first.
    const summary = await apis.backup.check(archive);
    const restored = await apis.backup.restore(summary.id);
    expect(restored.preferences.language).toBe('spanish');
    expect(keptRows(rowsOf(inside), tablesOf(apis))).toEqual(rowsOf(inside));
    expectSellsOn(apis, holder.db);
    holder.db.close();
  });
});

describe('a backup whose database was changed outside the app', () => {
  /** The fixture's backup with its database doctored, its manifest's sizes and checksums made anew. */
  async function doctored(change: (db: Database.Database) => void): Promise<Uint8Array> {
    const { contents } = await openBackup(new Uint8Array(readFileSync(fixture('backup.zip'))));
    // Opening from a buffer gives an in-memory database, so the change never reaches the fixture
    // on disk.
    const db = new Database(Buffer.from(contents.database));
    change(db);
    // Counted after the change, so that the manifest agrees with the altered database and the
    // refusal is about its schema, not about a wrong count. The wrapper gives countRows the result
    // shape it expects; rowsAffected is 0 because these queries only read.
    const rowCounts = countRows((sql) => ({ rows: db.prepare(sql).all() as never[], rowsAffected: 0 }));
    const database = new Uint8Array(db.serialize());
    db.close();
    return buildBackup(
      { ...contents, database },
      { appVersion: '0.1.0', createdAt: localTimestamp(), rowCounts },
    );
  }

  // Each case gives a title, the change, the refusal's key and the params it must at least
  // contain, so an empty object asks for no particular entry. The differences are compared as
  // whole strings, so their order and wording count: in the third case the view is named before
  // the table's extra column. The trigger is refused for being there, as no sale is made to set it
  // off.
  it.each<[string, (db: Database.Database) => void, string, Record<string, unknown>]>([
    [
      'a trigger that empties the catalogue at the next sale',
      (db) => db.exec('CREATE TRIGGER wipe AFTER INSERT ON kra_sales BEGIN DELETE FROM kra_products; END'),
      FOREIGN_SCHEMA,
      { differences: 'trigger wipe is not one the app makes' },
    ],
    [
      'a sales table without three of its columns',
      (db) =>
        db.exec(`ALTER TABLE kra_sales DROP COLUMN staff_note; ALTER TABLE kra_sales DROP COLUMN payment_term;
                 ALTER TABLE kra_sales DROP COLUMN rounding`),
      FOREIGN_SCHEMA,
      { differences: 'table kra_sales lacks column staff_note, payment_term, rounding' },
    ],
    [
      'a view of its own and a column too many',
      (db) =>
        db.exec('CREATE VIEW peek AS SELECT id FROM kra_sales; ALTER TABLE kra_brands ADD COLUMN extra TEXT'),
      FOREIGN_SCHEMA,
      {
        differences:
          'view peek is not one the app makes; table kra_brands has column extra, which the app does not make',
      },
    ],
    [
      'a schema version newer than this app knows',
      (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`),
      NEWER_DATABASE,
      {},
    ],
    [
      'a view where a step builds a table',
      (db) => db.exec('DROP TABLE kra_daily_totals; CREATE VIEW kra_daily_totals AS SELECT 1 AS series'),
      UPGRADE_FAILED,
      { step: 'daily totals' },
    ],
  ])('is refused at the check, leaving the shop as it was: %s', async (_, change, key, params) => {
    const file = join(dir, 'pos.db');
    const { apis, holder } = await backendOn(file);
    const before = tablesOf(apis);
    const archive = await doctored(change);
    // A check that passes resolves to undefined, and the key comparison below then fails. A
    // rejection is thrown again inside a function because refusalFrom takes one to run and reads
    // the refusal from what it throws.
    const refusal = await apis.backup.check(archive).then(
      () => undefined,
      (error: unknown) =>
        refusalFrom(() => {
          throw error;
        }),
    );
    expect(refusal?.key).toBe(key);
    expect(refusal?.params).toMatchObject(params);
    expect(tablesOf(apis)).toEqual(before);
    holder.db.close();
  });
});
