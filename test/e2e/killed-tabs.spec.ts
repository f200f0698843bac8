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
import { PHONE } from './chromium.ts';
import { launchOwnBrowser, type OwnBrowser } from './ownBrowser.ts';

// A phone ends a tab whenever it likes. Twenty times the browser is ended between the Submit of a
// twenty-line checkout and its order details, killed outright or closed, and opened again on the
// same profile: every sale must be whole (its items, their costing, the layers' balances, the
// stock) or absent, and SQLite's integrity check must pass.

const LINES = 20;
const ROUNDS = 20;
const UNITS = 2;

/** A shop of twenty products, each with a small layer and a large one, as a backup archive to restore. */
async function shopArchive(dir: string): Promise<string> {
  const file = join(dir, 'shop.db');
  const db = await openDatabase(file);
  db.transaction(() => {
    for (let n = 1; n <= LINES; n++) {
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
  const copy = join(dir, 'copy.db');
  db.sql('VACUUM INTO ?', [copy]);
  const rowCounts = countRows((sql) => db.sql(sql));
  db.close();
  const archive = await buildBackup(
    { database: new Uint8Array(readFileSync(copy)), preferences: { images: '1' }, pictures: [] },
    { appVersion: 'test', createdAt: '2026-12-24 08:00:00', rowCounts },
  );
  const archiveFile = join(dir, 'kill-shop.zip');
  writeFileSync(archiveFile, archive);
  return archiveFile;
}

async function openPage(own: OwnBrowser, url: string): Promise<Page> {
  const page = own.context.pages()[0] ?? (await own.context.newPage());
  await page.setViewportSize(PHONE.viewport);
  await page.goto(url);
  await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady()), { timeout: 20_000 }).toBe(true);
  return page;
}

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

/** Every sale whole, nothing left of a sale that is absent, and the numbers that follow from them right. */
function expectWhole(shop: Shop, round: string) {
  expect(shop.integrity, round).toEqual(['ok']);
  const saleIds = new Set(shop.sales.map((sale) => sale.id));
  const itemIds = new Set(shop.items.map((item) => item.id));
  expect(
    shop.items.filter((item) => !saleIds.has(item.sale_id)),
    `${round}: items without their sale`,
  ).toEqual([]);
  expect(
    shop.costing.filter((row) => !itemIds.has(row.sale_item_id)),
    `${round}: costing without its item`,
  ).toEqual([]);
  for (const sale of shop.sales) {
    const items = shop.items.filter((item) => item.sale_id === sale.id);
    expect(items.length, `${round}: lines of sale ${sale.id}`).toBe(LINES);
    expect(sum(items, 'quantity'), `${round}: units of sale ${sale.id}`).toBe(LINES * UNITS);
    expect(Number(sale.grand_total), `${round}: total of sale ${sale.id}`).toBe(LINES * UNITS * 10);
    for (const item of items) {
      const costed = shop.costing.filter((row) => row.sale_item_id === item.id);
      expect(sum(costed, 'quantity'), `${round}: costing of item ${item.id}`).toBe(Number(item.quantity));
    }
  }
  for (const layer of shop.layers) {
    const drawn = sum(
      shop.costing.filter((row) => row.purchase_item_id === layer.id),
      'quantity',
    );
    expect(Number(layer.quantity_balance), `${round}: balance of layer ${layer.id}`).toBe(
      Number(layer.quantity) - drawn,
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
    expect(Number(product.quantity), `${round}: stock of product ${product.id}`).toBe(bought - sold);
  }
}

/** A small seeded random source, so a failing run can be told apart and repeated. */
function randomSource(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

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

  try {
    // The first start: restore the shop, fill the cart, and time one checkout seen through.
    let own = await launchOwnBrowser(profile);
    let page = await openPage(own, `${baseURL}/setting`);
    await page.getByTestId('backup-file').setInputFiles(await shopArchive(dir));
    await page.locator('ion-alert button', { hasText: 'Restore' }).click();
    await expect
      .poll(
        // The page loads anew on the restored data: a read during the reload fails and is tried again.
        () => page.evaluate(async () => (await window.veltaStore.getProducts()).length).catch(() => -1),
        { timeout: 20_000 },
      )
      .toBe(LINES + 3);
    await page.goto(`${baseURL}/pos`);
    for (let n = 1; n <= LINES; n++) {
      const name = `kill item ${String(n).padStart(2, '0')}`;
      await page.getByTestId('pos-search').locator('input').fill(name);
      // The list shows the last search's result until the new one arrives.
      const result = page.getByTestId('search-results').locator('ion-item', { hasText: name });
      await expect(page.getByTestId('search-results').locator('ion-item')).toHaveCount(1);
      for (let unit = 0; unit < UNITS; unit++) await result.click();
    }
    await expect(page.getByTestId('cart-line')).toHaveCount(LINES);
    await page.getByTestId('checkout').click();
    const started = Date.now();
    await page.getByTestId('submit-sale').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=\d+$/);
    const submitToDetails = Date.now() - started;
    expectWhole(await readShop(page), 'first sale');
    await own.close();

    const outcomes: string[] = [];
    let knownSales = 1;
    for (let round = 1; round <= ROUNDS; round++) {
      own = await launchOwnBrowser(profile);
      page = await openPage(own, `${baseURL}/pos`);
      const before = await readShop(page);
      expectWhole(before, `before round ${round}`);
      // A sale that was whole once stays: nothing committed is lost by a later end.
      expect(before.sales.length).toBeGreaterThanOrEqual(knownSales);
      knownSales = before.sales.length;

      // The cart is kept after a checkout, so the same twenty lines are submitted again.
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
    rmSync(dir, { recursive: true, force: true });
  }
});
