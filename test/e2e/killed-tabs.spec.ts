import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBackup } from '../../src/store/backupArchive.ts';
import { countRows } from '../../src/store/backupScope.ts';
import { insertLayer } from '../../src/store/costLayers.ts';
import { openDatabase } from '../../src/store/node.ts';
import { syncProduct } from '../../src/store/stock.ts';
import type { Row } from '../../src/store/driver.ts';
import { restoreBackup } from './backupFiles.ts';
import { PHONE } from './chromium.ts';
import { saveCart } from './savedCart.ts';
import { launchOwnBrowser, type OwnBrowser } from './ownBrowser.ts';

// A phone ends a tab whenever it likes. Twenty times the browser is ended between the Submit of a
// twenty-line checkout and its order details, killed outright or closed, and opened again on the
// same profile: every sale must be whole (its items, their costing, the layers' balances, the
// stock) or absent, and SQLite's integrity check must pass. And a browser ended in the middle of a
// restore opens again on the data it had or on the restored data, never on a mix or on nothing.

const LINES = 20;
const ROUNDS = 20;
const UNITS = 2;

/**
 * A shop of the demo rows and `products` more products, each with a small layer and a large one,
 * as a backup archive to restore; resolves to the archive's file.
 */
async function shopArchive(dir: string, products = LINES): Promise<string> {
  const file = join(dir, `shop-${products}.db`);
  const db = await openDatabase(file);
  db.transaction(() => {
    for (let n = 1; n <= products; n++) {
      const code = `k${String(n).padStart(2, '0')}`;
      const name = `kill item ${String(n).padStart(2, '0')}`;
      const productId = db.add_detail(
        { code, name, price: 10, cost: 5, category_id: 1 },
        'kra_products',
      ).insertId!;
      for (const [quantity, unitCost] of [
        [3, 4],
        [1000, 5],
      ]) {
        insertLayer(db, {
          purchaseId: 0,
          productId,
          productCode: code,
          productName: name,
          optionId: null,
          unitCost,
          quantity,
          subtotal: quantity * unitCost,
        });
      }
      syncProduct(db, productId);
    }
  });
  const copy = join(dir, `copy-${products}.db`);
  db.sql('VACUUM INTO ?', [copy]);
  const rowCounts = countRows((sql) => db.sql(sql));
  db.close();
  const archive = await buildBackup(
    { database: new Uint8Array(readFileSync(copy)), preferences: { images: '1' }, pictures: [] },
    { appVersion: 'test', createdAt: '2026-12-24 08:00:00', rowCounts },
  );
  const archiveFile = join(dir, `shop-${products}.zip`);
  writeFileSync(archiveFile, archive);
  return archiveFile;
}

async function openPage(own: OwnBrowser, url: string): Promise<Page> {
  const page = own.context.pages()[0] ?? (await own.context.newPage());
  await page.setViewportSize(PHONE.viewport);
  await page.goto(url);
  await expect
    .poll(() => page.evaluate(() => window.veltaStore.isDbReady()), { timeout: 20_000, intervals: [50] })
    .toBe(true);
  return page;
}

/**
 * Puts the cart the point-of-sale screen would build for two units of each of the twenty products
 * where the app keeps it (IndexedDB "velta-pos", key "cart"); it is restored when the screen loads.
 * Tapping forty search results would take most of the test's time.
 */
const fillCart = async (page: Page) => {
  const lines = await saveCart(page, { namePrefix: 'kill item' }, UNITS);
  if (lines !== LINES) throw new Error(`${lines} products to sell, not ${LINES}`);
};

type Shop = Record<'sales' | 'items' | 'costing' | 'layers' | 'products', Row[]> & { integrity: string[] };

const readShop = (page: Page): Promise<Shop> =>
  page.evaluate(async () => {
    const store = window.veltaStore;
    return {
      integrity: await store.checkIntegrity(),
      sales: await store.readTable('kra_sales'),
      items: await store.readTable('kra_sale_items'),
      costing: await store.readTable('kra_costing'),
      layers: await store.readTable('kra_purchase_items'),
      products: await store.readTable('kra_products'),
    };
  });

