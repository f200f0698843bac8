/*
 * Checks that a sale's recorded statements can stand in for the sale itself. Each test builds
 * small shops in temp folders, records a checkout made through the backend API, and compares
 * snapshots of the tables it names. Recording and rolling back are nested in two tests, while the
 * middle one lets the sale stand and replays it on a twin shop. That comparison holds only because
 * the twins get equal ids and equal clock readings.
 */
import { DEFAULT_DECIMALS } from '../../src/store/money.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeShop, type NodeShop } from './nodeHost.ts';
import { seededRandom } from './random.ts';
import { replay, statementRecorder, thenRollBack } from './recorder.ts';
import { cartOf, readSellables } from './shopData.ts';

/**
 * Only these tables are compared, so a difference in another one goes unnoticed.
 */
const TABLES = ['kra_sales', 'kra_sale_items', 'kra_costing', 'kra_purchase_items', 'kra_products'];
const dirs: string[] = [];
const shops: NodeShop[] = [];

// The shops compared are built one after the other: a clock that stands still gives their rows the
// same stamps, whichever second each was built in.
beforeEach(() => {
  // Only `Date` is faked, so real timers keep running for the awaited work. Months count from 0: 5
  // is June.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 1, 12, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands over its entries, so the next test starts with none.
  // Shops close before their folders are deleted, since pos.db lies inside.
  for (const shop of shops.splice(0)) shop.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A shop with two products in stock, made the same way each time so that ids agree. */
async function smallShop(): Promise<NodeShop> {
  const dir = mkdtempSync(join(tmpdir(), 'pos-bench-test-'));
  // Noted before the shop opens, so the folder is removed even if opening throws.
  dirs.push(dir);
  const shop = await openNodeShop(join(dir, 'pos.db'));
  shops.push(shop);
  const { catalogue } = shop.apis;
  const category = catalogue.saveCategory(0, {
    code: 'C',
    name: 'phones',
    slug: 'c',
    parent_id: 0,
    image: '',
  }).id;
  const brand = catalogue.saveBrand(0, { code: 'B', name: 'nokia', slug: 'b', image: '' }).id;
  for (const code of ['1001', '1002']) {
    catalogue.saveProduct(
      {
        id: 0,
        record: {
          code,
          name: `nokia ${code}`,
          slug: code,
          category_id: category,
          subcategory_id: '',
          brand,
          cost: 6,
          trade_price: 8,
          price: 10,
          quantity: 5,
          alert_quantity: '',
          image: '',
        },
        variants: [],
      },
      DEFAULT_DECIMALS,
    );
  }
  return shop;
}

/**
 * Ordering by id keeps row order from deciding whether two snapshots are equal.
 */
const snapshot = (shop: NodeShop) =>
  Object.fromEntries(TABLES.map((table) => [table, shop.db.sql(`SELECT * FROM ${table} ORDER BY id`).rows]));

describe('recording an operation and replaying it as plain SQL', () => {
  it('a run rolled back leaves every row as it was, and its statements are still recorded', async () => {
    const shop = await smallShop();
    const before = snapshot(shop);
    const cart = cartOf(readSellables(shop.db), 2, seededRandom(1));
    // The recorder wraps the rollback, so it has the statements although their effects are undone.
    const recording = statementRecorder(shop.db).record(() =>
      thenRollBack(shop.db, () => shop.apis.selling.submitSale(cart)),
    );
    expect(snapshot(shop)).toEqual(before);
    // Without this, a checkout that wrote nothing would pass the comparison above.
    expect(
      recording.statements.some((statement) => /^INSERT INTO "kra_sale_items"/.test(statement.sql)),
    ).toBe(true);
    expect(recording.rowsTouched).toBeGreaterThan(0);
  });

  it('the replayed statements leave the same rows as the checkout they were recorded from', async () => {
    const [app, plain] = [await smallShop(), await smallShop()];
    // The cart is drawn from `app` alone; its products exist in `plain` under the same ids.
    const cart = cartOf(readSellables(app.db), 2, seededRandom(1));
    const recording = statementRecorder(app.db).record(() => app.apis.selling.submitSale(cart));
    replay(plain.driver, recording);
    expect(snapshot(plain)).toEqual(snapshot(app));
  });

  it('a replay that fails writes nothing', async () => {
    const shop = await smallShop();
    const before = snapshot(shop);
    const recording = statementRecorder(shop.db).record(() =>
      thenRollBack(shop.db, () =>
        shop.apis.selling.submitSale(cartOf(readSellables(shop.db), 2, seededRandom(1))),
      ),
    );
    // The failing statement comes last, after the sale's own, so unchanged tables show that those
    // were undone too.
    recording.statements.push({ sql: 'INSERT INTO no_such_table VALUES (1)', params: [], rows: 0 });
    expect(() => replay(shop.driver, recording)).toThrow(/no_such_table/);
    expect(snapshot(shop)).toEqual(before);
  });
});
