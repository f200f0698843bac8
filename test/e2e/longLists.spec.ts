/*
 * Checks the products, orders, purchases and expenses screens against a shop of thousands of rows.
 * `beforeAll` builds the shop and leaves its backup in `archive`; a test that needs it restores it
 * into its own browser context, so what one test deletes is there again for the next. The restore
 * comes first, then the home screen, then a tap on a tile, because `openList` starts from home.
 * Counting the rows in the DOM before and after scrolling to the end shows whether drawing stays
 * bounded, and a wrapped file-system call records which pictures were read.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../src/store/node.ts';
import { openHome } from './app.ts';
import { openSettings, restoreBackup, writeShopArchive } from './backupFiles.ts';
import { PHONE } from './chromium.ts';

test.use(PHONE);

// A shop with long lists, built through the core in Node and brought in as a backup: the lists
// draw only the rows on screen, read the rest page by page as they are scrolled, and read a
// picture only for a row that is drawn. LONG_LIST_SIZE makes the shop larger (to time it).
const PRODUCTS = Number(process.env.LONG_LIST_SIZE ?? 3000);
/**
 * Sales grow with `LONG_LIST_SIZE` too, while the purchases and expenses below stay at 600.
 */
const SALES = PRODUCTS;
const PURCHASES = 600;
const EXPENSES = 600;
/** Far fewer than any of the lists: a phone's screen of rows, and the few drawn beyond it. */
const DRAWN_AT_MOST = 40;

/**
 * Six digits give names of one length, so up to 999,999 none is part of another and a `hasText`
 * search finds one row: 3000 becomes `long product 003000`. Text order is then number order as
 * well.
 */
const productName = (n: number) => `long product ${String(n).padStart(6, '0')}`;

let dir: string;
let archive: string;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velta-long-'));
  const file = join(dir, 'shop.db');
  const db = await openDatabase(file);
  // One transaction for the 7,200 rows of the default size; a commit for each row would be far
  // slower.
  db.transaction(() => {
    for (let n = 1; n <= PRODUCTS; n++) {
      db.add_detail(
        { code: `L${n}`, name: productName(n), price: n, cost: 1, category_id: 1, image: `pic-${n}` },
        'kra_products',
      );
    }
    // The sales share one date, so the date alone cannot put the newest first; what tells them
    // apart is the order they are added in and the number in their reference.
    for (let n = 1; n <= SALES; n++) {
      const row = {
        reference_no: `S${n}`,
        date: '2026-01-02 10:00:00',
        customer_id: 1,
        customer: 'walk-in',
        biller_id: 1,
        biller: 'shop',
        total: n,
        grand_total: n,
        paymentmethod: 'cash',
      };
      db.add_detail(row, 'kra_sales');
    }
    for (let n = 1; n <= PURCHASES; n++) {
      const row = {
        reference_no: `P${n}`,
        date: '2026-01-02 10:00:00',
        supplier_id: 1,
        supplier: 'long supplier',
        warehouse_id: 0,
        note: 'test note',
        grand_total: n,
        paid: n,
      };
      db.add_detail(row, 'kra_purchases');
    }
    for (let n = 1; n <= EXPENSES; n++) {
      db.add_detail(
        { reference: `E${n}`, amount: n, created_by: '1', category_id: 1, warehouse_id: 1 },
        'kra_expenses',
      );
    }
  });
  archive = await writeShopArchive(db, dir, 'long-shop');
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Notes, from the first moment of the page, every picture file the app reads. */
async function watchPictureReads(page: Page) {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // the first navigation. The list starts empty again with each new document.
  await page.addInitScript(() => {
    const reads: string[] = [];
    const handle = FileSystemDirectoryHandle.prototype;
    // Kept before the method is replaced, or the wrapper below would call itself without end.
    const getFileHandle = handle.getFileHandle;
    // A `function`, not an arrow, because `this` has to be the directory the app asked.
    handle.getFileHandle = function (this: FileSystemDirectoryHandle, name: string, options?) {
      // Asking with `create` counts as writing, so pictures being stored are left out.
      if (this.name === 'images' && !options?.create) reads.push(name);
      // The native method throws unless it is called on a real directory handle.
      return getFileHandle.call(this, name, options);
    };
    Object.assign(window, { pictureReads: () => [...reads] });
  });
}

