/*
 * Runs `BackupService` over a test database, with preferences, pictures and the restore record
 * held in memory, and calls the backup API directly instead of through a worker. Two devices are
 * built before each test, so a backup made on one can be checked and restored on the other. Later
 * starts of the app are played by building another service over the same database and record file
 * with different preferences. The clock is fixed, which makes file names and timestamps exact. The
 * last block tests the file name function alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackupApi, type BackupSummary } from '../store/backupApi.ts';
import { nodeDatabaseFile } from '../store/backupNode.ts';
import { DatabaseHolder } from '../store/holder.ts';
import { freshDatabase } from '../store/testing.ts';
import { backupFileName, BackupService } from './backup.ts';
import { LAST_BACKUP } from './backupReminder.ts';
import { lastCopyLeft } from './copiesLeft.ts';
import { memoryPictureFolder } from './pictureFolder.ts';
import { memoryPreferences, type PreferenceStore } from './preferences.ts';
import { memoryRecordFile, RESTORE_MARKER } from './restoredPreferences.ts';

/** One device: a shop database on a temp file, its preferences and pictures, the backup service over them. */
async function device(preferences: Record<string, string>, pictures: Record<string, number[]> = {}) {
  const fresh = await freshDatabase();
  const holder = new DatabaseHolder(async () => fresh.db);
  await holder.open();
  // The database is passed as a function because a restore can put another one in the holder; a
  // value taken here would go on pointing at the old one.
  const api = createBackupApi(
    holder,
    nodeDatabaseFile(fresh.file, () => holder.db),
    '1.2.3',
  );
  const saved: { bytes: Uint8Array; fileName: string }[] = [];
  const prefs = memoryPreferences(preferences);
  const folder = memoryPictureFolder(
    new Map(Object.entries(pictures).map(([name, bytes]) => [name, new Uint8Array(bytes)])),
  );
  const clearCart = vi.fn(async () => {});
  const reload = vi.fn();
  // One record file serves every service that `serviceOver` builds for this device, so a later
  // start finds what an earlier restore left there.
  const restoredPreferences = memoryRecordFile();
  /** The service as a start of the app makes it, over these preferences. */
  const serviceOver = (preferences: PreferenceStore, now = new Date(2026, 11, 24, 9, 5, 7)) =>
    new BackupService({
      port: { ...api, forget: async () => api.forget() },
      prefs: preferences,
      pictures: folder,
      restoredPreferences,
      save: (bytes, fileName) => saved.push({ bytes, fileName }),
      clearCart,
      reload,
      // Months count from 0 in `Date`, so the default `new Date(2026, 11, 24, 9, 5, 7)` is 24
      // December 2026, 09:05:07 local time.
      now: () => now,
    });
  const service = serviceOver(prefs);
  return {
    holder,
    api,
    service,
    serviceOver,
    restoredPreferences,
    prefs,
    folder,
    saved,
    clearCart,
    reload,
    cleanup: () => {
      // After a restore the holder may have a different database from the one it began with. That
      // one is closed here; when it is still the first, `fresh.cleanup` alone deals with it.
      if (holder.db !== fresh.db) holder.db.close();
      fresh.cleanup();
    },
  };
}

type Device = Awaited<ReturnType<typeof device>>;
let shop: Device;
let newPhone: Device;
beforeEach(async () => {
  // The `cart` entry is there to show that a key outside the backed-up preferences does not
  // travel. Picture `b1` exists on both devices with different bytes, so a restore has to
  // overwrite it.
  shop = await device(
    {
      setting: JSON.stringify({ shopInfo: { name: 'Tienda Peña', image: 'logo1' } }),
      printer: '{"name":"network_printer"}',
      images: '1',
      language: 'spanish',
      cart: 'never in a backup',
    },
    { logo1: [1, 2, 3], b1: [4, 5] },
  );
  newPhone = await device({ setting: '{"shopInfo":{"name":"Other"}}', language: 'en' }, { b1: [9] });
});
afterEach(() => {
  shop.cleanup();
  newPhone.cleanup();
});

