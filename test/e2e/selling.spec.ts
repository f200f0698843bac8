/*
 * Sells through the app's own screens in a browser, then checks the outcome both on the page and
 * in the data behind it. Each test starts with `openPos`, which insists on an empty cart, and most
 * go on to `addSamsungTwice`, which leaves one line of 2 units at RS 190. Checkout turns that cart
 * into sale 1, and its order details or the orders list take over from there. `stockOf` and
 * `window.veltaStore.getSales()` read the stored rows, so a screen that looks right over wrong
 * data still fails. The sale ids and stock figures depend on each test having storage of its own,
 * which Playwright's fresh browser context gives it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';

/**
 * Looks the product up inside the page, so `id` is handed over as an argument: the callback runs
 * in the browser and can't see variables of the test. The ids are compared with `===`, and an id
 * that matches no product gives undefined, which fails a `toBe` on a number.
 */
const stockOf = (page: Page, id: number) =>
  page.evaluate(
    async (productId) => (await window.veltaStore.getProducts()).find((p) => p.id === productId)?.quantity,
    id,
  );

async function openPos(page: Page) {
  await openHome(page);
  await page.locator('.home-tile[data-route="pos"]').click();
  await expect(page).toHaveURL(/\/pos$/);
  // A cart left over from earlier would shift the unit counts and totals expected later, so the
  // helper stops here unless the cart is empty.
  await expect(page.getByTestId('cart-empty')).toBeVisible();
}

/**
 * Types a code and Enter the way a keyboard-wedge scanner does: trusted key events 5 ms apart by
 * their own time stamps, however busy the test machine is.
 */
async function scanWithWedge(page: Page, code: string) {
  // Key events with a chosen time stamp need the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  // For a digit the character code is also the Windows virtual key code: '3' gives 51 for both.
  const keys = [...code].map((ch) => ({
    key: ch,
    code: `Digit${ch}`,
    text: ch,
    windowsVirtualKeyCode: ch.charCodeAt(0),
  }));
  // The `text` of a carriage return makes the browser treat this as a typed Enter, with a keypress
  // as well as the keydown.
  keys.push({ key: 'Enter', code: 'Enter', text: '\r', windowsVirtualKeyCode: 13 });
  // `text` is split off because only the keyDown carries it; the keyUp gets the rest of the key.
  for (const [index, { text, ...key }] of keys.entries()) {
    // The protocol counts in seconds, so 0.005 is 5 ms. For '321' the keys 3, 2, 1 and Enter are
    // stamped 0, 5, 10 and 15 ms after `start`, even if sending them takes longer.
    const timestamp = start + index * 0.005;
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', timestamp, text, ...key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp, ...key });
  }
  await cdp.detach();
}

/**
 * `fill` sets the whole text in one go without key events, so the typing speed that marks a
 * scanner plays no part here.
 */
async function searchFor(page: Page, text: string) {
  const input = page.getByTestId('pos-search').locator('input');
  await input.fill(text);
}

async function addSamsungTwice(page: Page) {
  await searchFor(page, 'sam');
  const result = page.getByTestId('search-results').locator('ion-item');
  // Waiting for exactly one row lets the search finish before the clicks, which would fail on a
  // locator matching several rows.
  await expect(result).toHaveCount(1);
  await expect(result).toContainText('samsung s21');
  await expect(result).toContainText('RS 190');
  await result.click();
  await result.click();
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await expect(page.getByTestId('units').locator('input')).toHaveValue('2');
  // The count in front is of lines, not units: two taps on the same result make one line of 2
  // units, 2 × 190 = 380.
  await expect(page.getByTestId('cart-total')).toHaveText('1 Items: RS 380');
}

