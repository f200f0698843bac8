import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { chooseLanguage, expectToast, onScreen, snap, visible } from './expenseSteps.ts';
import { slideOpen } from './productSteps.ts';

// Money as the shop reads it: the currency chosen on the settings screen, on every amount, and the
// decimal mark of the language, in what is shown and in what is typed. At the width of a phone.

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

const storedSetting = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('setting') ?? 'null') as Record<string, unknown> | null,
  );

const samsungPrice = (page: Page) =>
  page.evaluate(async () => (await window.veltaStore.getProducts()).find((p) => p.id === 2)?.price);

async function openSettings(page: Page, title = 'Settings') {
  await page.goto('/home');
  await page.locator('.home-tile[data-route="setting"]').click();
  await onScreen(page, title);
}

/** A choice of one of the settings screen's popover lists. */
async function choose(page: Page, testId: string, option: string) {
  await visible(page, testId).click();
  await page.locator('ion-popover ion-radio').getByText(option, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The point-of-sale screen with the samsung s21 found and put in the cart once. */
async function sellingSamsung(page: Page, price: string) {
  await page.goto('/pos');
  await visible(page, 'pos-search').locator('input').fill('sam');
  const result = visible(page, 'search-results').locator('ion-item');
  await expect(result).toHaveCount(1);
  await expect(result).toContainText(price);
  await result.click();
  await expect(visible(page, 'cart-line')).toHaveCount(1);
}

async function checkOut(page: Page) {
  await visible(page, 'checkout').click();
  await expect(page.getByTestId('checkout-dialog')).toBeVisible();
  await page.getByTestId('submit-sale').click();
  await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
}

test('a guarani shop: chosen in the settings, its amounts have no decimals on the POS and in the order details, nor may its prices', async ({
  page,
}) => {
  await openHome(page);
  await openSettings(page);
  // A shop that never chose sees "RS" before its amounts.
  await expect(visible(page, 'currency-example')).toHaveText('Amounts read: RS 1,234.50');
  await visible(page, 'currency-symbol').locator('input').fill('₲');
  await choose(page, 'currency-decimals', '0');
  await expect(visible(page, 'currency-example')).toHaveText('Amounts read: ₲1,235');
  await choose(page, 'currency-place', 'After the amount');
  await expect(visible(page, 'currency-example')).toHaveText('Amounts read: 1,235 ₲');
  await choose(page, 'currency-place', 'Before the amount');
  await visible(page, 'setting-submit').click();
  await expectToast(page, 'Updated');
  expect(await storedSetting(page)).toMatchObject({
    currency: { symbol: '₲', place: 'before', decimals: 0 },
  });
  await snap(page, 'money-settings-guarani-en');

  // Lasting: the app starts again on the POS, and it and the order details read guaranies.
  await sellingSamsung(page, '₲190');
  await expect(visible(page, 'cart-total')).toHaveText('1 Items: ₲190');
  await expect(visible(page, 'line-price')).toHaveText('₲190');
  await snap(page, 'money-pos-guarani-en');
  await checkOut(page);
  await expect(visible(page, 'invoice-item')).toHaveText(['samsung s21  X 1₲190']);
  await expect(visible(page, 'invoice-subtotal')).toHaveText('₲190');
  await expect(visible(page, 'invoice-total')).toHaveText('₲190');

  // In Spanish, eight of them: the thousands are grouped with a point, and there is no decimal part.
  await chooseLanguage(page, 'Spanish');
  await sellingSamsung(page, '₲190');
  await visible(page, 'units').locator('input').fill('8');
  await visible(page, 'units').locator('input').press('Enter');
  await expect(visible(page, 'cart-total')).toHaveText('1 Artículos: ₲1.520');
  await snap(page, 'money-pos-guarani-es');
  await checkOut(page);
  await expect(visible(page, 'invoice-item')).toHaveText(['samsung s21  X 8₲190']);
  await expect(visible(page, 'invoice-total')).toHaveText('₲1.520');

  // A price with a decimal part is refused for a currency that has none, on screen and so in the store.
  await chooseLanguage(page, 'English');
  await page.goto('/products');
  const samsung = page.locator('[data-testid="product-row"]:visible', { hasText: 'samsung' });
  await slideOpen(samsung);
  await samsung.getByTestId('edit-product').click();
  // The stored product has been read into the editor.
  await expect(visible(page, 'field-price').locator('input')).toHaveValue('190');
  await visible(page, 'field-price').locator('input').fill('190.5');
  await visible(page, 'submit').click();
  await expectToast(page, 'Invalid Price: whole numbers only');
  expect(await samsungPrice(page)).toBe(190);
});

test('in Spanish a price is typed with a decimal comma, and every amount shows one', async ({ page }) => {
  await openHome(page);
  await chooseLanguage(page, 'Spanish');
  await page.goto('/products');
  const samsung = page.locator('[data-testid="product-row"]:visible', { hasText: 'samsung' });
  await slideOpen(samsung);
  await samsung.getByTestId('edit-product').click();
  await expect(visible(page, 'field-price').locator('input')).toHaveValue('190');
  await visible(page, 'field-price').locator('input').fill('1234,5');
  await visible(page, 'submit').click();
  await expectToast(page, 'Actualizado');
  expect(await samsungPrice(page)).toBe(1234.5);

  // Thousandths are more than the default currency's two decimals.
  await visible(page, 'field-cost').locator('input').fill('0,125');
  await visible(page, 'submit').click();
  await expectToast(page, 'Precio de costo no válido: un número de 0 o más, con hasta 2 decimales');

  await sellingSamsung(page, 'RS 1.234,50');
  await expect(visible(page, 'cart-total')).toHaveText('1 Artículos: RS 1.234,50');
  await snap(page, 'money-pos-decimal-comma-es');
  await checkOut(page);
  await expect(visible(page, 'invoice-item')).toHaveText(['samsung s21  X 11.234,50 RS']);
  await expect(visible(page, 'invoice-total')).toHaveText('1.234,50 RS');

  // The settings screen writes its figures with the same comma: the example amount and the storage.
  await openSettings(page, 'Ajustes');
  await expect(visible(page, 'currency-example')).toHaveText('Los importes se leen así: RS 1.234,50');
  await expect(visible(page, 'storage-use')).toHaveText(/\d/);
  await expect(visible(page, 'storage-use')).not.toHaveText(/\d\.\d/);
  await snap(page, 'money-settings-es');

  // The same amounts in English.
  await chooseLanguage(page, 'English');
  await sellingSamsung(page, 'RS 1,234.50');
  await snap(page, 'money-pos-en');
  await openSettings(page);
  await expect(visible(page, 'currency-example')).toHaveText('Amounts read: RS 1,234.50');
  await snap(page, 'money-settings-en');
});
