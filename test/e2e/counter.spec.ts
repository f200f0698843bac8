/*
 * Drives the sale screens from the search field to the stored sale, comparing what the screen says
 * with what the app's store and IndexedDB hold. Each test builds its cart through the same
 * helpers: openPos, then add, then submit or the checkout dialog worked by hand. The sums rest on
 * the goods' prices, 190 for the samsung and 90 for the audionic. Where wording or number format
 * matters, a test is repeated for both languages.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { PHONE } from './chromium.ts';
import { expectToast, onScreen, snap, visible } from './expenseSteps.ts';

// At the counter: the cart after a sale, Sell again, discounts and a typed-over Grand Total that
// must add up, and quantities typed for weighed goods, at phone size.

test.use(PHONE);

/**
 * The figures in the messages come from the steps below: a cart of one samsung (190), a discount
 * of 220 or a Grand Total of 200 typed against it, and 0.25 × 90 = 22.50 for the weighed goods.
 * Change a price or a typed amount and these texts must follow. Spanish writes the decimals with a
 * comma.
 */
const LANGUAGES = [
  {
    language: 'english',
    suffix: 'en',
    pos: 'POS',
    sellAgain: 'Sell again',
    discountAbove: 'The discount (220) is more than the total after item discounts (190).',
    grandTotalAbove: 'The Grand Total (200) is more than the goods cost after discounts (190).',
    unitsKept: 'The quantity must be a number above 0: it stays at 0.25.',
    weighed: 'RS 22.50',
  },
  {
    language: 'spanish',
    suffix: 'es',
    pos: 'POS',
    sellAgain: 'Vender de nuevo',
    discountAbove: 'El descuento (220) es mayor que el total tras los descuentos por artículo (190).',
    grandTotalAbove:
      'El total general (200) es mayor que lo que cuestan los artículos tras los descuentos (190).',
    unitsKept: 'La cantidad debe ser un número mayor que 0: se mantiene en 0,25.',
    weighed: 'RS 22,50',
  },
] as const;

type Language = (typeof LANGUAGES)[number];

/** Opens the app in the language and the point-of-sale screen from its home tile. */
async function openPos(page: Page, { language, pos }: Language = LANGUAGES[0]) {
  // localStorage belongs to the app's address, so a page from there has to be loaded before the
  // language can be set; openHome comes after, with the choice already stored.
  await page.goto('/home');
  await page.evaluate((chosen) => localStorage.setItem('language', chosen), language);
  await openHome(page);
  await page.locator('.home-tile[data-route="pos"]').click();
  await expect(page).toHaveURL(/\/pos$/);
  await onScreen(page, pos);
}

/** One unit of the product the search finds. */
async function add(page: Page, search: string) {
  await visible(page, 'pos-search').locator('input').fill(search);
  const result = visible(page, 'search-results').locator('ion-item');
  // The search must narrow to a single product, or the click would be ambiguous; this also waits
  // for the results to settle.
  await expect(result).toHaveCount(1);
  await result.click();
  // Cleared so that the next search starts from an empty field.
  await visible(page, 'pos-search').locator('input').fill('');
}

/**
 * Submits the cart with the checkout dialog as it stands and returns the new sale's id, taken from
 * the address. The pattern demands digits there, so the number is always a real one.
 */
async function submit(page: Page): Promise<number> {
  await visible(page, 'checkout').click();
  await expect(page.getByTestId('checkout-dialog')).toBeVisible();
  await page.getByTestId('submit-sale').click();
  await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
  // The point-of-sale screen has slid away: only the order details show.
  await expect(page.locator('ion-title:visible')).toHaveCount(1);
  return Number(new URL(page.url()).searchParams.get('sale_id'));
}

const sales = (page: Page) => page.evaluate(() => window.veltaStore.getSales());
const saleOf = async (page: Page, id: number) => (await sales(page)).find((sale) => sale.id === id);