const sum = (rows: Row[], column: string) => rows.reduce((total, row) => total + Number(row[column]), 0);

/**
 * What is wrong with the stored data, if anything: every sale must be whole, nothing may be left
 * of a sale that is absent, and the balances and stock must follow from the rows. (Checked in plain
 * code and asserted once: thousands of expect calls would slow the test down.)
 */
function problemsOf(shop: Shop): string[] {
  const problems: string[] = [];
  const check = (ok: boolean, what: string) => void (ok || problems.push(what));
  check(shop.integrity.length === 1 && shop.integrity[0] === 'ok', `integrity: ${shop.integrity.join('; ')}`);
  const saleIds = new Set(shop.sales.map((sale) => sale.id));
  const itemIds = new Set(shop.items.map((item) => item.id));
  for (const item of shop.items) check(saleIds.has(item.sale_id), `item ${item.id} without its sale`);
  for (const row of shop.costing) check(itemIds.has(row.sale_item_id), `costing ${row.id} without its item`);
  for (const sale of shop.sales) {
    const items = shop.items.filter((item) => item.sale_id === sale.id);
    check(items.length === LINES, `sale ${sale.id} has ${items.length} lines`);
    check(sum(items, 'quantity') === LINES * UNITS, `sale ${sale.id} has ${sum(items, 'quantity')} units`);
    check(Number(sale.grand_total) === LINES * UNITS * 10, `sale ${sale.id} totals ${sale.grand_total}`);
    for (const item of items) {
      const costed = sum(
        shop.costing.filter((row) => row.sale_item_id === item.id),
        'quantity',
      );
      check(
        costed === Number(item.quantity),
        `item ${item.id} of ${item.quantity} units has ${costed} costed`,
      );
    }
  }
  for (const layer of shop.layers) {
    const drawn = sum(
      shop.costing.filter((row) => row.purchase_item_id === layer.id),
      'quantity',
    );
    const balance = Number(layer.quantity) - drawn;
    check(
      Number(layer.quantity_balance) === balance,
      `layer ${layer.id}: ${layer.quantity_balance}, not ${balance}`,
    );
  }
  for (const product of shop.products) {
    const bought = sum(
      shop.layers.filter((layer) => layer.product_id === product.id),
      'quantity',
    );
    const sold = sum(
      shop.items.filter((item) => item.product_id === product.id),
      'quantity',
    );
    check(
      Number(product.quantity) === bought - sold,
      `product ${product.id}: stock ${product.quantity}, not ${bought - sold}`,
    );
  }
  return problems;
}

const expectWhole = (shop: Shop, round: string) => expect(problemsOf(shop), round).toEqual([]);