/**
 * A picture read twice appears twice; callers that count distinct pictures put the names in a
 * `Set`.
 */
const pictureReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { pictureReads(): string[] }).pictureReads());

/** Restores the long shop, then opens the home screen on it. */
async function openLongShop(page: Page) {
  await openSettings(page);
  await restoreBackup(page, archive);
  await openHome(page);
}

/** Opens a list from its home tile; resolves to the time from the tap to its first row on screen. */
async function openList(page: Page, route: string, row: string): Promise<number> {
  const started = Date.now();
  await page.locator(`.home-tile[data-route="${route}"]`).click();
  await expect(page.locator(`[data-testid="${row}"]:visible`).first()).toBeVisible();
  // Taken before the wait below, so the rest of the page transition does not count in the time.
  const shown = Date.now() - started;
  // The screen it came from is hidden once the page transition has ended.
  await expect(page.locator('ion-content:visible')).toHaveCount(1);
  return shown;
}

/**
 * Counts rows present in the DOM, including those just beyond the screen's edge, but not those of
 * a page kept hidden behind this one.
 */
const drawn = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).count();

/** Scrolls the screen's list to its end, page after page, until `last` has been drawn. */
async function scrollToEnd(page: Page, last: string) {
  // The whole loop runs inside the page, which saves a round trip to the test for each scroll.
  const reached = await page.evaluate(async (text) => {
    // Screens visited earlier can stay in the DOM, hidden, so the last visible content is the one
    // on screen.
    const content = [...document.querySelectorAll('ion-content')].findLast((c) => c.checkVisibility());
    const until = Date.now() + 40_000;
    let shown: string[] = [];
    while (Date.now() < until) {
      // Jumps without animation. The end moves down as more rows are read, so one jump is not
      // enough.
      await content?.scrollToBottom(0);
      await new Promise((resolve) => setTimeout(resolve, 30));
      // The selectors cover the headings of the different lists. Whole texts are compared, so
      // `#S10` does not pass for `#S1`.
      shown = [...content!.querySelectorAll('h2, [data-testid="card-heading"], .order-reference')].map(
        (element) => element.textContent ?? '',
      );
      if (shown.includes(text)) return 'reached';
    }
    // Returned rather than thrown, so the failed comparison below shows how far the list got.
    return `drawn at the end: ${shown.slice(-3).join(', ')}`;
  }, last);
  expect(reached, `${last} is drawn at the end of the list`).toBe('reached');
  await expect(page.getByText(last, { exact: true })).toBeVisible();
}