/** The cart as it is kept on the device: IndexedDB "velta-pos", key "cart". */
const storedCart = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        // Opened without a version, it takes the database as it is. The app must have created it
        // by now: otherwise this would make an empty one without the "keyval" store.
        const request = indexedDB.open('velta-pos');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('keyval').objectStore('keyval').get('cart');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // Closed before resolving, as polling opens many connections and one left open would
            // block a later upgrade or deletion of the database.
            request.result.close();
            // A missing key reads as undefined, which is how an emptied cart shows; otherwise the
            // value is JSON text.
            resolve(read.result as string | undefined);
          };
        };
      }),
  );

/**
 * Fits a cart of one line only: with two, the locator matches two fields and filling it fails.
 */
const units = (page: Page) => visible(page, 'units').locator('input');

test.describe('after a sale', () => {
  test('the next customer starts from an empty cart, and the sale is sold again from its details', async ({
    page,
  }) => {
    await openPos(page);
    await add(page, 'samsung');
    const first = await submit(page);
    // Polled, because the stored cart may be cleared a moment after the order details show.
    await expect.poll(() => storedCart(page)).toBeUndefined();

    // The back arrow leads to an empty cart: the next sale is only the next customer's goods.
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/\/pos$/);
    await expect(visible(page, 'cart-empty')).toBeVisible();
    await add(page, 'audionic');
    // 90 and not 280: the samsung sold before is no longer counted.
    await expect(visible(page, 'cart-total')).toHaveText('1 Items: RS 90');
    const second = await submit(page);
    expect(await saleOf(page, second)).toMatchObject({ total: 90, grand_total: 90 });

    // So does the home tile, also once the app is opened again.
    await openPos(page);
    await expect(visible(page, 'cart-empty')).toBeVisible();

    // Sell again: the first sale's lines go back into the cart, as the catalogue holds them.
    await page.goto(`/order-details?sale_id=${first}`);
    // Quantity and amount stand in neighbouring elements with no space between their texts: "X 1"
    // and "190 RS" read as "X 1190 RS".
    await expect(visible(page, 'invoice-item')).toHaveText(['samsung s21  X 1190 RS']);
    await visible(page, 'sell-again').click();
    await expect(page).toHaveURL(/\/pos$/);
    await expect(visible(page, 'cart-line')).toHaveCount(1);
    await expect(visible(page, 'cart-line')).toContainText('samsung s21');
    await expect(visible(page, 'cart-total')).toHaveText('1 Items: RS 190');
    // Until the cart is written the key is missing; "[]" then gives length 0 and the poll goes on.
    await expect.poll(async () => JSON.parse((await storedCart(page)) ?? '[]').length).toBe(1);

    // A Submit that is refused keeps the cart, here and on the device.
    await visible(page, 'checkout').click();
    await page.getByTestId('order-discount').locator('input').fill('500');
    await page.getByTestId('submit-sale').click();
    await expectToast(page, 'The discount (500) is more than the total after item discounts (190).');
    await page.getByTestId('close-checkout').click();
    await expect(visible(page, 'cart-line')).toHaveCount(1);
    expect(JSON.parse((await storedCart(page)) ?? '[]')).toHaveLength(1);
    // Still the two sales made above: the refused Submit stored none.
    expect(await sales(page)).toHaveLength(2);
  });

  for (const language of LANGUAGES) {
    test(`the order details offer Sell again (${language.suffix})`, async ({ page }) => {
      await openPos(page, language);
      await add(page, 'samsung');
      await add(page, 'iphone');
      await submit(page);
      await expect(visible(page, 'sell-again')).toHaveText(language.sellAgain);
      await snap(page, `order-details-sell-again-${language.suffix}`);
    });
  }
});

