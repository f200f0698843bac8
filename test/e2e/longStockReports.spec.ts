import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { moneyText } from '../../src/frame/money.ts';
import { lowStock, stockValue } from '../../src/reports/stockReports.ts';
import { openDatabase } from '../../src/store/node.ts';
import { openHome } from './app.ts';
import { openSettings, restoreBackup, writeShopArchive } from './backupFiles.ts';
import { PHONE } from './chromium.ts';
import { chooseLanguage, onScreen, snap, visible } from './expenseSteps.ts';

test.use(PHONE);

// A shop of a few thousand products, built through the core in Node and brought in as a backup:
// the stock reports show their first rows and total at once, draw only the rows on screen, and
// read the rest page by page as they are scrolled. STOCK_REPORT_SIZE makes the shop larger (to
// time the first screen).
const PRODUCTS = Number(process.env.STOCK_REPORT_SIZE ?? 3000);
/** Far fewer than the reports' rows: a phone's screen of rows, and the few drawn beyond it. */
const DRAWN_AT_MOST = 40;

/** A report as the screen should show it: its codes in order, and the stock value's total. */
interface Expected {
  codes: string[];
  total?: string;
}

let dir: string;
let archive: string;
let low: Expected;
let value: Expected;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velta-stock-'));
  const file = join(dir, 'shop.db');
  const db = await openDatabase(file);
  db.transaction(() => {
    for (let n = 1; n <= PRODUCTS; n++) {
      // Two products in three are watched, with shortfalls from 50 down to 11; the third is not.
      const product = {
        code: `K${n}`,
        name: `stock product ${String(n).padStart(6, '0')}`,
        price: 10,
        cost: (n % 7) + 0.25,
        quantity: n % 40,
        alert_quantity: n % 3 === 0 ? null : 50,
        category_id: 1,
      };
      db.add_detail(product, 'kra_products');
    }
  });
  low = { codes: lowStock(db).map((row) => row.code) };
  const report = stockValue(db);
  value = {
    codes: report.rows.map((row) => row.code),
    total: `Total value${moneyText(report.total, undefined, 'en', 'joined')}`,
  };
  archive = await writeShopArchive(db, dir, 'stock-shop');
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Restores the shop, then opens the home screen on it. */
async function openStockShop(page: Page) {
  await openSettings(page);
  await restoreBackup(page, archive);
  await openHome(page);
}

/** Opens a stock report from the reports menu; resolves to the time from the tap to its first row. */
async function openStockReport(page: Page, route: string, title: string): Promise<number> {
  await page.goto('/reports');
  await onScreen(page, 'Reports');
  await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
  return tapReport(page, route, title);
}

/** Taps a report's entry on the reports menu; resolves to the time from the tap to its first row. */
async function tapReport(page: Page, route: string, title: string): Promise<number> {
  const started = Date.now();
  await page.locator(`[data-testid="report-entry"][data-route="${route}"]:visible`).click();
  await expect(visible(page, 'report-row').first()).toBeVisible();
  const shown = Date.now() - started;
  await onScreen(page, title);
  return shown;
}

/** The drawn rows: each one's place among all rows, and its code. */
const drawnRows = (page: Page) =>
  visible(page, 'report-row').evaluateAll((rows) =>
    rows.map((row): [number, string] => [
      Number(row.getAttribute('data-index')),
      row.firstElementChild?.textContent ?? '',
    ]),
  );

/** The drawn rows stand where they belong: at their place among all the report's rows. */
async function expectInPlace(page: Page, expected: Expected) {
  const drawn = await drawnRows(page);
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.length).toBeLessThanOrEqual(DRAWN_AT_MOST);
  expect(drawn).toEqual(drawn.map(([index]) => [index, expected.codes[index]]));
}

/** Scrolls the screen to its end, page after page, until the report's last row has been drawn. */
async function scrollToEnd(page: Page, last: string) {
  const reached = await page.evaluate(async (code) => {
    const content = [...document.querySelectorAll('ion-content')].findLast((c) => c.checkVisibility());
    const until = Date.now() + 40_000;
    let codes: string[] = [];
    while (Date.now() < until) {
      await content?.scrollToBottom(0);
      await new Promise((resolve) => setTimeout(resolve, 30));
      codes = [...content!.querySelectorAll('[data-testid="report-row"] td:first-child')].map(
        (cell) => cell.textContent ?? '',
      );
      if (codes.at(-1) === code) return 'reached';
    }
    return `drawn at the end: ${codes.slice(-3).join(', ')}`;
  }, last);
  expect(reached, `${last} is drawn at the end of the report`).toBe('reached');
}

/** Exports the report and reads the file's lines. */
async function exportLines(page: Page): Promise<string[]> {
  const downloading = page.waitForEvent('download');
  await visible(page, 'export-csv').click();
  const text = await readFile(await (await downloading).path(), 'utf8');
  return text.replace(/^\uFEFF/, '').split('\r\n');
}

const REPORTS = [
  ['low-stock-report', 'Low stock', () => low],
  ['stock-value-report', 'Stock value', () => value],
] as const;

test.describe('long stock reports', () => {
  for (const [route, title, expected] of REPORTS) {
    test(`${title}: the first rows and the total at once, read on to the last row, drawn on screen only`, async ({
      page,
    }) => {
      await openStockShop(page);
      const firstScreen = await openStockReport(page, route, title);
      test.info().annotations.push({ type: `${title}, first screen`, description: `${firstScreen} ms` });
      const { codes, total } = expected();
      if (total) await expect(visible(page, 'report-total')).toHaveText(total);
      else await expect(visible(page, 'report-total')).toHaveCount(0);
      await expectInPlace(page, expected());
      expect((await drawnRows(page))[0]).toEqual([0, codes[0]]);

      await scrollToEnd(page, codes.at(-1)!);
      await expectInPlace(page, expected());
      await expect(page.getByText(codes.at(-1)!, { exact: true })).toBeVisible();

      // The export holds every row, not only those read so far.
      const lines = await exportLines(page);
      expect(lines.slice(1, -1).map((line) => line.split(',')[0])).toEqual(codes);

      // Entered again, the report is read afresh from its first row.
      await page.locator('ion-back-button:visible').click();
      await onScreen(page, 'Reports');
      const again = await tapReport(page, route, title);
      test.info().annotations.push({ type: `${title}, entered again`, description: `${again} ms` });
      expect((await drawnRows(page))[0]).toEqual([0, codes[0]]);
      await expectInPlace(page, expected());
    });
  }
});

test('the long stock reports in English and Spanish', async ({ page }) => {
  await openStockShop(page);
  for (const language of ['English', 'Spanish'] as const) {
    await chooseLanguage(page, language);
    for (const [route] of REPORTS) {
      await page.goto(`/${route}`);
      await expect(visible(page, 'report-row').first()).toBeVisible();
      await snap(page, `long-${route}-${language === 'English' ? 'en' : 'es'}`);
    }
  }
});