describe('the backup service', () => {
  it('hands the archive over under the shop name and the date, and notes when', async () => {
    shop.holder.db.add_detail({ name: 'after', code: 'x' }, 'kra_brands');
    const fileName = await shop.service.create('Tienda Peña');
    // The ñ is split into n and a combining mark, the mark is dropped and the space becomes a
    // dash. The name carries hours and minutes only, while the noted time below keeps the seconds.
    expect(fileName).toBe('Tienda-Pena-backup-2026-12-24-0905.zip');
    expect(shop.saved.map((file) => file.fileName)).toEqual([fileName]);
    expect(shop.service.lastBackup()).toBe('2026-12-24 09:05:07');
    expect(lastCopyLeft(shop.prefs)).toEqual({ at: '2026-12-24 09:05:07', place: 'download' });
  });

  it('makes an archive without handing it over, and notes no copy: the caller sends it', async () => {
    const made = await shop.service.make('Tienda Peña');
    expect(made).toMatchObject({
      createdAt: '2026-12-24 09:05:07',
      fileName: 'Tienda-Pena-backup-2026-12-24-0905.zip',
    });
    expect(shop.saved).toEqual([]);
    expect(lastCopyLeft(shop.prefs)).toBeNull();
    // Checking the bytes on the other device shows that `make` returns a complete archive,
    // although nothing was saved.
    expect(await newPhone.service.checkBytes(made.bytes)).toMatchObject({ shopName: 'Tienda Peña' });
  });

  it('reports its progress from the first picture read to the archive written', async () => {
    const seen: number[] = [];
    await shop.service.create('x', (share) => seen.push(share));
    // Pictures fill the first 0.2 of the progress: 0.2 × 1 / 2 = 0.1 after the first and 0.2 × 2 /
    // 2 = 0.2 after the second.
    expect(seen.slice(0, 2)).toEqual([0.1, 0.2]); // two pictures
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The archive's own share s is reported as 0.2 + 0.8 × s, so its last call with 1 gives 1.
    expect(seen.at(-1)).toBe(1);
  });

  it('reports no progress once the archive is there, though the worker told it later', async () => {
    // Across the worker, progress calls travel apart from the answer and may come after it.
    const late: (() => void)[] = [];
    const service = new BackupService({
      port: {
        // Stores the progress call instead of making it, so the test can let it arrive after
        // `create` has resolved.
        create: async (_request, progress) => {
          late.push(() => progress?.(1));
          return new Uint8Array([1]);
        },
        // The operations this test does not need reject, so a call to one would fail the test
        // instead of passing unnoticed.
        check: () => Promise.reject(new Error('unused')),
        restore: () => Promise.reject(new Error('unused')),
        rowCounts: () => Promise.reject(new Error('unused')),
        forget: async () => {},
      },
      prefs: memoryPreferences({}),
      pictures: memoryPictureFolder(new Map()),
      restoredPreferences: memoryRecordFile(),
      save: () => {},
      clearCart: async () => {},
      reload: () => {},
    });
    const seen: number[] = [];
    await service.create('x', (share) => seen.push(share));
    const before = [...seen];
    // With the archive already returned, the service must drop these calls; otherwise a 1 would be
    // added to `seen`.
    late.forEach((report) => report());
    expect(seen).toEqual(before);
  });

  it('moves a shop to another device: data, pictures and preferences, the cart emptied, then a reload', async () => {
    shop.holder.db.add_detail({ name: 'moved', code: 'm' }, 'kra_brands');
    await shop.service.create('Tienda Peña');
    const file = new Blob([shop.saved[0].bytes as Uint8Array<ArrayBuffer>]);

    const summary = await newPhone.service.check(file);
    expect(summary).toMatchObject({ shopName: 'Tienda Peña', pictures: 2, createdAt: '2026-12-24 09:05:07' });
    // Checking alone must change nothing; the reload belongs to `restore`.
    expect(newPhone.reload).not.toHaveBeenCalled();
    await newPhone.service.restore(summary);

    expect(newPhone.holder.db.getBrands().map((brand) => brand.name)).toContain('moved');
    expect(Object.fromEntries(newPhone.folder.files)).toEqual({
      logo1: new Uint8Array([1, 2, 3]),
      b1: new Uint8Array([4, 5]),
    });
    expect(newPhone.prefs.get('setting')).toBe(shop.prefs.get('setting'));
    expect(newPhone.prefs.get('printer')).toBe('{"name":"network_printer"}');
    expect(newPhone.prefs.get('images')).toBe('1');
    expect(newPhone.prefs.get('language')).toBe('spanish');
    // This device never made a backup itself, so the time can only come from the restored one.
    expect(newPhone.prefs.get(LAST_BACKUP)).toBe('2026-12-24 09:05:07');
    expect(lastCopyLeft(newPhone.prefs)).toEqual({ at: '2026-12-24 09:05:07', place: 'download' });
    expect(newPhone.clearCart).toHaveBeenCalledOnce();
    expect(newPhone.reload).toHaveBeenCalledOnce();
  });

  it('refuses a backup that sets a language the app does not speak, and keeps nothing of it checked', async () => {
    shop.prefs.set('language', 'xx');
    await shop.service.create('Tienda Peña');
    const file = new Blob([shop.saved[0].bytes as Uint8Array<ArrayBuffer>]);
    // The rejection is turned into a value so that its key and parameters can be compared. Had the
    // check passed, the summary would come back instead and fail the match.
    const refused = await newPhone.service.check(file).catch((error: unknown) => error);
    expect(refused).toMatchObject({
      key: 'This backup sets the language "{language}", which VELTA POS does not know.',
      params: { language: 'xx' },
    });
    expect(newPhone.prefs.get('language')).toBe('en');
    // The refused check also made the worker side forget the archive, so a restore by id finds
    // nothing to put in place.
    await expect(newPhone.service.restore({ id: 1 } as BackupSummary)).rejects.toMatchObject({
      key: 'Choose the backup file again.',
    });
  });

  it('leaves out of the restored device what the backup did not have, the language apart', async () => {
    await newPhone.service.create('Other');
    // The direction is reversed here: the backup comes from the device without `printer` and
    // `images`, so restoring it must clear both on the shop.
    const summary = await shop.service.check(new Blob([newPhone.saved[0].bytes as Uint8Array<ArrayBuffer>]));
    await shop.service.restore(summary);
    expect(shop.prefs.get('setting')).toBe('{"shopInfo":{"name":"Other"}}');
    expect(shop.prefs.get('printer')).toBeNull();
    expect(shop.prefs.get('images')).toBeNull(); // the demo pictures come again at the next start
    expect(shop.prefs.get('language')).toBe('en');
    expect(shop.prefs.get('cart')).toBe('never in a backup'); // the cart is the key-value store's, not a preference
  });
});