test.describe('the figures of a sale add up', () => {
  for (const language of LANGUAGES) {
    test(`a discount or a Grand Total above the total is said before Submit; one typed below is discount (${language.suffix})`, async ({
      page,
    }) => {
      await openPos(page, language);
      await add(page, 'samsung');
      await visible(page, 'checkout').click();
      const discount = page.getByTestId('order-discount');
      const grandTotal = page.getByTestId('grand-total-input');

      await discount.locator('input').fill('220');
      // 190 - 220 = -30: the sum is shown as it comes out, not stopped at 0, with the message
      // beside the field.
      await expect(page.getByTestId('grand-total')).toHaveText('RS -30');
      await expect(discount.locator('.error-text')).toHaveText(language.discountAbove);
      await snap(page, `checkout-discount-above-total-${language.suffix}`);
      await page.getByTestId('submit-sale').click();
      await expectToast(page, language.discountAbove);

      // The discount is emptied first, so that the next message can only come from the Grand
      // Total.
      await discount.locator('input').fill('');
      await grandTotal.locator('input').fill('200');
      await expect(grandTotal.locator('.error-text')).toHaveText(language.grandTotalAbove);
      await expect(discount.locator('.error-text')).toHaveCount(0);
      await page.getByTestId('submit-sale').click();
      await expectToast(page, language.grandTotalAbove);
      // Neither of the two refused Submits has left a sale behind.
      expect(await sales(page)).toEqual([]);

      // 170 typed for goods of 190: the 20 is the order's discount, shown so before Submit.
      await grandTotal.locator('input').fill('170');
      await expect(grandTotal.locator('.error-text')).toHaveCount(0);
      await expect(page.getByTestId('order-discount-shown')).toHaveText('RS 20');
      await expect(page.getByTestId('grand-total')).toHaveText('RS 170');
      await snap(page, `checkout-typed-grand-total-${language.suffix}`);
      await page.getByTestId('submit-sale').click();
      await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
      await expect(visible(page, 'invoice-subtotal')).toHaveText('190 RS');
      await expect(page.locator('.invoice-line:visible', { hasText: 'Discount' })).toContainText('20 RS');
      await expect(visible(page, 'invoice-total')).toHaveText('170 RS');
      const [sale] = await sales(page);
      // The 20 is found as 190 - 170 and belongs to the order, not to a product: total_discount is
      // 0 + 20, and total stays at the price of the goods.
      expect(sale).toMatchObject({
        total: 190,
        product_discount: 0,
        order_discount: 20,
        total_discount: 20,
        grand_total: 170,
      });
    });
  }
});

test.describe('quantities typed in the cart', () => {
  for (const language of LANGUAGES) {
    test(`take decimals for weighed goods, and a field left empty or at 0 removes nothing (${language.suffix})`, async ({
      page,
    }) => {
      await openPos(page, language);
      await add(page, 'audionic');
      await units(page).fill('');
      // Typed key by key, since the field passes through "0" and "0." on its way to "0.25"; a cart
      // that dropped the line at 0 would lose it halfway. The delay gives the screen time to react
      // between keys.
      await units(page).pressSequentially('0.25', { delay: 100 });
      await expect(visible(page, 'cart-total')).toContainText(language.weighed);

      // Emptied and left, or typed 0 and Enter: the line stays with its quantity, and says so.
      await units(page).fill('');
      await units(page).blur();
      await expectToast(page, language.unitsKept);
      // The field itself keeps the decimal point in both languages, even where the Spanish message
      // writes 0,25.
      await expect(units(page)).toHaveValue('0.25');
      await units(page).fill('0');
      await units(page).press('Enter');
      await expect(units(page)).toHaveValue('0.25');
      await expect(visible(page, 'cart-line')).toHaveCount(1);
      await snap(page, `pos-typed-quantity-${language.suffix}`);

      await visible(page, 'plus').click();
      // The buttons move by a whole unit and keep the fraction: 0.25 + 1 = 1.25, and back again.
      await expect(units(page)).toHaveValue('1.25');
      await visible(page, 'minus').click();
      await expect(units(page)).toHaveValue('0.25');

      await visible(page, 'checkout').click();
      await expect(page.getByTestId('grand-total')).toHaveText(language.weighed);
      await page.getByTestId('submit-sale').click();
      await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
      const [item] = await page.evaluate(() => window.veltaStore.readTable('kra_sale_items'));
      // The quantity is stored as the fraction it was typed as, with 0.25 × 90 = 22.5 for the
      // line.
      expect(item).toMatchObject({ product_id: 3, quantity: 0.25, subtotal: 22.5 });
      const products = await page.evaluate(() => window.veltaStore.getProducts());
      // Stock goes down by the same fraction: 100 - 0.25 = 99.75.
      expect(products.find((product) => product.id === 3)?.quantity).toBe(99.75);
    });
  }
});
