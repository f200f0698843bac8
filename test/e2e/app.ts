import { expect, type Page } from '@playwright/test';

/**
 * Opens the home screen once the database is open and the first start's demo-picture download has
 * finished, so no loading indicator sits over the screen when a test starts touching it.
 */
export async function openHome(page: Page) {
  await page.goto('/home');
  await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('images'))).toBe('1');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Sells two Samsung phones to the walk-in customer through the point-of-sale screen, paid in cash
 * unless told; ends on the order details.
 */
export async function sellTwoSamsungs(page: Page, { paymentMethod }: { paymentMethod?: string } = {}) {
  await openHome(page);
  await page.locator('.home-tile[data-route="pos"]').click();
  await page.getByTestId('pos-search').locator('input').fill('sam');
  const result = page.getByTestId('search-results').locator('ion-item');
  await expect(result).toHaveCount(1);
  await result.click();
  await result.click();
  await expect(page.getByTestId('units').locator('input')).toHaveValue('2');
  await page.getByTestId('checkout').click();
  if (paymentMethod) {
    await page.getByTestId('payment-select').click();
    await page.locator('ion-modal ion-item', { hasText: paymentMethod }).click();
  }
  await page.getByTestId('submit-sale').click();
  await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
}

/** The cells of the rows of the visible report table, as shown. */
export const tableRows = (page: Page) =>
  page
    .locator('[data-testid="report-table"]:visible')
    .first()
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent ?? '')),
    );
