/*
 * Creates one small shop before the tests run and writes it to an archive, which each test
 * restores into its own page through `openShop` before it searches. The rows of `PICKERS` pair the
 * steps that open a picker with a search text and the single name it must leave. They generate one
 * test apiece, and the last test reuses two of them in both languages, taking screenshots along
 * the way.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { saveParty } from '../../src/purchasing/parties.ts';
import { freshParty } from '../../src/purchasing/partyRecords.ts';
import { openDatabase } from '../../src/store/node.ts';
import { openHome } from './app.ts';
import { openSettings, restoreBackup, writeShopArchive } from './backupFiles.ts';
import { PHONE } from './chromium.ts';

test.use(PHONE);

// Searches typed without accents find names written with them: the point-of-sale search and the
// pickers, both those that search the backend and those that search a list held in memory. The
// shop is built through the core in Node and brought in as a backup.

const COFFEE = 'Café de olla';
const RHEA = 'Ñandú de peluche';
const CUSTOMER = 'Peña Núñez';

/**
 * Both are set in `beforeAll`. Playwright runs that hook once per worker process, so parallel
 * workers each hold their own pair.
 */
let dir: string;
let archive: string;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velta-accents-'));
  const db = await openDatabase(join(dir, 'shop.db'));
  db.add_detail({ code: 'CAF-1', name: COFFEE, price: 12, cost: 5, category_id: 1 }, 'kra_products');
  // The code carries an accent as well, so that typing `na-7` exercises matching on codes and not
  // just on names.
  db.add_detail({ code: 'ÑA-7', name: RHEA, price: 30, cost: 10, category_id: 1 }, 'kra_products');
  saveParty(db, 'customer', 0, { ...freshParty(), name: CUSTOMER, phone: '955 100' });
  archive = await writeShopArchive(db, dir, 'accents-shop');
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function openShop(page: Page, language: string) {
  await openSettings(page);
  await restoreBackup(page, archive);
  // The callback runs in the browser and cannot see Node variables, hence the language passed as
  // an argument. `localStorage` belongs to the page's origin, so the app must already be open
  // here.
  await page.evaluate((code) => localStorage.setItem('language', code), language);
  await openHome(page);
}

async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(400); // transitions settle
  mkdirSync('.test-output/screens', { recursive: true });
  await page.screenshot({ path: `.test-output/screens/accents-${name}.png` });
}

const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);
/** The dialog on top. */
const modal = (page: Page) => page.locator('ion-modal:visible').last();

async function openPos(page: Page) {
  await page.locator('.home-tile[data-route="pos"]').click();
  await expect(page).toHaveURL(/\/pos$/);
}

/** Types into the point-of-sale search; resolves to its results. */
async function posSearch(page: Page, text: string): Promise<Locator> {
  // `fill` replaces the earlier text, which lets a test search repeatedly on one page. The
  // returned locator is evaluated lazily, so the caller's assertion does the waiting for results.
  await page.getByTestId('pos-search').locator('input').fill(text);
  return page.getByTestId('search-results').locator('ion-item');
}

/** Each picker: how it opens from home, and where its choices are drawn. */
const PICKERS: [name: string, open: (page: Page) => Promise<void>, text: string, found: string][] = [
  [
    'checkout customers (in memory)',
    async (page) => {
      await openPos(page);
      // The customer picker is reached from checkout, so a product goes into the cart first.
      await (await posSearch(page, 'cafe')).first().click();
      await page.getByTestId('checkout').click();
      await visible(page, 'customer-select').click();
    },
    'NUNEZ',
    CUSTOMER,
  ],
  [
    'purchase line products (backend)',
    async (page) => {
      await page.locator('.home-tile[data-route="purchases"]').click();
      await visible(page, 'add-record').click();
      await visible(page, 'add-line').click();
      await visible(page, 'product-select').click();
    },
    'cafe',
    COFFEE,
  ],
  [
    'sale report customers (in memory)',
    async (page) => {
      await page.goto('/sale-report');
      await visible(page, 'choice-field').click();
    },
    'pena',
    CUSTOMER,
  ],
  [
    'product report products (backend)',
    async (page) => {
      await page.goto('/purduct-purchase-report');
      await visible(page, 'choice-field').click();
    },
    'nandu',
    RHEA,
  ],
];

test.describe('searches that forgive accents', () => {
  test('the point-of-sale search finds a name or code typed without its accents, in any case', async ({
    page,
  }) => {
    await openShop(page, 'en');
    await openPos(page);
    for (const [text, name] of [
      ['cafe', COFFEE],
      ['CAFÉ DE', COFFEE],
      ['nandu', RHEA],
      ['na-7', RHEA],
    ]) {
      // The array demands exactly one result. The pattern is anchored only at the start because a
      // row may show more after the name; `na-7` must therefore give a row beginning `Ñandú de
      // peluche`. Names enter the pattern unescaped, so keep regex characters out of them.
      await expect(await posSearch(page, text), text).toHaveText([new RegExp(`^${name}`)]);
    }
    await (await posSearch(page, 'cafe')).click();
    await expect(page.getByTestId('cart-line')).toContainText(COFFEE);
  });

  // Playwright rejects duplicate titles in a file, so each row needs a distinct combination of
  // name, text and result.
  for (const [name, open, text, found] of PICKERS) {
    test(`the ${name} picker finds "${found}" for "${text}"`, async ({ page }) => {
      await openShop(page, 'en');
      await open(page);
      // The customer picker opens over the checkout dialog, so the text has to go to the topmost
      // modal.
      await modal(page).locator('ion-searchbar input').fill(text);
      await expect(modal(page).locator('ion-content ion-radio')).toHaveText([found]);
    });
  }
});

test('searches without accents in English and Spanish', async ({ page }) => {
  for (const language of ['en', 'spanish']) {
    await openShop(page, language);
    await openPos(page);
    await expect(await posSearch(page, 'cafe')).toHaveText([new RegExp(`^${COFFEE}`)]);
    await screenshot(page, `pos-${language}`);

    // Rows are taken by position: one in-memory picker and one backend picker. Reordering
    // `PICKERS` changes what is covered here.
    for (const [name, openPicker, text, found] of [PICKERS[0], PICKERS[3]]) {
      // The checkout row starts from a home tile, while the previous step ends elsewhere.
      await openHome(page);
      await openPicker(page);
      await modal(page).locator('ion-searchbar input').fill(text);
      await expect(modal(page).locator('ion-content ion-radio')).toHaveText([found]);
      // `checkout customers (in memory)` becomes `checkout-customers-en`, dropping the bracketed
      // part and the spaces.
      await screenshot(page, `${name.split(' (')[0].replace(/ /g, '-')}-${language}`);
    }
  }
});
