import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackupApi } from '../store/backupApi.ts';
import { nodeDatabaseFile } from '../store/backupNode.ts';
import { DatabaseHolder } from '../store/holder.ts';
import { freshDatabase } from '../store/testing.ts';
import { backupFileName, BackupService } from './backup.ts';
import { LAST_BACKUP } from './backupReminder.ts';
import { lastCopyLeft } from './copiesLeft.ts';
import { memoryPictureFolder } from './pictureFolder.ts';
import { memoryPreferences } from './preferences.ts';

/** One device: a shop database on a temp file, its preferences and pictures, the backup service over them. */
async function device(preferences: Record<string, string>, pictures: Record<string, number[]> = {}) {
  const fresh = await freshDatabase();
  const holder = new DatabaseHolder(async () => fresh.db);
  await holder.open();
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
  const service = new BackupService({
    port: { ...api, forget: async () => api.forget() },
    prefs,
    pictures: folder,
    save: (bytes, fileName) => saved.push({ bytes, fileName }),
    clearCart,
    reload,
    now: () => new Date(2026, 11, 24, 9, 5, 7),
  });
  return {
    holder,
    service,
    prefs,
    folder,
    saved,
    clearCart,
    reload,
    cleanup: () => {
      if (holder.db !== fresh.db) holder.db.close();
      fresh.cleanup();
    },
  };
}

type Device = Awaited<ReturnType<typeof device>>;
let shop: Device;
let newPhone: Device;
beforeEach(async () => {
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
    expect(await newPhone.service.checkBytes(made.bytes)).toMatchObject({ shopName: 'Tienda Peña' });
  });

  it('reports its progress from the first picture read to the archive written', async () => {
    const seen: number[] = [];
    await shop.service.create('x', (share) => seen.push(share));
    expect(seen.slice(0, 2)).toEqual([0.1, 0.2]); // two pictures
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
  });

  it('reports no progress once the archive is there, though the worker told it later', async () => {
    // Across the worker, progress calls travel apart from the answer and may come after it.
    const late: (() => void)[] = [];
    const service = new BackupService({
      port: {
        create: async (_request, progress) => {
          late.push(() => progress?.(1));
          return new Uint8Array([1]);
        },
        check: () => Promise.reject(new Error('unused')),
        restore: () => Promise.reject(new Error('unused')),
        forget: async () => {},
      },
      prefs: memoryPreferences({}),
      pictures: memoryPictureFolder(new Map()),
      save: () => {},
      clearCart: async () => {},
      reload: () => {},
    });
    const seen: number[] = [];
    await service.create('x', (share) => seen.push(share));
    const before = [...seen];
    late.forEach((report) => report());
    expect(seen).toEqual(before);
  });

  it('moves a shop to another device: data, pictures and preferences, the cart emptied, then a reload', async () => {
    shop.holder.db.add_detail({ name: 'moved', code: 'm' }, 'kra_brands');
    await shop.service.create('Tienda Peña');
    const file = new Blob([shop.saved[0].bytes as Uint8Array<ArrayBuffer>]);

    const summary = await newPhone.service.check(file);
    expect(summary).toMatchObject({ shopName: 'Tienda Peña', pictures: 2, createdAt: '2026-12-24 09:05:07' });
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
    expect(newPhone.prefs.get(LAST_BACKUP)).toBe('2026-12-24 09:05:07');
    expect(lastCopyLeft(newPhone.prefs)).toEqual({ at: '2026-12-24 09:05:07', place: 'download' });
    expect(newPhone.clearCart).toHaveBeenCalledOnce();
    expect(newPhone.reload).toHaveBeenCalledOnce();
  });

  it('leaves out of the restored device what the backup did not have, the language apart', async () => {
    await newPhone.service.create('Other');
    const summary = await shop.service.check(new Blob([newPhone.saved[0].bytes as Uint8Array<ArrayBuffer>]));
    await shop.service.restore(summary);
    expect(shop.prefs.get('setting')).toBe('{"shopInfo":{"name":"Other"}}');
    expect(shop.prefs.get('printer')).toBeNull();
    expect(shop.prefs.get('images')).toBeNull(); // the demo pictures come again at the next start
    expect(shop.prefs.get('language')).toBe('en');
    expect(shop.prefs.get('cart')).toBe('never in a backup'); // the cart is the key-value store's, not a preference
  });
});

describe('the name of a backup file', () => {
  it.each([
    ['Kestrun POS', 'Kestrun-POS'],
    ['Tienda Peña & Hijos', 'Tienda-Pena-Hijos'],
    ['  ../../etc/passwd ', 'etc-passwd'],
    ['店', 'shop'],
    ['', 'shop'],
    ['A'.repeat(60), 'A'.repeat(40)],
  ])('%j gives %j', (shopName, shop) => {
    expect(backupFileName(shopName, new Date(2027, 0, 2, 23, 59))).toBe(`${shop}-backup-2027-01-02-2359.zip`);
  });
});