test.describe('selling', () => {
  test('search, cart, checkout, orders, return and delete', async ({ page }) => {
    await openPos(page);
    await addSamsungTwice(page);

    // The cart survives a reload of the app.
    await page.reload();
    await expect(page.getByTestId('cart-total')).toHaveText('1 Items: RS 380');

    // Per-unit discount through "Edit".
    await page.getByTestId('edit-discount').click();
    // 500 is more than the unit price of 190, so it is refused and the line keeps its price.
    await page.locator('ion-alert input').fill('500');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(page.locator('ion-toast')).toContainText('Invalid Value');
    // The refused alert has to be gone before Edit opens the next one, or the locators below could
    // match both.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByTestId('edit-discount').click();
    await page.locator('ion-alert input').fill('10');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    // The old unit price stands beside the new one: 190 − 10 = 180.
    await expect(page.getByTestId('line-price')).toHaveText('RS 190 RS 180');

    await page.getByTestId('checkout').click();
    const dialog = page.getByTestId('checkout-dialog');
    await expect(dialog).toBeVisible();
    // The discount counts for each unit: 2 × 180 = 360.
    await expect(page.getByTestId('grand-total')).toHaveText('RS 360');
    await page.getByTestId('payment-select').click();
    await page.locator('ion-modal ion-item', { hasText: 'Card' }).click();
    await page.getByTestId('submit-sale').click();

    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
    // The quantity "X 2" and the unit price "190 RS" are neighbouring elements, so their texts run
    // together as "X 2190 RS".
    await expect(page.getByTestId('invoice-item')).toHaveText(['samsung s21  X 2190 RS']);
    await expect(page.getByTestId('invoice-total')).toHaveText('360 RS');
    await expect(page.getByTestId('invoice-customer')).toHaveText('Walk in Customer');
    expect(await stockOf(page, 2)).toBe(198);
    const [sale] = await page.evaluate(() => window.veltaStore.getSales());
    // `total` is the sum before the discount, 2 × 190, and `grand_total` the sum after it.
    // Customer 0 is the one the invoice calls "Walk in Customer".
    expect(sale).toMatchObject({ paymentmethod: 'Card', customer_id: 0, total: 380, grand_total: 360 });

    // Return from the orders list.
    await page.goto('/orders');
    await expect(page.getByTestId('order-card')).toHaveCount(1);
    await page.getByTestId('order-card').click();
    await page.getByTestId('return-sale').click();
    await page.getByTestId('confirm-return').click();
    await expect(page.locator('ion-toast')).toContainText('Return Added Successfully');
    await expect(page).toHaveURL(/\/orders$/);
    // A return adds an entry of its own and keeps the sale: the negative one comes first in the
    // list, and the sale, now marked as returned, second.
    await expect(page.getByTestId('order-card')).toHaveCount(2);
    await expect(page.getByTestId('order-card').nth(1)).toContainText('Returned');
    await expect(page.getByTestId('order-card').nth(0)).toContainText('RS -380');
    expect(await stockOf(page, 2)).toBe(200);

    // A returned sale offers neither Return nor delete.
    await page.getByTestId('order-card').nth(1).click();
    // The invoice is awaited first, since the counts of 0 below would also hold on a page that has
    // not rendered yet.
    await expect(page.getByTestId('invoice')).toBeVisible();
    // Ionic can keep earlier pages hidden in the document, so only visible buttons count.
    await expect(page.locator('[data-testid="return-sale"]:visible')).toHaveCount(0);
    await expect(page.locator('[data-testid="delete-sale"]:visible')).toHaveCount(0);
  });

  test('deleting a sale gives its units back and removes it from the list', async ({ page }) => {
    await openPos(page);
    await addSamsungTwice(page);
    await page.getByTestId('checkout').click();
    await page.getByTestId('submit-sale').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
    expect(await stockOf(page, 2)).toBe(198);

    await page.goto('/orders');
    await page.getByTestId('order-card').click();
    await page.getByTestId('delete-sale').click();
    await page.locator('ion-alert button', { hasText: 'Okay' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    // Unlike a return, which leaves two entries, a deletion leaves none.
    await expect(page.getByTestId('order-card')).toHaveCount(0);
    await expect(page.getByTestId('not-found')).toBeVisible();
    expect(await stockOf(page, 2)).toBe(200);
  });

  test('an emptied Grand Total is refused before anything is written', async ({ page }) => {
    await openPos(page);
    await addSamsungTwice(page);
    await page.getByTestId('checkout').click();
    await page.getByTestId('grand-total-input').locator('input').fill('');
    await page.getByTestId('submit-sale').click();
    await expect(page.locator('ion-toast')).toContainText('Grand Total must be a number.');
    // Read only after the toast has shown, when the refusal has already happened; an earlier read
    // could find no sales merely because nothing had been handled yet.
    expect(await page.evaluate(() => window.veltaStore.getSales())).toEqual([]);
    await expect(page.getByTestId('checkout-dialog')).toBeVisible();
  });

  test('units, clear cart with undo, and a wedge scanner typing anywhere on the screen', async ({ page }) => {
    await openPos(page);
    // A scanner types fast and ends with Enter, with no field focused.
    await page.getByTestId('cart-empty').click();
    await scanWithWedge(page, '321');
    await scanWithWedge(page, '321');
    // Both scans land on the same line, and none of the typed digits stay behind in the search
    // field.
    await expect(page.getByTestId('units').locator('input')).toHaveValue('2');
    await expect(page.getByTestId('pos-search').locator('input')).toHaveValue('');

    // A scanner typing into the search field: each scan lands and leaves the field empty.
    const input = page.getByTestId('pos-search').locator('input');
    await input.focus();
    await scanWithWedge(page, '65959');
    await expect(page.getByTestId('cart-line')).toHaveCount(2);
    await expect(input).toHaveValue('');
    await scanWithWedge(page, '65959');
    await expect(page.getByTestId('cart-line').nth(1).getByTestId('units').locator('input')).toHaveValue('2');
    await expect(input).toHaveValue('');

    // A code naming a variant that does not exist, or another product's, finds nothing.
    await scanWithWedge(page, '321_7');
    await expect(page.locator('ion-toast')).toContainText('No item found');
    await expect(input).toHaveValue('');
    // The second line holds 2 units: this tap takes it to 1, and the next one removes the line.
    await page.getByTestId('minus').nth(1).click();

    await page.getByTestId('minus').nth(1).click();
    await expect(page.getByTestId('cart-line')).toHaveCount(1);
    await page.getByTestId('plus').click();
    // The remaining line had 2 units from the two scans, so one more makes 3, the number Undo has
    // to bring back.
    await expect(page.getByTestId('units').locator('input')).toHaveValue('3');
    await page.getByTestId('clear-cart').click();
    await expect(page.getByTestId('cart-empty')).toBeVisible();
    await expect(page.getByTestId('cart-total')).toHaveCount(0);
    // The toast of a clearing brings the lines back with Undo.
    await expect(page.locator('ion-toast').last()).toContainText('Cart cleared');
    await page.locator('ion-toast').last().locator('button', { hasText: 'Undo' }).click();
    await expect(page.getByTestId('units').locator('input')).toHaveValue('3');
    await page.getByTestId('clear-cart').click();
    await expect(page.getByTestId('cart-empty')).toBeVisible();
    await page.getByTestId('clear-cart').click();
    await expect(page.locator('ion-toast').last()).toContainText('Cart is already cleared');
  });

  test('a search: stale rows cannot be tapped, and Enter after typed text searches at once', async ({
    page,
  }) => {
    await openPos(page);
    const input = page.getByTestId('pos-search').locator('input');
    await searchFor(page, 'iphone');
    await expect(page.getByTestId('search-results').locator('ion-item')).toHaveText([/iphone x/]);

    // From the first key of a new text, the iphone row is gone; only placeholders show until the
    // new results arrive, and a tap there adds nothing.
    await input.press('End');
    await input.pressSequentially(' agua');
    // Looked at and tapped at once, in the page, not waited for: the search itself runs a moment
    // after the last key (the placeholders may be gone by then, with nothing found).
    const seen = await page.evaluate(() => {
      const pending = document.querySelector<HTMLElement>('[data-testid="search-pending"] ion-item');
      pending?.click();
      return { results: document.querySelectorAll('[data-testid="search-results"] ion-item').length };
    });
    expect(seen.results).toBe(0);
    // These checks retry until the delayed search is over, and the empty cart then shows that the
    // tap on a placeholder added nothing.
    await expect(page.getByTestId('search-pending')).toHaveCount(0);
    await expect(page.getByTestId('search-results')).toHaveCount(0);
    await expect(page.getByTestId('cart-empty')).toBeVisible();

    // Keys at a person's pace and Enter (a phone keyboard's Go): the search runs, the text stays.
    await input.fill('');
    // 120 ms between keys, against the 5 ms of `scanWithWedge`, keeps this from passing for a
    // scan.
    await input.pressSequentially('sam', { delay: 120 });
    await input.press('Enter');
    await expect(page.getByTestId('search-results').locator('ion-item')).toHaveText([/samsung s21/]);
    await expect(input).toHaveValue('sam');
    await expect(page.getByTestId('cart-empty')).toBeVisible();
    // A code lookup that failed would have shown "No item found"; no toast means Enter was taken
    // as a search.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // A pasted code and Enter: a search too, not a lookup that empties the field.
    await input.fill('65959');
    // The field was filled without key events, so this Enter comes alone, with no burst of keys
    // before it.
    await input.press('Enter');
    await expect(page.getByTestId('search-results').locator('ion-item')).toHaveText([/audionic headphone/]);
    await expect(input).toHaveValue('65959');
    await expect(page.getByTestId('cart-empty')).toBeVisible();
  });

  test('New sale on the order details of a sale just made clears the cart for the next customer', async ({
    page,
  }) => {
    await openPos(page);
    await addSamsungTwice(page);
    await page.getByTestId('checkout').click();
    await page.getByTestId('submit-sale').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
    // Limited to visible elements because pages further down the stack may stay in the document;
    // the empty cart below is picked the same way.
    await page.locator('[data-testid="new-sale"]:visible').click();
    await expect(page).toHaveURL(/\/pos$/);
    await expect(page.locator('[data-testid="cart-empty"]:visible')).toBeVisible();

    // Reached from the orders list, the same sale offers no New sale.
    await page.goto('/orders');
    await page.getByTestId('order-card').click();
    await expect(page.getByTestId('invoice')).toBeVisible();
    await expect(page.locator('[data-testid="new-sale"]:visible')).toHaveCount(0);
  });

  test('the order details name the shop of the settings, and "Demo Store" while it has none', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    // Replaces the whole `setting` entry. The page is reloaded after each call so that it starts
    // with the new name.
    const nameTheShop = (name: string) =>
      page.evaluate(
        (shopName) =>
          localStorage.setItem(
            'setting',
            JSON.stringify({
              shopInfo: { name: shopName, image: '', location: 'Calle Mayor 1', phone: '555' },
            }),
          ),
        name,
      );
    await openPos(page);
    await addSamsungTwice(page);
    await page.getByTestId('checkout').click();
    await page.getByTestId('submit-sale').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);

    // Blank names, whether empty or only spaces, fall back to "Demo Store", and the fallback reads
    // the same in both languages.
    for (const [language, name, shown] of [
      ['en', 'Panadería Lola', 'Panadería Lola'],
      ['spanish', 'Panadería Lola', 'Panadería Lola'],
      ['en', '  ', 'Demo Store'],
      ['spanish', '', 'Demo Store'],
    ]) {
      await nameTheShop(name);
      await page.evaluate((code) => localStorage.setItem('language', code), language);
      // The address still holds `sale_id=1`, so the reload comes back to the same order.
      await page.reload();
      await expect(page.getByTestId('invoice-shop')).toHaveText(shown);
      // Fallback and language together give each round its own picture: the third writes
      // `order-details-unnamed-en.png`.
      await page.screenshot({
        path: `.test-output/screens/order-details-${shown === 'Demo Store' ? 'unnamed' : 'named'}-${language}.png`,
      });
    }
  });
});
