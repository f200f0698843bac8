/*
 * Takes database files through `openDatabase` and `upgradeDatabase` and compares the outcome with
 * a freshly made database, with rows read beforehand or with the bytes on disk. The fixtures are
 * copied into a temporary folder, whose path the tests share in `dir`, because an upgrade changes
 * the file it opens. Raw better-sqlite3 connections plant old or broken data and are closed before
 * the upgrade starts. What is expected of a file is read before it is opened, since afterwards its
 * old state is gone.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from '../database.ts';
import type { SqlDriver } from '../driver.ts';
import { openDatabase, readSchemaScript } from '../node.ts';
import { createNodeDriver } from '../nodeDriver.ts';
import { DatabaseOpenError } from '../openError.ts';
import { accountBalance } from '../partyAccounts.ts';
import { searchProducts } from '../productMatch.ts';
import { onAccountMethod, paymentMethods } from '../salePayments.ts';
import { keptRows, rowsOfFile as rowsOf } from '../testing.ts';
import { readSchemaShape, type SchemaShape } from './schemaShape.ts';
import { MIGRATIONS, SCHEMA_VERSION, type MigrationStep } from './steps.ts';
import { BASE_STEP, NewerSchema, UpgradeFailure, upgradeDatabase } from './upgrade.ts';

// Shops upgrade in place: a file made by an earlier release opens with every row kept, its derived
// data built, and sells on; a step that fails leaves the file byte for byte as it was; a file of a
// newer release is refused unchanged.

const FIXTURES = new URL('./fixtures/', import.meta.url);
const fixture = (release: string, name: string) => new URL(`${release}/${name}`, FIXTURES).pathname;

let dir: string;
beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so fixed names such as fresh.db cannot meet
  // a file left by another test.
  dir = mkdtempSync(join(tmpdir(), 'pos-upgrade-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A copy of a fixture's pos.db in the test's folder. */
function copyOf(release: string): string {
  const file = join(dir, `pos-${release}.db`);
  copyFileSync(fixture(release, 'pos.db'), file);
  return file;
}

/**
 * Reads the version through a read-only connection of its own, so the answer is what the file
 * holds and the check cannot change its bytes. A missing file throws instead of being created.
 */
const versionOf = (file: string): number => {
  const db = new Database(file, { readonly: true });
  try {
    return Number(db.pragma('user_version', { simple: true }));
  } finally {
    db.close();
  }
};

const shapeOf = (db: DatabaseService): SchemaShape => readSchemaShape((sql, params) => db.sql(sql, params));

/** The schema as readable text, one object a line (a table's columns indented below it). */
function shapeText(shape: SchemaShape): string {
  // An object with columns becomes a heading with a line for each column; any other becomes one
  // line with its table and SQL. The order is that of the shape's entries, so a change of order
  // alone would fail the snapshot.
  return Object.entries(shape)
    .map(([name, object]) =>
      object.columns
        ? [
            `${object.type} ${name}`,
            ...Object.entries(object.columns).map(([column, rule]) => `  ${column} ${rule}`),
          ].join('\n')
        : `${object.type} ${name} on ${object.table}: ${object.sql}`,
    )
    .join('\n');
}

async function freshShop(): Promise<DatabaseService> {
  return openDatabase(join(dir, 'fresh.db'));
}

describe('the migration steps', () => {
  it('are numbered 1, 2, 3, ... in order, each with a name', () => {
    // `upgradeDatabase` takes the number of steps as the latest version but picks the steps to run
    // by their own number, so a gap or a duplicate would make the two disagree.
    expect(MIGRATIONS.map((step) => step.version)).toEqual(MIGRATIONS.map((_, at) => at + 1));
    expect(MIGRATIONS.every((step) => step.name.trim().length > 0)).toBe(true);
    expect(SCHEMA_VERSION).toBe(MIGRATIONS.length);
  });

  it('make the schema pinned for this version: a released step is never edited', async () => {
    const db = await freshShop();
    // The file name carries the version: a new step asks for a new snapshot, while an edit that
    // changes the schema under the same count is compared with the old text and fails. The
    // assertion reads a file, so it must be awaited.
    await expect(shapeText(shapeOf(db))).toMatchFileSnapshot(`./schemas/v${SCHEMA_VERSION}.txt`);
    db.close();
  });
});

