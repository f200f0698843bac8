import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { cpSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { APP_TABLES } from '../../src/store/backupScope.ts';
import { openBackup } from '../../src/store/backupArchive.ts';
import { SCHEMA_VERSION } from '../../src/store/migrations/steps.ts';
import { keptRows } from '../../src/store/testing.ts';
import { makeBackup, restoreBackup } from './backupFiles.ts';
import { PHONE } from './chromium.ts';
import { DIST, scratchFolder, startCompanion, stopAll } from './companion.ts';
import { RELEASE_0_1_0, releaseBuild } from './earlierRelease.ts';
import { RELEASE_BACKUP } from './releaseFixtures.ts';
import { findNewVersion, openControlled } from './serviceWorker.ts';

// A shop that has used release 0.1.0 from the companion gets the current build: the service
// worker finds it, the shop keeper reloads into it, and the new app opens the same storage,
// brings the database up to date and sells on with everything the shop had.

test.use(PHONE);

/** The port of this test's own companion: the other tests' companions use 4317 and 4442 to 4445. */
const PORT = 4446;

/** Replaces what the companion serves from `root` by `build`, as publishing a new release would. */
function publish(root: string, build: string) {
  for (const entry of readdirSync(root)) rmSync(path.join(root, entry), { recursive: true, force: true });
  cpSync(build, root, { recursive: true });
}

/** The script the page was started from: which build runs. */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src);

/** Every row of the twelve tables as the page's store reads them. */
const tablesInPage = (page: Page) =>
  page.evaluate(async (tables) => {
    const read: Record<string, unknown[]> = {};
    for (const table of tables) read[table] = await window.veltaStore.readTable(table);
    return read;
  }, APP_TABLES);

/** Every row of the twelve tables of the release's backup, read straight from its database. */
async function tablesOfBackup(): Promise<Record<string, unknown[]>> {
  const { contents } = await openBackup(new Uint8Array(readFileSync(RELEASE_BACKUP)));
  const db = new Database(Buffer.from(contents.database), { readonly: true });
  try {
    return Object.fromEntries(
      APP_TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY id`).all()]),
    );
  } finally {
    db.close();
  }
}

/** The schema version of the database in a backup archive. */
function versionInBackup(archive: Uint8Array): number {
  const db = new Database(Buffer.from(unzipSync(archive)['pos.db']!), { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

test.describe(`a shop of release ${RELEASE_0_1_0.version}`, () => {
  test('updates in place: the new version opens its data, brings it up to date and sells on', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const release = await releaseBuild(); // once per run, then from .test-output
    const scratch = scratchFolder('release-update');
    const root = path.join(scratch.folder, 'served');
    cpSync(release, root, { recursive: true });
    const companion = await startCompanion(PORT, { root });
    const origin = `http://127.0.0.1:${PORT}`;
    try {
      // The shop as release 0.1.0 keeps it: its backup restored on that release's settings screen.
      await openControlled(page, `${origin}/home`);
      const released = await entryScript(page);
      await page.locator('.home-tile[data-route="setting"]').click();
      await restoreBackup(page, RELEASE_BACKUP);
      const expected = await tablesOfBackup();
      expect(await tablesInPage(page)).toEqual(expected);
      await expect(page.getByTestId('shop-name').locator('input')).toHaveValue('Tienda Peña');
      // That release keeps no schema version in its file.
      expect(versionInBackup((await makeBackup(page)).bytes)).toBe(0);

      // The current build is published where the shop's app comes from.
      publish(root, DIST);
      await findNewVersion(page, () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update()),
      );
      // The restored backup set the shop's language: Spanish.
      const prompt = page.getByTestId('update-prompt');
      await expect(prompt).toContainText('Hay una nueva versión lista');
      const reloaded = page.waitForEvent('load');
      await prompt.getByRole('button', { name: 'Recargar' }).click();
      await reloaded;
      await expect.poll(() => entryScript(page)).not.toBe(released);
      await expect
        .poll(() => page.evaluate(() => window.veltaStore.isDbReady()).catch(() => false))
        .toBe(true);
      await expect(page.getByTestId('database-problem')).toHaveCount(0);

      // Every row of the shop is there, as the release kept it (old return lines linked to their sale
      // lines and purchase lines put on their purchase's date, as the upgrade does).
      expect(keptRows(expected, await tablesInPage(page))).toEqual(expected);
      expect(await page.evaluate(() => window.veltaStore.checkIntegrity())).toEqual(['ok']);
      await page.screenshot({ path: test.info().outputPath('updated-settings-spanish.png') });

      // The file is of this app's schema version now: a backup made here says so.
      await page.goto(`${origin}/setting`);
      await expect.poll(() => page.evaluate(() => window.veltaStore?.isDbReady() ?? false)).toBe(true);
      expect(versionInBackup((await makeBackup(page)).bytes)).toBe(SCHEMA_VERSION);

      // And the shop sells on: one Item P100 through the point of sale, listed with the orders.
      await page.goto(`${origin}/home`);
      await expect.poll(() => page.evaluate(() => window.veltaStore?.isDbReady() ?? false)).toBe(true);
      await page.locator('.home-tile[data-route="pos"]').click();
      await page.getByTestId('pos-search').locator('input').fill('P100');
      const result = page.getByTestId('search-results').locator('ion-item');
      await expect(result).toHaveCount(1);
      await result.click();
      await expect(page.getByTestId('units').locator('input')).toHaveValue('1');
      await page.getByTestId('checkout').click();
      await page.getByTestId('submit-sale').click();
      await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
      const saleId = Number(new URL(page.url()).searchParams.get('sale_id'));
      const sales = await page.evaluate(() => window.veltaStore.readTable('kra_sales'));
      expect(sales).toHaveLength(expected.kra_sales!.length + 1);
      const sale = sales.find((row) => row.id === saleId);
      expect(sale).toMatchObject({ grand_total: 7 });
      const products = await page.evaluate(() => window.veltaStore.readTable('kra_products'));
      expect(products.find((row) => row.code === 'P100')?.quantity).toBe(31);

      await page.goto(`${origin}/orders`);
      const cards = page.getByTestId('order-card');
      await expect(cards).toHaveCount(expected.kra_sales!.length + 1);
      await expect(cards.first()).toContainText(`#${String(sale!.reference_no)}`);
      await page.screenshot({ path: test.info().outputPath('updated-orders-spanish.png') });
    } finally {
      await stopAll(companion);
      scratch.remove();
    }
  });
});
