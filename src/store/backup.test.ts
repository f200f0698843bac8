/*
 * These tests run the backup api against real SQLite files: one shop makes an archive, a second
 * one checks and restores it. Both shops are opened anew before every test, so sales made in one
 * test never reach another. Data goes from `makeBackup` through `check`, which hands out an id, to
 * `restore`, which accepts only that id. The refusal tests damage an archive in one chosen way and
 * repair whatever would be caught earlier, such as checksums, so that the intended check is the
 * one that speaks.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { submitSale } from '../selling/checkout.ts';
import type { CartLine } from '../selling/cartLine.ts';
import { APP_TABLES, countRows, type RowCounts } from './backupScope.ts';
import { createBackupApi, RESTORE_NOT_OPENED, type BackupApi } from './backupApi.ts';
import {
  BACKUP_FORMAT_VERSION,
  buildBackup,
  ENTRY_CAPS,
  openBackup,
  type BackupContents,
  type BackupManifest,
} from './backupArchive.ts';
import { nodeDatabaseFile } from './backupNode.ts';
import type { DatabaseService } from './database.ts';
import { DatabaseHolder } from './holder.ts';
import { isRefusal } from './refusal.ts';
import { freshDatabase } from './testing.ts';

// A shop database on a temp file, with the backup api over it as the worker assembles it.
interface Shop {
  holder: DatabaseHolder;
  api: BackupApi;
  /**
   * Path of the database file, kept so that a test can put a `nodeDatabaseFile` of its own over
   * the same database.
   */
  file: string;
  cleanup: () => void;
}

async function openShop(): Promise<Shop> {
  const fresh = await freshDatabase();
  const holder = new DatabaseHolder(async () => fresh.db);
  await holder.open();
  // The open database is passed as a function, not a value: a restore makes the holder adopt
  // another service, and a captured one would then be out of date.
  const api = createBackupApi(
    holder,
    nodeDatabaseFile(fresh.file, () => holder.db),
    '9.9.9',
  );
  return {
    holder,
    api,
    file: fresh.file,
    cleanup: () => {
      // After a restore the holder has a service of its own on the file.
      if (holder.db !== fresh.db) holder.db.close();
      fresh.cleanup();
    },
  };
}

/** Every row of the twelve tables and of the daily totals, as a logical dump. */
const dump = (db: DatabaseService) =>
  Object.fromEntries(
    [...APP_TABLES, 'kra_daily_totals'].map((table) => [
      table,
      db.sql(`SELECT * FROM ${table} ORDER BY rowid`).rows,
    ]),
  );

/**
 * Sells product 2 through the real checkout at 190 a unit and returns the sale's id. Two units
 * give a grand total of 380, the figure the first test reads back from the archive.
 */
function sellSamsung(db: DatabaseService, units: number): number {
  const row = db.sql('SELECT * FROM kra_products WHERE id = 2').rows[0];
  // The spread row brings the product's own `quantity`, its stock, while `quantiy` carries the
  // units sold; the two keys live side by side in the line.
  const line = {
    ...row,
    variant_id: '',
    variant_name: '',
    variant_quantity: '',
    variant_price: '',
    discount: 0,
    quantiy: units,
  } as CartLine;
  return submitSale(db, {
    lines: [line],
    totalPrice: 190 * units,
    item_discount: 0,
    discount: 0,
    grandTotal: 190 * units,
    customer: null,
    paymentMethod: 'Cash',
  }).saleId;
}

/**
 * Values are strings, with JSON inside two of them, because reading a backup keeps only
 * preferences whose value is a string. The shop name has a letter outside ASCII, so the round trip
 * also covers UTF-8 encoding.
 */
const PREFERENCES = {
  setting: JSON.stringify({ shopInfo: { name: 'Tienda Peña', image: 'shop1', location: 'x', phone: '1' } }),
  printer: JSON.stringify({ name: 'network_printer', mac_address: '', ip: '127.0.0.1', port: '9100' }),
  images: '1',
  language: 'spanish',
};
/**
 * The sizes matter: `b1` at 30,000 bytes exceeds the 20,000 byte cap set in a later test, while
 * `shop1` at 7 bytes stays under it.
 */
const PICTURES = [
  { name: 'shop1', bytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) },
  { name: 'b1', bytes: new Uint8Array(30_000).map((_, i) => (i * 7) % 251) },
];

/**
 * Turns an expected refusal into its key and params for comparison. Any other error is thrown on,
 * so a crash cannot pass for a refusal, and an attempt that succeeds fails the test.
 */