test.describe('long lists', () => {
  test('the products list draws the rows on screen, reads on to the last, and pictures only for drawn rows', async ({
    page,
  }) => {
    await watchPictureReads(page);
    await openLongShop(page);
    const firstScreen = await openList(page, 'products', 'product-row');
    test.info().annotations.push({ type: 'products list, first screen', description: `${firstScreen} ms` });
    await expect(page.getByText(productName(1), { exact: true })).toBeVisible();
    expect(await drawn(page, 'product-row')).toBeLessThanOrEqual(DRAWN_AT_MOST);

    // Pictures are read for the drawn rows only: the seed rows' and the first rows'.
    await expect.poll(async () => (await pictureReads(page)).length).toBeGreaterThan(3);
    const firstReads = new Set(await pictureReads(page));
    expect(firstReads.size).toBeLessThanOrEqual(DRAWN_AT_MOST);
    expect(firstReads.has('pic-1')).toBe(true);
    // The last product's picture must not be read yet, or its read after the scroll would prove
    // nothing.
    expect(firstReads.has(`pic-${PRODUCTS}`)).toBe(false);

    await scrollToEnd(page, productName(PRODUCTS));
    expect(await drawn(page, 'product-row')).toBeLessThanOrEqual(DRAWN_AT_MOST);
    await expect.poll(async () => (await pictureReads(page)).includes(`pic-${PRODUCTS}`)).toBe(true);
    // Scrolled straight to the end, the rows scrolled past read (nearly) nothing.
    expect(new Set(await pictureReads(page)).size).toBeLessThan(PRODUCTS / 4);
  });

  test('a product deleted far down the list goes, and the list stays where it was', async ({ page }) => {
    await openLongShop(page);
    await openList(page, 'products', 'product-row');
    const target = productName(PRODUCTS);
    await scrollToEnd(page, target);
    // `ion-content` scrolls an inner element, so the offset has to be asked of that one.
    const scrolled = () =>
      page.evaluate(async () => {
        const content = [...document.querySelectorAll('ion-content')].findLast((c) => c.checkVisibility());
        return (await content!.getScrollElement()).scrollTop;
      });
    const before = await scrolled();
    const row = page.locator('[data-testid="product-row"]:visible', { hasText: target });
    await row.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
    await row.getByTestId('delete-product').click();
    await page.locator('ion-alert button', { hasText: 'Okay' }).click();
    await expect(page.getByText(target, { exact: true })).toHaveCount(0);
    await expect(page.getByText(productName(PRODUCTS - 1), { exact: true })).toBeVisible();
    // The list is a row shorter, so the exact offset may change; half of it still tells a list
    // that stayed from one thrown back to the top.
    expect(await scrolled()).toBeGreaterThan(before / 2);
    expect(await drawn(page, 'product-row')).toBeLessThanOrEqual(DRAWN_AT_MOST);
  });

  test('the orders list draws the newest orders first and reads on to the oldest', async ({ page }) => {
    await openLongShop(page);
    const firstScreen = await openList(page, 'orders', 'order-card');
    test.info().annotations.push({ type: 'orders list, first screen', description: `${firstScreen} ms` });
    await expect(page.locator('[data-testid="order-card"]:visible').first()).toContainText(`#S${SALES}`);
    expect(await drawn(page, 'order-card')).toBeLessThanOrEqual(DRAWN_AT_MOST);
    await scrollToEnd(page, '#S1');
    expect(await drawn(page, 'order-card')).toBeLessThanOrEqual(DRAWN_AT_MOST);
    // S1 was the first sale added to a shop without sales, hence id 1 in the address.
    await page.getByText('#S1', { exact: true }).click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=1$/);
  });

  test('purchases and expenses draw a screen of cards, read on to the last, and a delete shows at once', async ({
    page,
  }) => {
    await openLongShop(page);
    for (const [route, count, last] of [
      ['purchases', PURCHASES, 'P1'],
      ['expense', EXPENSES, '#E1'],
    ] as const) {
      await openList(page, route, 'record-card');
      expect(await drawn(page, 'record-card')).toBeLessThanOrEqual(DRAWN_AT_MOST);
      // A locator is looked up anew at each use, so after the delete `newest` means the card that
      // moved up: first P600, then P599.
      const newest = page.locator('[data-testid="record-card"]:visible').first();
      await expect(newest.getByTestId('card-heading')).toHaveText(
        route === 'expense' ? `#E${count}` : `P${count}`,
      );
      await newest.getByTestId('delete-record').click();
      await page.locator('ion-alert button', { hasText: 'Okay' }).click();
      await expect(newest.getByTestId('card-heading')).toHaveText(
        route === 'expense' ? `#E${count - 1}` : `P${count - 1}`,
      );
      await scrollToEnd(page, last);
      expect(await drawn(page, 'record-card')).toBeLessThanOrEqual(DRAWN_AT_MOST);
      // `openList` needs the home tiles again for the next route.
      await page.goto('/home');
    }
  });

  // No restore here: a fresh browser context has no orders, purchases or expenses.
  test('an empty list still shows the empty-list picture once it has been read', async ({ page }) => {
    await openHome(page);
    for (const route of ['orders', 'purchases', 'expense']) {
      await page.goto(`/${route}`);
      await expect(page.locator('[data-testid="not-found"]:visible')).toBeVisible();
    }
  });
});

test('the long lists in English and Spanish', async ({ page }) => {
  await openLongShop(page);
  for (const language of ['en', 'spanish']) {
    // Stored before the `goto` calls below, whose page loads pick it up.
    await page.evaluate((code) => localStorage.setItem('language', code), language);
    for (const [route, row] of [
      ['products', 'product-row'],
      ['orders', 'order-card'],
      ['purchases', 'record-card'],
      ['expense', 'record-card'],
    ] as const) {
      await page.goto(`/${route}`);
      await expect(page.locator(`[data-testid="${row}"]:visible`).first()).toBeVisible();
      // The pictures are kept with the test's output and compared with nothing; the test itself
      // asks just for a visible first row.
      await page.screenshot({ path: test.info().outputPath(`${route}-${language}.png`) });
    }
  }
});
