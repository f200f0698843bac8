import { expect, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { visible } from './expenseSteps.ts';

/** Two samsung s21 at 190 in the cart, and the checkout open over them: 380 due. */
export async function checkOutTwoSamsungs(page: Page) {
  await openHome(page);
  await page.locator('.home-tile[data-route="pos"]').click();
  await visible(page, 'pos-search').locator('input').fill('sam');
  const result = visible(page, 'search-results').locator('ion-item');
  await expect(result).toHaveCount(1);
  await result.click();
  await result.click();
  await visible(page, 'checkout').click();
  await expect(page.getByTestId('checkout-dialog')).toBeVisible();
  await expect(page.getByTestId('grand-total')).toHaveText('RS 380');
}
