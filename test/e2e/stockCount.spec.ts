/*
 * Walks one stock count from the stock screen to the product's history at phone size. The numbers
 * follow from each other: a shelf count of 198 shows a difference of -2, so 200 were expected, and
 * applying it must leave 198 both in the database and as the newest movement.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { PHONE } from './chromium.ts';
import { expectToast, visible } from './expenseSteps.ts';

test.use(PHONE);

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/stock-${name}.png` });

/** Counts the demo phone by search, types what is on the shelf, applies the count and reads the history. */
test('a count by search corrects the stock with one adjustment, shown in the history', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('stock-button').click();
  await visible(page, 'count-stock').click();
  await visible(page, 'count-scope').click();
  await page
    .locator('ion-alert button, ion-popover ion-item, ion-action-sheet button', {
      hasText: 'The ones I scan or search',
    })
    .first()
    .click();
  // The scope choices may appear in an alert, a popover or an action sheet. Only some of these
  // need an OK afterwards, so a missing button is tolerated.
  await page
    .locator('ion-alert button', { hasText: 'OK' })
    .click()
    .catch(() => undefined);
  await visible(page, 'start-count').click();
  await expect(page).toHaveURL(/count-stock\?count_id=\d+/);

  await visible(page, 'product-search').locator('input').fill('sam');
  await visible(page, 'found-product').click();
  const line = visible(page, 'count-line');
  await expect(line).toHaveCount(1);
  // Picking the product from the search counts one unit already; `fill` replaces that 1 and does
  // not add to it.
  await expect(line.getByTestId('counted').locator('input')).toHaveValue('1');
  await line.getByTestId('counted').locator('input').fill('198');
  await line.getByTestId('counted').locator('input').blur();
  await expect(line.getByTestId('difference')).toHaveText('-2');
  await shot(page, 'count-en');
  await visible(page, 'apply-count').click();
  await expectToast(page, 'The count was applied: 1 adjustments.');

  const card = page
    .locator('ion-card:visible, [data-testid="record-card"]:visible', { hasText: 'samsung' })
    .first();
  await expect(card).toContainText('-2');
  await shot(page, 'menu-en');
  // The quantity is read once, without polling, so it has to come after the toast that reports the
  // count as applied.
  expect(
    await page.evaluate(
      async () => (await window.veltaStore.getProducts()).find((p) => p.id === 2)?.quantity,
    ),
  ).toBe(198);

  await page.goto('/product-history?product_id=2');
  const newest = visible(page, 'movement').first();
  await expect(newest).toContainText('Count');
  await expect(newest.getByTestId('stock-after')).toHaveText('198');
  await shot(page, 'history-en');
});