describe('a restore whose preferences the browser did not keep', () => {
  // The same preferences `newPhone` starts with. A fresh store made from them plays a disk that
  // never received the restored values.
  const NEW_PHONE = { setting: '{"shopInfo":{"name":"Other"}}', language: 'en' };
  const backupOfShop = async () => {
    await shop.service.create('Tienda Peña');
    return newPhone.service.check(new Blob([shop.saved[0].bytes as Uint8Array<ArrayBuffer>]));
  };

  it('writes them again at the next start, on the restored data, and not at the one after', async () => {
    await newPhone.service.restore(await backupOfShop());
    // The browser was killed before localStorage reached the disk: the next start finds the old values.
    const lost = memoryPreferences(NEW_PHONE);
    expect(await newPhone.serviceOver(lost).finishRestore()).toBe(true);
    expect(lost.get('setting')).toBe(shop.prefs.get('setting'));
    expect(lost.get('printer')).toBe('{"name":"network_printer"}');
    expect(lost.get('language')).toBe('spanish');
    expect(lost.get(LAST_BACKUP)).toBe('2026-12-24 09:05:07');

    // A start that finds its marker leaves what the shop keeper set; the record goes once the
    // marker is old enough to be on disk (the reload right after a restore sees it in memory only).
    lost.set('printer', '{"name":"bluetooth"}');
    // The clock still stands at the moment of the restore, so the record is 0 seconds old and is
    // kept. The next start is set one minute later, 09:06:07, and removes it.
    expect(await newPhone.serviceOver(lost).finishRestore()).toBe(false);
    expect(newPhone.restoredPreferences.text).not.toBeNull();
    expect(await newPhone.serviceOver(lost, new Date(2026, 11, 24, 9, 6, 7)).finishRestore()).toBe(false);
    expect(lost.get('printer')).toBe('{"name":"bluetooth"}');
    expect(newPhone.restoredPreferences.text).toBeNull();
  });

  it('are never laid over data that was not restored', async () => {
    const summary = await backupOfShop();
    // The database swap failed and the current data was put back.
    vi.spyOn(newPhone.api, 'restore').mockRejectedValueOnce(new Error('did not open'));
    // `serviceOver` copies the API's methods when it is called, so the service has to be built
    // after the spy is set. `newPhone.service` already holds the real `restore`.
    const failing = newPhone.serviceOver(newPhone.prefs);
    await expect(failing.restore(summary)).rejects.toThrow('did not open');
    // The record is written before the swap, so a failed swap must take it away again, or a later
    // start could apply it.
    expect(newPhone.restoredPreferences.text).toBeNull();
    expect(newPhone.prefs.get('setting')).toBe(NEW_PHONE.setting);

    // A record left while the device's data is not the restored data (the browser died before the swap).
    await newPhone.restoredPreferences.write(
      JSON.stringify({
        id: 'r1',
        preferences: summary.preferences,
        createdAt: summary.createdAt,
        rowCounts: summary.rowCounts,
      }),
    );
    // The extra brand makes the row counts differ from those in the record, which tells the next
    // start that this data is not the restored data.
    newPhone.holder.db.add_detail({ name: 'sold meanwhile', code: 's' }, 'kra_brands');
    const lost = memoryPreferences(NEW_PHONE);
    expect(await newPhone.serviceOver(lost).finishRestore()).toBe(false);
    expect(lost.get('setting')).toBe(NEW_PHONE.setting);
    expect(lost.get(RESTORE_MARKER)).toBeNull();
    // A record that does not match is removed as well, so it cannot be applied at some later
    // start.
    expect(newPhone.restoredPreferences.text).toBeNull();
  });
});

// Each run of other characters becomes one dash and dashes at the ends go, so a path cannot get
// into the name. A name with nothing left becomes `shop`, and 60 letters are cut to 40.
describe('the name of a backup file', () => {
  it.each([
    ['Kestrun POS', 'Kestrun-POS'],
    ['Tienda Peña & Hijos', 'Tienda-Pena-Hijos'],
    ['  ../../etc/passwd ', 'etc-passwd'],
    ['店', 'shop'],
    ['', 'shop'],
    ['A'.repeat(60), 'A'.repeat(40)],
  ])('%j gives %j', (shopName, shop) => {
    // January is month 0 in `Date`; the single-digit month and day check the padding to `01` and
    // `02`.
    expect(backupFileName(shopName, new Date(2027, 0, 2, 23, 59))).toBe(`${shop}-backup-2027-01-02-2359.zip`);
  });
});
