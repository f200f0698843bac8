import { expect, test, type Page } from '@playwright/test';
import { checkOutTwoSamsungs } from './checkoutSteps.ts';
import { PHONE } from './chromium.ts';
import { expectToast, openTile, snap, visible } from './expenseSteps.ts';

// A sale paid part in cash, part by card, at phone size: the card part follows what the cash
// leaves, the cash handed over and the change show large before Submit, and the order details
// list each part. And the shop's own payment methods on the settings screen.

test.use(PHONE);

const LANGUAGES = [
  { language: 'english', suffix: 'en', cash: 'Cash', card: 'Card', change: 'Change', settings: 'Settings' },
  {
    language: 'spanish',
    suffix: 'es',
    cash: 'Efectivo',
    card: 'Tarjeta',
    change: 'Cambio',
    settings: 'Ajustes',
  },
] as const;

const sales = (page: Page) => page.evaluate(() => window.veltaStore.getSales());

for (const says of LANGUAGES) {
  test(`a sale of 380 paid 100 in cash (200 handed over) and 280 by card (${says.suffix})`, async ({
    page,
  }) => {
    await page.addInitScript((language) => localStorage.setItem('language', language), says.language);
    await checkOutTwoSamsungs(page);
    await expect(page.getByTestId('payment-select')).toContainText(says.cash);

    await page.getByTestId('split-payment').click();
    await expect(page.getByTestId('payment-select-1')).toContainText(says.card);
    await page.getByTestId('part-amount-0').locator('input').fill('100');
    // The last part pays what the others leave.
    await expect(page.getByTestId('part-amount-1').locator('input')).toHaveValue('280');
    await page.getByTestId('cash-received').locator('input').fill('200');
    await expect(page.getByTestId('change')).toContainText(says.change);
    await expect(page.getByTestId('change-shown')).toHaveText('RS 100');
    await expect(page.getByTestId('payment-problem')).toHaveCount(0);
    await snap(page, `checkout-split-payment-${says.suffix}`);

    // Parts that do not add up are said before Submit, and refused at it.
    await page.getByTestId('part-amount-1').locator('input').fill('200');
    await expect(page.getByTestId('payment-problem')).toContainText('80');
    await page.getByTestId('submit-sale').click();
    await expectToast(page, '80');
    expect(await sales(page)).toEqual([]);
    await page.getByTestId('part-amount-1').locator('input').fill('280');
    await expect(page.getByTestId('payment-problem')).toHaveCount(0);

    await page.getByTestId('submit-sale').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
    // Listed under its largest part, with the cash handed over for its cash part.
    expect(await sales(page)).toMatchObject([{ paymentmethod: 'Card', grand_total: 380, paid: 200 }]);
    const parts = page.locator('[data-testid="invoice-payment"]:visible');
    await expect(parts).toHaveCount(2);
    await expect(parts.nth(0)).toContainText(says.cash);
    await expect(parts.nth(0)).toContainText('100 RS');
    await expect(parts.nth(1)).toContainText(says.card);
    await expect(parts.nth(1)).toContainText('280 RS');
    await expect(visible(page, 'invoice-cash-received')).toHaveText('200 RS');
    await expect(visible(page, 'invoice-change')).toHaveText('100 RS');
    await snap(page, `order-details-split-payment-${says.suffix}`);
  });

  test(`the shop adds its own payment method and the checkout offers it (${says.suffix})`, async ({
    page,
  }) => {
    await page.addInitScript((language) => localStorage.setItem('language', language), says.language);
    await openTile(page, 'setting', says.settings);
    const methods = visible(page, 'payment-methods').locator('[data-testid="payment-method"]');
    await expect(methods).toHaveCount(3);
    await visible(page, 'add-payment-method').click();
    const alert = page.locator('ion-alert');
    await alert.locator('input').fill('Yape');
    await alert.locator('button.alert-enter-confirms').click();
    await expect(methods).toHaveCount(4);
    await expect(methods.nth(3)).toContainText('Yape');

    // A name already taken is refused, in the app's language.
    await visible(page, 'add-payment-method').click();
    await alert.locator('input').fill('yape');
    await alert.locator('button.alert-enter-confirms').click();
    await expectToast(
      page,
      says.language === 'english' ? 'There is already a payment method' : 'Ya existe un método de pago',
    );
    await expect(methods).toHaveCount(4);
    await methods.nth(3).scrollIntoViewIfNeeded();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    await snap(page, `settings-payment-methods-${says.suffix}`);

    await checkOutTwoSamsungs(page);
    await page.getByTestId('payment-select').click();
    await expect(page.locator('ion-modal.show-modal ion-item', { hasText: 'Yape' })).toBeVisible();
  });
}