describe('a new database', () => {
  it('is made by the base script and every step, and opens at the current version', async () => {
    const db = await freshShop();
    expect(versionOf(join(dir, 'fresh.db'))).toBe(SCHEMA_VERSION);
    expect(db.sql('SELECT count(*) AS n FROM kra_products').rows[0]?.n).toBeGreaterThan(0);
    db.close();
  });

  it('once current, costs one read of its version at open', async () => {
    // The first open creates the file and brings it up to date, so the driver below meets one that
    // is already current.
    (await freshShop()).close();
    const issued: string[] = [];
    const driver = createNodeDriver(join(dir, 'fresh.db'));
    const recording: SqlDriver = {
      ...driver,
      // The comma expression notes the statement and then returns the real driver's result, so the
      // upgrade runs as it would without the recording.
      run: (sql, params) => (issued.push(sql), driver.run(sql, params)),
      exec: (script) => (issued.push(script), driver.exec(script)),
      transaction: (work) => (issued.push('transaction'), driver.transaction(work)),
    };
    expect(upgradeDatabase(recording, readSchemaScript())).toEqual({ created: false, from: SCHEMA_VERSION });
    expect(issued).toEqual(['PRAGMA user_version']);
    driver.close();
  });
});

// The first value only fills the title. In the tests `release` is the fixture's folder, such as
// v4, and `version` is the number its file must hold before the upgrade.
describe.each([
  ['0.1.0', 'v0', 0],
  ['0.2.0', 'v4', 4],
  ['0.3.0', 'v7', 7],
])('a database made by release %s', (_, release, version) => {
  it('opens at the current version with every row kept and the schema of a new database', async () => {
    const file = copyOf(release);
    // Read before the file is opened, because the upgrade works in place. The upgraded file may
    // hold more than this, so its rows go through `keptRows` before they are compared.
    const before = rowsOf(file);
    expect(versionOf(file)).toBe(version);
    const db = await openDatabase(file);
    const fresh = await freshShop();
    expect(versionOf(file)).toBe(SCHEMA_VERSION);
    expect(shapeOf(db)).toEqual(shapeOf(fresh));
    fresh.close();
    db.close();
    expect(keptRows(before, rowsOf(file))).toEqual(before);
  });

  it('gives every stored sale and return its one payment: the grand total in its method, on the day it counts on', async () => {
    const db = await openDatabase(copyOf(release));
    // Selects the sales that break the rule, so an empty result passes. The left join keeps a sale
    // without a payment, whose count is 0. IS NOT treats null as a value, where <> would give null
    // and let the row slip through. Two payments of 50 for a total of 100 match in sum but fail on
    // the count.
    const unmatched = db.sql(
      `SELECT s.id FROM kra_sales AS s
       LEFT JOIN kra_sale_payments AS p ON p.sale_id = s.id
       GROUP BY s.id
       HAVING count(p.id) <> 1
         OR sum(p.amount) IS NOT s.grand_total
         OR max(p.method_name) IS NOT coalesce(s.paymentmethod, 'Cash')
         OR max(p.paid_at) IS NOT coalesce(s.returned_at, s."date")
         OR max(p.is_cash) IS NOT (coalesce(s.paymentmethod, 'Cash') = 'Cash')`,
    ).rows;
    // Without sales the query above would find nothing wrong and prove nothing.
    expect(db.sql('SELECT count(*) AS n FROM kra_sales').rows[0]?.n).toBeGreaterThan(0);
    expect(unmatched).toEqual([]);
    const tendered = db.sql(
      `SELECT p.tendered, s.paid FROM kra_sale_payments AS p JOIN kra_sales AS s ON s.id = p.sale_id
       WHERE p.tendered IS NOT NULL`,
    ).rows;
    // Payments with no tendered amount are left out by the query; where there is one, it must
    // equal what the sale recorded as paid.
    for (const row of tendered) expect(row.tendered).toBe(row.paid);
    db.close();
  });

  it('owes and is owed nothing at first, and sells on account by a method of its own', async () => {
    const db = await openDatabase(copyOf(release));
    const parties = db.sql<{ id: number; group_id: number }>(
      'SELECT id, group_id FROM kra_companies WHERE group_id IN (3, 4)',
    ).rows;
    expect(parties.length).toBeGreaterThan(0);
    for (const party of parties) {
      // Of the two groups selected, 3 is read as customers and 4 as suppliers.
      expect(accountBalance(db, party.group_id === 3 ? 'customer' : 'supplier', party.id)).toBe(0);
    }
    expect(onAccountMethod(db)).toMatchObject({ name: 'On account', isCash: false, onAccount: true });
    expect(paymentMethods(db, true).some((method) => method.onAccount)).toBe(false);
    db.close();
  });

  // The tests below plant what a release before their step stored, so they run for those releases only.
  it.skipIf(version >= 6)(
    'puts every purchase line on its purchase date, and the daily totals with it',
    async () => {
      // Lines typed in on another day than their purchase's, as those releases stored them.
      const file = copyOf(release);
      const raw = new Database(file);
      // Lines with purchase 0 keep their date. They have no purchase to take one from, but still
      // count in the daily totals compared below.
      raw.exec(`UPDATE kra_purchase_items SET "date" = '2026-01-02 08:00:00' WHERE purchase_id <> 0`);
      raw.close();
      const db = await openDatabase(file);
      const lines = db.sql(
        `SELECT l."date" AS line, p."date" AS purchase FROM kra_purchase_items AS l
       JOIN kra_purchases AS p ON p.id = l.purchase_id`,
      ).rows;
      expect(lines.length).toBeGreaterThan(0);
      for (const { line, purchase } of lines) expect(line).toBe(purchase);
      // Days with a count of 0 are left out because the grouped query below cannot return them.
      // Both lists are sorted by day, since `toEqual` compares arrays in order.
      const days = db.sql(
        `SELECT day, rows FROM kra_daily_totals WHERE series = 'purchase_lines' AND rows > 0 ORDER BY day`,
      ).rows;
      const stored = db.sql(
        `SELECT substr("date", 1, 10) AS day, count(*) AS rows FROM kra_purchase_items GROUP BY 1 ORDER BY 1`,
      ).rows;
      expect(days).toEqual(stored);
      db.close();
    },
  );

  it.skipIf(version >= 7)('finds its products by name and code whatever their accents', async () => {
    const file = copyOf(release);
    const raw = new Database(file);
    // Inserted before the upgrade, so the searches below succeed only if the upgraded database
    // also finds products stored by the old release.
    raw.exec(
      `INSERT INTO kra_products (code, name, price, category_id) VALUES ('ÑU-1', 'Café de olla', 5, 1)`,
    );
    raw.close();
    const db = await openDatabase(file);
    // The texts vary accents, case and position in the name, and the last two match the code ÑU-1.
    // Each must find this product and no other; the text is passed as the message to show which
    // one failed.
    for (const text of ['cafe', 'CAFÉ DE', 'de olla', 'nu-1', 'ñu']) {
      expect(
        searchProducts(db, text).map((row) => row.name),
        text,
      ).toEqual(['Café de olla']);
    }
    db.close();
  });

  it.skipIf(version >= 5)(
    'links each line of a whole return to the sale line it gave back, and counts it on its date',
    async () => {
      const db = await openDatabase(copyOf(release));
      // `r` is a returned line, `ret` the return it belongs to and `s` the sale line it is linked
      // to. The left join keeps a line without a link, whose `same_sale` is then null and fails
      // the check for 1.
      const links = db.sql(
        `SELECT r.product_id, r.quantity AS returned, s.quantity AS sold, s.sale_id = ret.sale_id AS same_sale,
         ret.returned_at
       FROM kra_sale_items AS r JOIN kra_sales AS ret ON ret.id = r.sale_id
       LEFT JOIN kra_sale_items AS s ON s.id = r.sale_item_id
       WHERE ifnull(ret.sale_id, '') NOT IN ('', 0) ORDER BY r.id`,
      ).rows;
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) {
        expect(link).toMatchObject({ same_sale: 1, returned_at: null });
        // Returned quantities are stored as negatives: 3 sold and wholly given back is -3.
        expect(Number(link.returned)).toBe(-Number(link.sold));
      }
      db.close();
    },
  );
});

