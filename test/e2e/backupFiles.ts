import { expect, type Download, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildBackup } from '../../src/store/backupArchive.ts';
import { countRows } from '../../src/store/backupScope.ts';
import type { DatabaseService } from '../../src/store/database.ts';
import { openHome } from './app.ts';

/** Opens the settings screen from home, once the data is open. */
export async function openSettings(page: Page) {
  await openHome(page);
  await page.locator('.home-tile[data-route="setting"]').click();
  await expect(page).toHaveURL(/\/setting$/);
}

/**
 * Restores the backup `file` from the settings screen and waits until the app has loaded anew on
 * it: until then the old page may still answer, and the reload cuts off whatever it was doing.
 */
export async function restoreBackup(page: Page, file: string) {
  await page.getByTestId('backup-file').setInputFiles(file);
  const reloaded = page.waitForEvent('load', { timeout: 60_000 });
  await page.locator('ion-alert button', { hasText: 'Restore' }).click();
  await reloaded;
  await expect
    .poll(() => page.evaluate(() => window.veltaStore.isDbReady()).catch(() => false), { timeout: 60_000 })
    .toBe(true);
}

/** Presses Backup and waits for the file it hands over. */
export async function makeBackup(page: Page): Promise<{ download: Download; bytes: Uint8Array }> {
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('backup-create').click();
  const download = await downloaded;
  return { download, bytes: new Uint8Array(readFileSync(await download.path())) };
}

/**
 * Where the stored data of one entry lies in a zip archive, read from its central directory (the
 * local headers of a streamed archive hold no sizes).
 */
export function entryData(archive: Uint8Array, name: string): { start: number; length: number } {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const wanted = new TextEncoder().encode(name);
  for (let at = 0; at + 46 <= archive.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    const entryName = archive.subarray(at + 46, at + 46 + nameLength);
    if (nameLength !== wanted.length || !entryName.every((byte, i) => byte === wanted[i])) continue;
    const length = view.getUint32(at + 20, true);
    const header = view.getUint32(at + 42, true);
    const start = header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
    return { start, length };
  }
  throw new Error(`No entry ${name} in the archive.`);
}

/** Writes a file of `size` bytes into the app's picture folder, as a picture the shop took. */
export function writePicture(page: Page, name: string, size: number) {
  return page.evaluate(
    async ([fileName, bytes]) => {
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('images', { create: true });
      const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
      const data = new Uint8Array(bytes);
      for (let i = 0; i < data.length; i++) data[i] = (i * 31) % 256;
      await writable.write(data);
      await writable.close();
    },
    [name, size] as const,
  );
}

/**
 * A shop built in Node, written as a backup archive the app can restore (the file is closed after):
 * how the browser tests bring in a shop far bigger than a page could build.
 */
export async function writeShopArchive(db: DatabaseService, dir: string, name: string): Promise<string> {
  const copy = join(dir, `${name}.db`);
  db.sql('VACUUM INTO ?', [copy]);
  const rowCounts = countRows((sql) => db.sql(sql));
  db.close();
  const bytes = await buildBackup(
    { database: new Uint8Array(readFileSync(copy)), preferences: { images: '1' }, pictures: [] },
    { appVersion: 'test', createdAt: '2026-12-24 08:00:00', rowCounts },
  );
  const archive = join(dir, `${name}.zip`);
  writeFileSync(archive, bytes);
  return archive;
}
