/*
 * Fills a cart on the point-of-sale screen, deletes one of its products through the products list,
 * then goes back and submits the checkout. The cart has to outlast these trips between screens.
 * The expected totals follow from one unit of each product: samsung 190, audionic 90 and iphone
 * 200. One test removes the deleted product and completes the sale; the other cancels first, then
 * removes it and leaves without selling.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { PHONE } from './chromium.ts';
import { slideOpen } from './productSteps.ts';

// A product deleted while it sits in the cart: checkout refuses the sale, names the product, and
// offers to take it out of the cart; the rest of the cart is then sold as usual.

test.use(PHONE);

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const alert = (page: Page) => page.locator('ion-alert');

async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(400); // the alert's entrance settles
  await page.screenshot({ path: `.test-output/screens/${name}.png` });
}

async function openTile(page: Page, route: string) {
  await page.locator(`.home-tile[data-route="${route}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
}

/** Puts one unit of each product into the cart, by searching its name on the point-of-sale screen. */
async function fillCart(page: Page, names: string[]) {
  await openHome(page);
  await openTile(page, 'pos');
  for (const name of names) {
    await visible(page, 'pos-search').locator('input').fill(name);
    const result = visible(page, 'search-results').locator('ion-item', { hasText: name });
    // Waits until the search has narrowed to one product, so the click cannot land on a result
    // left from the previous name.
    await expect(result).toHaveCount(1);
    await result.click();
  }
  // One line for each name holds only if the cart was empty before and the names differ.
  await expect(visible(page, 'cart-line')).toHaveCount(names.length);
}

/** Deletes an unsold product from the products list, the way the shop keeper does. */
async function deleteProduct(page: Page, name: string) {
  await openHome(page);
  await openTile(page, 'products');
  const row = page.locator('[data-testid="product-row"]:visible', { hasText: name });
  await slideOpen(row);
  await row.getByTestId('delete-product').click();
  await page.locator('ion-alert button', { hasText: 'Okay' }).click();
  // The row's disappearance shows the deletion went through before the caller leaves the screen.
  await expect(row).toHaveCount(0);
}

async function openCheckout(page: Page) {
  await openHome(page);
  await openTile(page, 'pos');
  await visible(page, 'checkout').click();
  await expect(page.getByTestId('checkout-dialog')).toBeVisible();
}

const sales = (page: Page) => page.evaluate(() => window.veltaStore.getSales());

test.describe('a product deleted while it sits in the cart', () => {
  test('is refused by name and taken out of the cart; the rest is sold', async ({ page }) => {
    await fillCart(page, ['samsung', 'iphone']);
    await deleteProduct(page, 'samsung');

    await openCheckout(page);
    // 190 + 200: the deleted product still counts when the dialog opens, and it is the submit that
    // finds it missing.
    await expect(page.getByTestId('grand-total')).toHaveText('RS 390');
    await page.getByTestId('submit-sale').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('The sale was not completed.');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'No longer in the catalogue: "samsung s21". Remove them from the cart, then submit again.',
    );
    await screenshot(page, 'checkout-gone-product');
    // The refusal covers the whole sale: the iphone, which could have been sold, is not stored
    // either.
    expect(await sales(page)).toEqual([]);

    await alert(page).locator('button', { hasText: 'Remove' }).click();
    await expect(alert(page)).toHaveCount(0);
    // The dialog stays, with the totals of what is left.
    await expect(page.getByTestId('grand-total')).toHaveText('RS 200');
    await page.getByTestId('submit-sale').click();
    // The completed sale gets id 1, so the refused attempt before it used up no number.
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
    await expect(page.getByTestId('invoice-item')).toHaveText(['iphone x X 1200 RS']);
    const [sale] = await sales(page);
    expect(sale).toMatchObject({ total: 200, grand_total: 200 });
  });

  test('in Spanish; Cancel keeps the cart as it was', async ({ page }) => {
    await fillCart(page, ['audionic', 'iphone']);
    await deleteProduct(page, 'audionic');
    // Changed only after the deletion, because deleteProduct looks for the English "Okay" button.
    await page.evaluate(() => localStorage.setItem('language', 'spanish'));

    await openCheckout(page);
    await page.getByTestId('submit-sale').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('La venta no se completó.');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Ya no están en el catálogo: "audionic headphone". Quítelos del carrito y vuelva a enviar.',
    );
    await screenshot(page, 'checkout-gone-product-es');

    await alert(page).locator('button', { hasText: 'Cancelar' }).click();
    await expect(alert(page)).toHaveCount(0);
    // 90 + 200: Cancel leaves the deleted product in the cart and in the total, so the next submit
    // is refused again and offers the removal once more.
    await expect(page.getByTestId('grand-total')).toHaveText('RS 290');
    expect(await sales(page)).toEqual([]);

    await page.getByTestId('submit-sale').click();
    await alert(page).locator('button', { hasText: 'Quitar' }).click();
    await expect(page.getByTestId('grand-total')).toHaveText('RS 200');
    await page.getByTestId('close-checkout').click();
    // Closing the dialog without a sale shows that the removal reached the cart itself and not
    // just the dialog's total.
    await expect(visible(page, 'cart-line')).toHaveCount(1);
    await expect(visible(page, 'cart-line')).toContainText('iphone x');
  });
});
