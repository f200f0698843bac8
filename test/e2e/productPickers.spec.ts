/*
 * Checks that two product pickers cope with a catalogue of thousands: the one in a purchase line
 * and the one on the product purchase report. A shop is built once in Node, with generated
 * products and a single purchase, and written to an archive; openShop then restores that archive
 * in the browser for a test, so the names and totals expected there come from beforeAll. The tests
 * scroll, search and choose, and compare what is drawn with productName, which rebuilds a name
 * from its number. The last test walks both pickers in English and Spanish to take screenshots.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { savePurchase } from '../../src/purchasing/purchases.ts';
import { addSupplier, pickedLine } from '../../src/purchasing/testing.ts';
import { openDatabase } from '../../src/store/node.ts';
import { openHome } from './app.ts';
import { openSettings, restoreBackup, writeShopArchive } from './backupFiles.ts';
import { PHONE } from './chromium.ts';

test.use(PHONE);

// The product pickers of a shop with a long catalogue, built through the core in Node and brought
// in as a backup: the purchase line picker and the product reports' picker search the catalogue in
// the backend, never reading it whole. LONG_LIST_SIZE makes the shop larger (to time the opening).
const PRODUCTS = Number(process.env.LONG_LIST_SIZE ?? 3000);
/** Far down the catalogue: beyond any first page. */
const FAR = PRODUCTS - 50;
/**
 * A product near the start, for the second line of the purchase. It gives the report something to
 * leave out when it is filtered to `FAR`.
 */
const OTHER = 7;

/**
 * Six digits make a number unambiguous as a piece of a name: 100 becomes 000100, while a bare 100
 * would also be found in 001100. This holds for catalogues below a million products.
 */
const padded = (n: number) => String(n).padStart(6, '0');
/** Every hundredth product is a mug, the others items. */
const productName = (n: number) => (n % 100 === 0 ? `blue mug ${padded(n)}` : `picker item ${padded(n)}`);

let dir: string;
/**
 * Set once by beforeAll and read by openShop, so the tests share one archive but restore it into
 * their own browser storage.
 */
let archive: string;
/** The product ids of the catalogue's first product and of `FAR` and `OTHER`. */
const ids: Record<'first' | 'far' | 'other', number> = { first: 0, far: 0, other: 0 };

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velta-pickers-'));
  const file = join(dir, 'shop.db');
  const db = await openDatabase(file);
  // The tests expect product 1 at the top and exact search results, so the catalogue must hold the
  // generated products alone.
  db.sql('DELETE FROM kra_products');
  db.transaction(() => {
    for (let n = 1; n <= PRODUCTS; n++) {
      // The database assigns insertId, and the purchase lines below refer to products by that id,
      // not by `n`; hence the three ids are noted during the loop.
      const { insertId } = db.add_detail(
        { code: `L${n}`, name: productName(n), price: n, cost: 1, category_id: 1 },
        'kra_products',
      );
      if (n === 1) ids.first = insertId!;
      if (n === FAR) ids.far = insertId!;
      if (n === OTHER) ids.other = insertId!;
    }
  });
  // One purchase of two lines: the far product's and another's.
  const supplier = addSupplier(db, 'Picker Supplies');
  // Quantity, then unit cost: 4 at 12 makes 48 and 2 at 5 makes 10, together 58. The test that
  // raises the first line to 5 relies on these numbers, and the report's date range has to include
  // this date.
  savePurchase(db, 0, {
    date: '2026-01-02T10:00',
    reference_no: 'PICK1',
    supplier_id: supplier,
    lines: [pickedLine(db, ids.far, 4, 12), pickedLine(db, ids.other, 2, 5)],
  });
  // Written last, so that the archive has the purchase as well as the products.
  archive = await writeShopArchive(db, dir, 'picker-shop');
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Ionic keeps earlier pages in the DOM but hidden, so a test id alone could match an element of a
 * page that was left.
 */
const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

/** Restores the shop, then opens the home screen on it. */
async function openShop(page: Page, language = 'en') {
  await openSettings(page);
  await restoreBackup(page, archive);
  // Set after the restore and before the home screen is opened, so that the home screen finds the
  // language in place.
  await page.evaluate((code) => localStorage.setItem('language', code), language);
  await openHome(page);
}