describe('an upgrade that cannot be made', () => {
  // Plain byte arrays let `toEqual` compare the content of two reads.
  const bytesOf = (file: string) => new Uint8Array(readFileSync(file));

  it.each<[string, (file: string) => void, string]>([
    [
      'a step fails: the file is left byte for byte as it was, and the step is named',
      // A view where the daily totals' table goes: the step cannot drop it as a table.
      (file) => {
        const db = new Database(file);
        db.exec('DROP TABLE kra_daily_totals; CREATE VIEW kra_daily_totals AS SELECT 1 AS series');
        db.close();
      },
      'daily totals',
    ],
    [
      'the base script fails: likewise, named as the base step',
      // A table where one of the script's indexes goes: the index cannot be made.
      (file) => {
        const db = new Database(file);
        // SQLite keeps tables and indexes in one namespace, so a table of that name blocks the
        // index.
        db.exec('DROP INDEX idx_kra_expenses_date; CREATE TABLE idx_kra_expenses_date (id INTEGER)');
        db.close();
      },
      BASE_STEP,
    ],
  ])('%s', async (_, doctor, step) => {
    // The base script runs only for a file of version 0, so the second case needs this fixture.
    const file = copyOf('v0');
    doctor(file);
    // Taken after the damage is done, so the comparison shows what the upgrade itself changed.
    const before = bytesOf(file);
    // Turns the rejection into a value. Had the open succeeded, `failure` would be the service and
    // the next check would fail.
    const failure = await openDatabase(file).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UpgradeFailure);
    expect((failure as UpgradeFailure).step).toBe(step);
    expect(DatabaseOpenError.from(failure)).toMatchObject({ reason: 'upgrade', step });
    expect(bytesOf(file)).toEqual(before);
    expect(versionOf(file)).toBe(0);
  });

  it('undoes the steps that ran before the failing one', () => {
    const file = copyOf('v0');
    const before = bytesOf(file);
    const driver = createNodeDriver(file);
    // Numbered one past the last real step and placed at the end, so it fails after the base
    // script and the other steps have done their work inside the transaction.
    const broken: MigrationStep = {
      version: MIGRATIONS.length + 1,
      name: 'broken on purpose',
      up: (sql) => void sql.run('INSERT INTO no_such_table VALUES (1)'),
    };
    expect(() => upgradeDatabase(driver, readSchemaScript(), [...MIGRATIONS, broken])).toThrow(
      UpgradeFailure,
    );
    // `upgradeDatabase` leaves the driver open when it throws, unlike `openDatabase`, so the test
    // closes it before reading the file.
    driver.close();
    expect(bytesOf(file)).toEqual(before);
  });

  it('refuses a file of a newer version unchanged', async () => {
    const file = join(dir, 'newer.db');
    (await openDatabase(file)).close();
    const raw = new Database(file);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    const before = bytesOf(file);
    const failure = await openDatabase(file).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NewerSchema);
    expect(DatabaseOpenError.from(failure).reason).toBe('newer');
    expect(bytesOf(file)).toEqual(before);
  });
});
