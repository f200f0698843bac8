/*
 * Drives the app through its own screens at phone size and checks each outcome in what the screens
 * show and, for returns, in the stock that window.veltaStore reports. The first test runs once per
 * language and depends on its order: a sale is made, its address is kept, and two returns follow,
 * each moving the stock and adding a card to the orders list, where cards are found by position.
 * The second test plants a changed database before the app first opens, restores a saved cart into
 * it and takes that cart through checkout.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { PHONE } from './chromium.ts';
import { plantDatabase } from './plantDatabase.ts';
import { changedReleaseDatabase } from './releaseFixtures.ts';
import { saveCart } from './savedCart.ts';

// A sale given back a part at a time, the way a customer brings back one item of several; and a
// cart line kept from before its product had sizes, which asks for its size at checkout.

test.use(PHONE);

/**
 * Ionic can keep screens that were left in the DOM, hidden, so a bare test id could match several
 * elements and make a strict locator fail.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(400); // the dialog's entrance settles
  await page.screenshot({ path: `.test-output/screens/${name}.png` });
}

/**
 * The id is passed as an argument because the function runs in the browser, where this file's
 * variables don't exist. An unknown id gives undefined, which fails the caller's toBe.
 */
const stockOf = (page: Page, id: number) =>
  page.evaluate(
    async (productId) => (await window.veltaStore.getProducts()).find((p) => p.id === productId)?.quantity,
    id,
  );

/** Two samsung s21 at 190 and one iphone x at 200, sold from the point-of-sale screen: 580 in all. */
async function sellThree(page: Page) {
  await openHome(page);
  await page.locator('.home-tile[data-route="pos"]').click();
  for (const [name, times] of [
    ['sam', 2],
    ['iphone', 1],
  ] as const) {
    await visible(page, 'pos-search').locator('input').fill(name);
    const result = visible(page, 'search-results').locator('ion-item');
    await expect(result).toHaveCount(1);
    // A repeated click adds a unit to the same line, so three units make the two cart lines
    // expected below.
    for (let i = 0; i < times; i++) await result.click();
  }
  await expect(visible(page, 'cart-line')).toHaveCount(2);
  await visible(page, 'checkout').click();
  await page.getByTestId('submit-sale').click();
  // Callers read the sale's address from page.url(), so the navigation must have finished here.
  await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
}

/** Sets the units of each line in the open Return chooser, in order. */
async function typeUnits(page: Page, units: string[]) {
  const inputs = page.locator('[data-testid="return-units"]:visible input');
  // Waits for the chooser to be drawn and requires one value for each line; nth() alone would not
  // notice an extra line.
  await expect(inputs).toHaveCount(units.length);
  for (const [at, value] of units.entries()) await inputs.nth(at).fill(value);
}

const TEXTS = {
  english: {
    partly: 'Partly returned',
    returned: 'Returned',
    lines: ['1 returned, 1 left', '0 returned, 1 left'],
    more: 'More than is left.',
  },
  spanish: {
    partly: 'Devuelto en parte',
    returned: 'Devuelto',
    lines: ['Devueltos: 1; quedan: 1', 'Devueltos: 0; quedan: 1'],
    more: 'Más de lo que queda.',
  },
} as const;

for (const language of ['english', 'spanish'] as const) {
  test(`a sale returned in two parts, in ${language}`, async ({ page }) => {
    const says = TEXTS[language];
    // Runs before the page's own scripts on every load, so the language is already set when the
    // app starts.
    await page.addInitScript((chosen) => localStorage.setItem('language', chosen), language);
    await sellThree(page);
    const saleUrl = page.url().replace('&from=checkout', '');

    // One samsung comes back; the iphone stays with the customer. Too many is refused on its line.
    await visible(page, 'return-sale').click();
    // Five is more than the two sold. The refusal leaves the chooser open, so the units are simply
    // typed again.
    await typeUnits(page, ['5', '0']);
    await page.getByTestId('confirm-return').click();
    await expect(page.getByTestId('return-chooser')).toContainText(says.more);
    await typeUnits(page, ['1', '0']);
    await screenshot(page, `return-chooser-${language}`);
    await page.getByTestId('confirm-return').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    // 200 - 2 sold + 1 returned = 199; the iphone, returned with 0 units, stays at 100 - 1 = 99.
    expect(await stockOf(page, 2)).toBe(199);
    expect(await stockOf(page, 1)).toBe(99);

    await page.goto('/orders');
    const cards = page.getByTestId('order-card');
    // The return has a card of its own, placed above the sale's.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('RS -190');
    await expect(cards.nth(1)).toContainText(says.partly);

    await page.goto(saleUrl);
    await expect(page.getByTestId('returned-line')).toHaveText([
      new RegExp(`samsung s21\\s*${says.lines[0]}`),
      new RegExp(`iphone x\\s*${says.lines[1]}`),
    ]);
    await expect(page.getByTestId('return-entry')).toHaveCount(1);
    await expect(visible(page, 'delete-sale')).toHaveCount(0);
    await screenshot(page, `partly-returned-${language}`);

    // The rest comes back: everything left is offered at once.
    await visible(page, 'return-sale').click();
    const offered = page.locator('[data-testid="return-units"]:visible input');
    await expect(offered).toHaveCount(2);
    // What is left is 2 - 1 samsung and 1 - 0 iphone, so confirming without typing returns both.
    for (const at of [0, 1]) await expect(offered.nth(at)).toHaveValue('1');
    await page.getByTestId('confirm-return').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    expect(await stockOf(page, 2)).toBe(200);
    expect(await stockOf(page, 1)).toBe(100);

    await page.goto('/orders');
    await expect(cards).toHaveCount(3);
    // 190 + 200 = 390, which with the first 190 makes up the 580 of the sale.
    await expect(cards.nth(0)).toContainText('RS -390');
    await expect(cards.nth(2)).toContainText(says.returned);
    // Needed beside the check above, since the Spanish "Devuelto en parte" also contains
    // "Devuelto".
    await expect(cards.nth(2)).not.toContainText(says.partly);
    await cards.nth(0).click();
    await expect(page.getByTestId('returned-so-far')).toBeVisible();
    await screenshot(page, `return-left-of-sale-${language}`);
  });
}

test('a cart line kept from before its product had sizes asks for the size at checkout', async ({
  page,
  baseURL,
}) => {
  const planted = changedReleaseDatabase((db) =>
    db.exec(
      "INSERT INTO kra_product_variants (product_id, name, price, quantity) VALUES (1, '256 GB', 50, 0)",
    ),
  );
  // Must come before openHome, so that the app opens this file as its own database.
  await plantDatabase(page, baseURL!, planted.bytes);
  await openHome(page);
  // The cart as it was saved before the sizes were added: two iphone x without a size.
  expect(await saveCart(page, { ids: [1] }, 2)).toBe(1);
  await page.goto('/pos');
  await expect(visible(page, 'cart-line')).toHaveCount(1);
  await visible(page, 'checkout').click();
  await page.getByTestId('submit-sale').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Choose a size for "iphone x", then submit again.');
  await alert.locator('button', { hasText: 'Choose size' }).click();
  await page.locator('ion-alert .alert-radio-label', { hasText: '256 GB' }).click();
  await screenshot(page, 'choose-size-en');
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  // The size's price is added to the product's: 2 × (200 + 50) = 500.
  await expect(page.getByTestId('grand-total')).toHaveText('RS 500');
  await page.getByTestId('submit-sale').click();
  await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
  await expect(page.getByTestId('invoice-total')).toHaveText('500 RS');
});