async function refusalOf(attempt: Promise<unknown>): Promise<{ key: string; params: unknown }> {
  try {
    await attempt;
  } catch (error) {
    if (isRefusal(error)) return { key: error.key, params: error.params };
    throw error;
  }
  throw new Error('Nothing was refused.');
}

let source: Shop;
let target: Shop;
beforeEach(async () => {
  // The database check logs to `console.error` before it refuses, which would fill the output of
  // tests that expect just that.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  source = await openShop();
  target = await openShop();
});
afterEach(() => {
  source.cleanup();
  target.cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads `source` when called, so it works only inside a test or hook, and the archive holds the
 * sales made up to that moment. The fixed `createdAt` lets tests compare it exactly.
 */
const makeBackup = () =>
  source.api.create({ preferences: PREFERENCES, pictures: PICTURES, createdAt: '2026-12-24 10:30:00' });

describe('a backup', () => {
  it('holds the manifest, the database as SQLite wrote it out, the preferences and the pictures', async () => {
    sellSamsung(source.holder.db, 2);
    const entries = unzipSync(await makeBackup());
    expect(Object.keys(entries).sort()).toEqual(
      ['images/b1', 'images/shop1', 'manifest.json', 'pos.db', 'preferences.json'].sort(),
    );
    const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as BackupManifest;
    expect(manifest).toMatchObject({
      format: 'velta-pos-backup',
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: '9.9.9',
      createdAt: '2026-12-24 10:30:00',
      rowCounts: countRows((sql) => source.holder.db.sql(sql)),
    });
    expect(manifest.rowCounts).toMatchObject({
      kra_sales: 1,
      kra_sale_items: 1,
      kra_costing: 1,
      kra_products: 3,
    });
    // The manifest lists every entry but itself: it could not contain the checksum of its own
    // bytes.
    expect(Object.keys(manifest.files).sort()).toEqual(
      Object.keys(entries)
        .filter((n) => n !== 'manifest.json')
        .sort(),
    );
    // SHA-256 gives 32 bytes, each written as two hex digits, hence 64 characters.
    expect(manifest.files['pos.db'].sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.parse(new TextDecoder().decode(entries['preferences.json']))).toEqual(PREFERENCES);
    expect(entries['images/b1']).toEqual(PICTURES[1].bytes);

    // Given a buffer instead of a path, better-sqlite3 opens the bytes in memory, which proves
    // that the entry is a complete database by itself.
    const copy = new Database(Buffer.from(entries['pos.db']));
    expect(copy.prepare('SELECT grand_total FROM kra_sales').pluck().all()).toEqual([380]);
    copy.close();
  });

  it('reports its progress, rising to 1', async () => {
    const seen: number[] = [];
    await source.api.create(
      { preferences: PREFERENCES, pictures: PICTURES, createdAt: '2026-12-24 10:30:00' },
      (fraction) => seen.push(fraction),
    );
    expect(seen.length).toBeGreaterThan(2);
    // Equal neighbours are allowed: the last picture already brings the share to 1, and the
    // builder reports 1 once more after closing the zip.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
  });
});

describe('restoring a backup', () => {
  it('puts the data of the backup in place, sales made just before it included, and hands back its files', async () => {
    sellSamsung(source.holder.db, 2);
    sellSamsung(source.holder.db, 1);
    const archive = await makeBackup();
    sellSamsung(source.holder.db, 5); // after the backup: not in it
    sellSamsung(target.holder.db, 9); // the target's own data, replaced

    const summary = await target.api.check(archive);
    expect(summary).toMatchObject({
      createdAt: '2026-12-24 10:30:00',
      appVersion: '9.9.9',
      pictures: 2,
      shopName: 'Tienda Peña',
    });
    expect(summary.rowCounts.kra_sales).toBe(2);
    const files = await target.api.restore(summary.id);

    const restored = dump(target.holder.db);
    expect(restored.kra_sales).toHaveLength(2);
    // The sales of 2 and 1 units bring a stock of 200 to 197. The 5 units sold after the backup
    // and the target's own 9 must leave no trace here.
    expect(restored.kra_products.find((p) => p.id === 2)?.quantity).toBe(197);
    // Pictures come back in the order they were given, because they are read in the order of the
    // manifest's file list, which follows the order they were packed in.
    expect(files).toEqual({ preferences: PREFERENCES, pictures: PICTURES });
    // The same rows as the shop had when the backup was made.
    const expected = dump(source.holder.db);
    // The source has made a third sale since the backup. The dump is ordered by rowid, so its
    // first two rows are the ones the archive was made from.
    expected.kra_sales = expected.kra_sales.slice(0, 2);
    expect(restored.kra_sales).toEqual(expected.kra_sales);
    expect(restored.kra_purchase_items).toHaveLength(3);
  });

  it('restores only the archive that was checked last, once', async () => {
    const summary = await target.api.check(await makeBackup());
    // Forgetting drops the held contents, so the id matches nothing any more and `restore` refuses
    // before it reaches the database file.
    await target.api.forget();
    expect(await refusalOf(target.api.restore(summary.id))).toEqual({
      key: 'Choose the backup file again.',
      params: {},
    });
  });

  it('puts the current data back when the new bytes do not open', async () => {
    sellSamsung(target.holder.db, 4);
    const before = dump(target.holder.db);
    // Calls `replace` directly, since `check` would refuse these bytes long before. The holder
    // adopts whichever service ends up open, so the dump below reads the data that was put back.
    const file = nodeDatabaseFile(target.file, () => target.holder.db);
    const refused = await refusalOf(
      file.replace(strToU8('not a database, only text of the right kind of length......'), (service) =>
        target.holder.adopt(service),
      ),
    );
    expect(refused.key).toBe(RESTORE_NOT_OPENED);
    expect(dump(target.holder.db)).toEqual(before);
  });
});

/** Builds an archive around other database bytes or another manifest, every checksum right. */
async function archiveWith(change: {
  database?: Uint8Array;
  rowCounts?: Partial<RowCounts>;
  /**
   * Edits the parsed manifest in place; what it returns is ignored, so an assignment or a `delete`
   * will do as the whole function.
   */
  manifest?: (manifest: Record<string, unknown>) => void;
}): Promise<Uint8Array> {
  const entries = unzipSync(await makeBackup());
  const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as BackupManifest;
  const contents: BackupContents = {
    database: change.database ?? entries['pos.db'],
    preferences: PREFERENCES,
    pictures: PICTURES,
  };
  // Building anew computes sizes and checksums over the changed database, so `openBackup` accepts
  // it and the checks on the database itself are reached.
  const rebuilt = unzipSync(
    await buildBackup(contents, {
      appVersion: '9.9.9',
      createdAt: manifest.createdAt,
      rowCounts: { ...manifest.rowCounts, ...change.rowCounts },
    }),
  );
  // The manifest is edited last, as JSON, because the builder can only write a well-formed one. No
  // checksum covers the manifest, so nothing else has to be adjusted.
  if (change.manifest) {
    const edited = JSON.parse(new TextDecoder().decode(rebuilt['manifest.json'])) as Record<string, unknown>;
    change.manifest(edited);
    rebuilt['manifest.json'] = strToU8(JSON.stringify(edited));
  }
  return zipSync(rebuilt);
}

/** A database of the app whose index no longer matches its table. */
function databaseWithBrokenIndex(bytes: Uint8Array): Uint8Array {
  const db = new Database(Buffer.from(bytes));
  db.exec('CREATE INDEX broken ON kra_brands ("name")');
  // better-sqlite3 guards the schema table against direct writes; without unsafe mode the update
  // below would be rejected.
  db.unsafeMode(true);
  db.pragma('writable_schema = ON');
  // Only the index's definition changes, not its stored entries: they still hold names while
  // SQLite now expects slugs, which the integrity check reports once the bytes are opened again.
  db.prepare(
    "UPDATE sqlite_master SET sql = 'CREATE INDEX broken ON kra_brands (slug)' WHERE name = 'broken'",
  ).run();
  const broken = db.serialize();
  db.close();
  return new Uint8Array(broken);
}

/**
 * The manifest still gives a count for the dropped table, but the check looks for missing tables
 * before it counts rows, so the refusal names the table. The name goes into the SQL as it is, so
 * pass fixed names only.
 */
function databaseWithout(bytes: Uint8Array, table: string): Uint8Array {
  const db = new Database(Buffer.from(bytes));
  db.exec(`DROP TABLE ${table}`);
  const without = db.serialize();
  db.close();
  return new Uint8Array(without);
}

describe('a file that is not a whole backup is refused, and nothing changes', () => {
  let before: ReturnType<typeof dump>;
  beforeEach(() => {
    sellSamsung(target.holder.db, 3);
    before = dump(target.holder.db);
  });
  // Runs after each test of this group and before the outer hook closes the shops, so the target
  // can still be read.
  afterEach(() => expect(dump(target.holder.db)).toEqual(before));

  const NOT_A_BACKUP = { key: 'This file is not a VELTA POS backup.', params: {} };

  // Each row fails at a different point: the text, the empty file and the bare database lack a
  // zip's first bytes, the foreign zip has no manifest, and the last three fail the manifest's
  // format, shape and required entries. They are functions because `source` does not exist yet
  // when the table is built.
  it.each([
    ['text', async () => strToU8('hello, this is a text file')],
    ['an empty file', async () => new Uint8Array(0)],
    ['a zip of something else', async () => zipSync({ 'notes.txt': strToU8('hi') })],
    ['a bare database file', async () => unzipSync(await makeBackup())['pos.db']],
    ['a manifest of another program', async () => archiveWith({ manifest: (m) => (m.format = 'other') })],
    ['a manifest without row counts', async () => archiveWith({ manifest: (m) => delete m.rowCounts })],
    [
      'a manifest that lists no database',
      async () => archiveWith({ manifest: (m) => delete (m.files as Record<string, unknown>)['pos.db'] }),
    ],
  ])('%s', async (_name, make) => {
    expect(await refusalOf(target.api.check(await make()))).toEqual(NOT_A_BACKUP);
  });

  it('a backup of a later layout', async () => {
    const refused = await refusalOf(
      target.api.check(await archiveWith({ manifest: (m) => (m.formatVersion = 2) })),
    );
    expect(refused.key).toBe(
      'This backup was made by a newer version of VELTA POS. Update the app, then restore it.',
    );
  });

  it('a truncated archive, wherever it is cut', async () => {
    const archive = await makeBackup();
    // A zip keeps its directory at the end, so every cut loses part of it. The first four bytes
    // survive, which is why the message says damaged and not that this is no backup.
    for (const share of [0.1, 0.5, 0.9, 0.99, 0.9999]) {
      expect(await refusalOf(target.api.check(archive.slice(0, Math.floor(archive.length * share))))).toEqual(
        {
          key: 'This backup is damaged or cut short: it cannot be read.',
          params: {},
        },
      );
    }
  });

  it('an entry missing or damaged inside a readable archive', async () => {
    const entries = unzipSync(await makeBackup());
    // Only the zip loses the picture; the manifest still names it, which is how its absence is
    // noticed.
    const { 'images/b1': _dropped, ...rest } = entries;
    expect(await refusalOf(target.api.check(zipSync(rest)))).toEqual({
      key: 'This backup is incomplete: {entry} is missing.',
      params: { entry: 'images/b1' },
    });
    const flipped = entries['pos.db'].slice();
    // One bit in the middle changes while the length stays the same, and `zipSync` writes a fresh
    // CRC, so only the SHA-256 can tell. The slice above keeps `entries` itself unchanged.
    flipped[flipped.length >> 1] ^= 0x01;
    expect(await refusalOf(target.api.check(zipSync({ ...entries, 'pos.db': flipped })))).toEqual({
      key: 'This backup is damaged: {entry} does not match its checksum.',
      params: { entry: 'pos.db' },
    });
  });

  it('a flipped byte anywhere: refused, or (in bytes the zip format ignores) the very same contents', async () => {
    const archive = await makeBackup();
    const original = await openBackup(archive);
    let refused = 0;
    // Tries about sixty evenly spread positions: an archive of 40,030 bytes gives steps of 667 and
    // 61 positions. The minimum of 1 keeps the loop moving on a tiny archive.
    for (let at = 0; at < archive.length; at += Math.max(1, Math.floor(archive.length / 60))) {
      const damaged = archive.slice();
      damaged[at] ^= 0x10;
      // A rejection becomes a plain value, so both outcomes meet in one variable. An error that is
      // not a refusal then fails the comparison with the original.
      const outcome = await openBackup(damaged).catch((error: unknown) => error);
      if (isRefusal(outcome)) refused++;
      else expect(outcome).toEqual(original);
    }
    // Without this the test would also pass if no damage were ever noticed.
    expect(refused).toBeGreaterThan(0);
    // Sixty whole restores' checks: the longest test here when every file runs at once.
  }, 60_000);

  it.each([
    [
      'bytes that are not a database',
      () => strToU8('SQLite format 3\0 and then nothing of the kind'),
      'The database in this backup cannot be read.',
      {},
    ],
    [
      'a database without one of the twelve tables',
      (db: Uint8Array) => databaseWithout(db, 'kra_costing'),
      'The database in this backup has no table {table}.',
      { table: 'kra_costing' },
    ],
    [
      'a database that fails its integrity check',
      databaseWithBrokenIndex,
      'The database in this backup is damaged.',
      {},
    ],
  ])('%s, its checksum right', async (_name, change, key, params) => {
    const database = change(unzipSync(await makeBackup())['pos.db']);
    expect(await refusalOf(target.api.check(await archiveWith({ database })))).toEqual({ key, params });
  });

  it('row counts that differ from the manifest', async () => {
    // Nothing is sold in this test, so the database holds 0 sales against the 7 the manifest is
    // made to claim.
    expect(await refusalOf(target.api.check(await archiveWith({ rowCounts: { kra_sales: 7 } })))).toEqual({
      key: 'The database in this backup holds {found} rows in {table} instead of {expected}.',
      params: { table: 'kra_sales', found: 0, expected: 7 },
    });
  });
});

/** The backup with one entry's bytes replaced, the manifest's size and checksum made to match them. */
async function archiveWithEntry(name: string, bytes: Uint8Array): Promise<Uint8Array> {
  const entries = unzipSync(await makeBackup());
  const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as BackupManifest;
  manifest.files[name] = { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  return zipSync({ ...entries, [name]: bytes, 'manifest.json': strToU8(JSON.stringify(manifest)) });
}

describe('a backup larger than the device takes, or with settings it cannot read, is refused', () => {
  const TOO_LARGE =
    'This backup cannot be restored: {entry} would take {size} MB, more than the {limit} MB allowed.';
  const MB = 1024 * 1024;

  it.each([
    ['the database', 'pos.db', { database: 64 * 1024 }],
    ['the preferences', 'preferences.json', { preferences: 64 }],
    ['a picture', 'images/b1', { picture: 20_000 }],
    ['the manifest', 'manifest.json', { manifest: 256 }],
  ])('%s above its cap, before it is inflated', async (_name, entry, cap) => {
    // One cap is lowered and the others keep their defaults. Megabytes are rounded up, so even a
    // cap of 64 bytes is reported as a limit of 1.
    const refused = await refusalOf(openBackup(await makeBackup(), { ...ENTRY_CAPS, ...cap }));
    expect(refused).toEqual({ key: TOO_LARGE, params: { entry, size: expect.any(Number), limit: 1 } });
  });

  it('a database that inflates far past its cap, zeros that compress to almost nothing', async () => {
    // Size and checksum both match the zeros, so nothing but the cap can refuse this entry.
    const archive = await archiveWithEntry('pos.db', new Uint8Array(8 * MB));
    // Eight megabytes fit in under 128 KB here, so the length of an archive says nothing about
    // what it inflates to.
    expect(archive.length).toBeLessThan(MB / 8);
    expect(await refusalOf(openBackup(archive, { ...ENTRY_CAPS, database: 2 * MB }))).toEqual({
      key: TOO_LARGE,
      params: { entry: 'pos.db', size: 8, limit: 2 },
    });
  });

  it('a manifest that declares gigabytes, refused by the size it declares', async () => {
    const archive = await archiveWith({
      // Only the declared number grows, to 4 GB or 4096 MB; the entry itself stays small. The
      // default cap of 1024 MB is applied to the manifest's sizes before the database is inflated.
      manifest: (m) => ((m.files as BackupManifest['files'])['pos.db'].size = 4 * 1024 * MB),
    });
    expect(await refusalOf(target.api.check(archive))).toEqual({
      key: TOO_LARGE,
      params: { entry: 'pos.db', size: 4096, limit: 1024 },
    });
  });

  it('an entry whose zip directory declares another size than the manifest', async () => {
    const entries = unzipSync(await makeBackup());
    // The zip directory now declares 4096 bytes more than the manifest. The sizes are compared
    // before inflating, and the refusal passes through the unzip error handling with its own
    // message intact.
    const archive = zipSync({ ...entries, 'pos.db': new Uint8Array(entries['pos.db'].length + 4096) });
    expect(await refusalOf(target.api.check(archive))).toEqual({
      key: 'This backup is damaged: {entry} does not match its checksum.',
      params: { entry: 'pos.db' },
    });
  });

  // The first text breaks off inside a string and fails to parse; the second parses, but to an
  // array. Matching checksums let both get as far as the reading of the preferences.
  it.each([
    ['not JSON', '{"setting": "cut sho'],
    ['JSON, but not a set of preferences', '["setting"]'],
  ])('preferences that are %s, their checksum right', async (_name, text) => {
    expect(
      await refusalOf(target.api.check(await archiveWithEntry('preferences.json', strToU8(text)))),
    ).toEqual({
      key: 'The settings in this backup (preferences.json) cannot be read.',
      params: {},
    });
  });
});