/** A small seeded random source, so a failing run can be told apart and repeated. */
function randomSource(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const productCount = (page: Page) =>
  page.evaluate(async () => (await window.veltaStore.getProducts()).length);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('a browser ended twenty times between Submit and the order details leaves every sale whole or absent', async ({
  baseURL,
}) => {
  test.setTimeout(240_000);
  const dir = mkdtempSync(join(tmpdir(), 'velta-kill-'));
  const profile = join(dir, 'profile');
  const seed = Date.now() % 1_000_000;
  const random = randomSource(seed);
  test.info().annotations.push({ type: 'seed', description: String(seed) });

  let own: OwnBrowser | undefined;
  try {
    // The first start: restore the shop, fill the cart, and time one checkout seen through.
    own = await launchOwnBrowser(profile);
    let page = await openPage(own, `${baseURL}/setting`);
    await restoreBackup(page, await shopArchive(dir));
    expect(await productCount(page)).toBe(LINES + 3);
    await fillCart(page);
    page = await openPage(own, `${baseURL}/pos`);
    await expect(page.getByTestId('cart-line')).toHaveCount(LINES);
    await page.getByTestId('checkout').click();
    const started = Date.now();
    await page.getByTestId('submit-sale').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
    const submitToDetails = Date.now() - started;
    expectWhole(await readShop(page), 'first sale');
    await own.close();

    const outcomes: string[] = [];
    let knownSales = 1;
    for (let round = 1; round <= ROUNDS; round++) {
      own = await launchOwnBrowser(profile);
      page = await openPage(own, `${baseURL}/home`);
      const before = await readShop(page);
      expectWhole(before, `before round ${round}`);
      // A sale that was whole once stays: nothing committed is lost by a later end.
      expect(before.sales.length).toBeGreaterThanOrEqual(knownSales);
      knownSales = before.sales.length;

      // A sale that went through emptied the cart: the same twenty lines are put in again.
      await fillCart(page);
      page = await openPage(own, `${baseURL}/pos`);
      await expect(page.getByTestId('cart-line')).toHaveCount(LINES);
      await page.getByTestId('checkout').click();
      const delay = Math.round(random() * submitToDetails * 1.3);
      const kill = round % 2 === 1;
      await page.getByTestId('submit-sale').click();
      await sleep(delay);
      if (kill) await own.kill();
      else await own.close();
      outcomes.push(`${kill ? 'killed' : 'closed'} after ${delay} ms`);
    }

    own = await launchOwnBrowser(profile);
    page = await openPage(own, `${baseURL}/home`);
    const after = await readShop(page);
    expectWhole(after, 'after the last round');
    expect(after.sales.length).toBeGreaterThanOrEqual(knownSales);
    test.info().annotations.push({
      type: 'outcome',
      description:
        `Submit to order details: ${submitToDetails} ms; ${after.sales.length - 1} of ${ROUNDS} ended ` +
        `sales were stored whole, the others are absent; ${outcomes.join(', ')}`,
    });
    await own.close();
  } finally {
    // A browser a failure left running would still write into the profile as it is removed.
    await own?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a browser ended during a restore keeps the data it had or the restored data, whole', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'velta-kill-restore-'));
  const profile = join(dir, 'profile');
  const seed = Date.now() % 1_000_000;
  const random = randomSource(seed);
  test.info().annotations.push({ type: 'seed', description: String(seed) });
  // Two shops told apart by their number of products (the demo rows and 20 or 5 more).
  const archives = new Map([
    [LINES + 3, await shopArchive(dir, LINES)],
    [5 + 3, await shopArchive(dir, 5)],
  ]);
  const restore = async (page: Page, products: number) => {
    await page.getByTestId('backup-file').setInputFiles(archives.get(products)!);
    await page.locator('ion-alert button', { hasText: 'Restore' }).click();
  };

  let own: OwnBrowser | undefined;
  try {
    // One restore seen through, to time it.
    own = await launchOwnBrowser(profile);
    let page = await openPage(own, `${baseURL}/setting`);
    const started = Date.now();
    await restore(page, LINES + 3);
    await expect.poll(() => productCount(page).catch(() => -1), { timeout: 20_000 }).toBe(LINES + 3);
    const restoreTime = Date.now() - started;
    await own.close();

    let current = LINES + 3;
    const outcomes: string[] = [];
    for (let round = 1; round <= 6; round++) {
      own = await launchOwnBrowser(profile);
      page = await openPage(own, `${baseURL}/setting`);
      expect(await productCount(page)).toBe(current);
      const target = current === LINES + 3 ? 8 : LINES + 3;
      const delay = Math.round(random() * restoreTime);
      const kill = round % 2 === 1;
      await restore(page, target);
      await sleep(delay);
      if (kill) await own.kill();
      else await own.close();

      own = await launchOwnBrowser(profile);
      page = await openPage(own, `${baseURL}/home`);
      const found = await productCount(page);
      expect([current, target], `round ${round}`).toContain(found);
      expect(await page.evaluate(() => window.veltaStore.checkIntegrity())).toEqual(['ok']);
      outcomes.push(
        `${kill ? 'killed' : 'closed'} after ${delay} ms: ${found === target ? 'restored' : 'kept'}`,
      );
      current = found;
      await own.close();
    }
    test.info().annotations.push({
      type: 'outcome',
      description: `a restore takes ${restoreTime} ms; ${outcomes.join(', ')}`,
    });
  } finally {
    await own?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});