async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(400); // transitions settle
  mkdirSync('.test-output/screens', { recursive: true });
  await page.screenshot({ path: `.test-output/screens/pickers-${name}.png` });
}

/** The dialog on top. */
const modal = (page: Page) => page.locator('ion-modal:visible').last();
const search = (page: Page) => modal(page).locator('ion-searchbar input');

/** Scrolls the open dialog's list down until product `n` or a later one is drawn: pages are read on the way. */
async function scrollPast(page: Page, n: number) {
  // The callback runs in the browser and cannot see Node's variables, so `n` is handed in as
  // `last`. Names end in their number, so the last word is compared: 'blue mug 000200' gives 200,
  // which satisfies 120. A round waits 40 ms for more rows to be drawn; after 30 seconds the loop
  // gives up and returns the last three names, which then show in the failed assertion.
  const reached = await modal(page).evaluate(async (element, last) => {
    const content = element.querySelector('ion-content')!;
    const until = Date.now() + 30_000;
    let drawn: string[] = [];
    while (Date.now() < until) {
      await content.scrollToBottom(0);
      await new Promise((resolve) => setTimeout(resolve, 40));
      drawn = [...content.querySelectorAll('ion-radio')].map((radio) => radio.textContent ?? '');
      if (drawn.some((name) => Number(name.split(' ').at(-1)) >= last)) return 'drawn';
    }
    return `drawn at the end: ${drawn.slice(-3).join(', ')}`;
  }, n);
  expect(reached, `product ${n} or a later one is drawn once the list is scrolled`).toBe('drawn');
}

/** The product names in the rows of the report on screen. */
const reportProducts = (page: Page) =>
  page.locator('[data-testid="report-table"]:visible tbody tr td:first-child');

/** Opens the purchase editor for a new purchase, then its line picker. */
async function openLinePicker(page: Page) {
  await page.locator('.home-tile[data-route="purchases"]').click();
  await expect(visible(page, 'record-card')).toHaveCount(1);
  await visible(page, 'add-record').click();
  await visible(page, 'add-line').click();
  await expect(visible(page, 'line-picker')).toBeVisible();
}

test.describe('the product pickers of a long catalogue', () => {
  test('the line picker opens on the first products, reads on as it scrolls, narrows as the shop keeper types, and chooses', async ({
    page,
  }) => {
    await openShop(page);
    await openLinePicker(page);
    // The time ends up in the test report as an annotation; no limit is set on it here.
    const started = Date.now();
    await visible(page, 'product-select').click();
    const entries = modal(page).locator('ion-content ion-radio');
    await expect(entries.first()).toHaveText(productName(1));
    test
      .info()
      .annotations.push({ type: 'line picker, first products', description: `${Date.now() - started} ms` });
    // Counted once, before scrolling: fewer than 60 rows out of 3000 show that the list was not
    // drawn whole, and that reaching 120 next takes further reading.
    expect(await entries.count()).toBeLessThan(60);
    await scrollPast(page, 120);

    // A piece of the name, in capitals: the one product; a code prefix; a word of some names only.
    await search(page).fill(padded(FAR));
    // An array in toHaveText fixes the number of entries too, so a second match would fail.
    await expect(entries).toHaveText([productName(FAR)]);
    await search(page).fill(`l${FAR}`);
    await expect(entries).toHaveText([productName(FAR)]);
    // '0001' leaves 000100 to 000199, and 100 is the one multiple of a hundred in that range.
    await search(page).fill('MUG 0001');
    await expect(entries).toHaveText([productName(100)]);
    await search(page).fill('no such product');
    await expect(entries).toHaveCount(0);
    await search(page).fill(padded(FAR));
    await expect(entries).toHaveText([productName(FAR)]);
    // A locator click needs exactly one match, which the check above has just waited for.
    await entries.click();

    await expect(visible(page, 'product-select')).toContainText(productName(FAR));
    await visible(page, 'line-quantity').locator('input').fill('3');
    await visible(page, 'line-unit-cost').locator('input').fill('9');
    await visible(page, 'submit-line').click();
    await expect(visible(page, 'line-picker')).toHaveCount(0);
    await expect(visible(page, 'card-heading')).toHaveText([productName(FAR)]);
    // 3 at 9: the typed unit cost counts, not the catalogue's cost of 1.
    await expect(visible(page, 'total-cost')).toHaveText('Total Cost = 27');
  });

  test('a line being changed shows its own product, read by its id', async ({ page }) => {
    await openShop(page);
    await page.locator('.home-tile[data-route="purchases"]').click();
    await visible(page, 'record-card').locator('[data-testid="edit-record"]').click();
    await expect(visible(page, 'card-heading')).toHaveText([productName(FAR), productName(OTHER)]);
    await visible(page, 'record-card')
      .filter({ hasText: productName(FAR) })
      .locator('[data-testid="edit-record"]')
      .click();
    // `FAR` lies well beyond the rows a picker opens on, so its name cannot be taken from those.
    await expect(visible(page, 'picked-product').locator('input')).toHaveValue(productName(FAR));
    await expect(visible(page, 'line-quantity').locator('input')).toHaveValue('4');
    await visible(page, 'line-quantity').locator('input').fill('5');
    await visible(page, 'submit-line').click();
    await expect(visible(page, 'line-picker')).toHaveCount(0);
    // The changed line is now 5 at 12, which is 60, and the untouched one adds 10.
    await expect(visible(page, 'total-cost')).toHaveText('Total Cost = 70');
  });

  test('the product purchase report picks a product far down the catalogue by a search', async ({ page }) => {
    await openShop(page);
    await page.goto('/purduct-purchase-report');
    await visible(page, 'start-time').locator('input').fill('2026-01-01T00:00');
    await visible(page, 'end-time').locator('input').fill('2026-12-31T23:59');
    const started = Date.now();
    await visible(page, 'choice-field').click();
    const choices = modal(page).getByTestId('picker-choice');
    await expect(modal(page).getByTestId('picker-placeholders')).toBeVisible();
    await expect(choices.first()).toHaveText(productName(1));
    test
      .info()
      .annotations.push({ type: 'report picker, first products', description: `${Date.now() - started} ms` });
    await scrollPast(page, 120);

    await modal(page).getByTestId('picker-search').locator('input').fill(padded(FAR));
    await expect(choices).toHaveText([productName(FAR)]);
    await choices.locator('ion-radio').click();
    await modal(page).getByTestId('confirm-choice').click();
    await expect(modal(page)).toHaveCount(0);
    await expect(visible(page, 'choice-input').locator('input')).toHaveValue(productName(FAR));
    await visible(page, 'apply-filter').click();
    // The purchase also holds `OTHER` within these dates, so a single row shows that the product
    // filter was applied.
    await expect(reportProducts(page)).toHaveText([productName(FAR)]);

    // A row marked, then a search that no longer shows it: confirming still hands the marked row.
    await visible(page, 'choice-field').click();
    await expect(choices.first()).toHaveText(productName(1));
    await choices.first().locator('ion-radio').click();
    await modal(page).getByTestId('picker-search').locator('input').fill('mug');
    // Product 1 is a 'picker item', so 'mug' takes it off the list; waiting for product 100 makes
    // sure it is gone before confirming.
    await expect(choices.first()).toHaveText(productName(100));
    await modal(page).getByTestId('confirm-choice').click();
    await expect(visible(page, 'choice-input').locator('input')).toHaveValue(productName(1));
  });
});

test('the product pickers in English and Spanish', async ({ page }) => {
  for (const language of ['en', 'spanish']) {
    await openShop(page, language);
    await openLinePicker(page);
    await visible(page, 'product-select').click();
    await search(page).fill('mug');
    // Waits for the narrowed list, so that the picture does not catch the one before it.
    await expect(modal(page).locator('ion-content ion-radio').first()).toHaveText(productName(100));
    await screenshot(page, `line-picker-${language}`);
    await modal(page).locator('ion-content ion-radio').first().click();
    await screenshot(page, `line-picker-chosen-${language}`);

    await page.goto('/purduct-purchase-report');
    await visible(page, 'choice-field').click();
    await modal(page).getByTestId('picker-search').locator('input').fill('mug');
    await expect(modal(page).getByTestId('picker-choice').first()).toHaveText(productName(100));
    await screenshot(page, `report-picker-${language}`);
    await modal(page).getByTestId('picker-choice').first().locator('ion-radio').click();
    await modal(page).getByTestId('confirm-choice').click();
    await expect(visible(page, 'choice-input').locator('input')).toHaveValue(productName(100));
    await screenshot(page, `report-choice-${language}`);
  }
});
