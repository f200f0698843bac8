/*
 * Takes one unit out as damaged through the real form, then uses that movement as data for the
 * stock screens. One test follows a report row to the product's history; the other visits each
 * screen in English and Spanish and takes a snapshot once an element that proves the content is
 * there has appeared, except on the start of a count.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { PHONE } from './chromium.ts';
import { chooseLanguage, snap, visible } from './expenseSteps.ts';

// A phone of 412 CSS pixels across, the narrowest the stock screens are drawn for.
test.use({ ...PHONE, viewport: { width: 412, height: 915 } });

/** Takes one unit of the demo phone out as damaged, so that the history and the losses have a row. */
async function oneDamaged(page: Page) {
  await page.goto('/adjust-stock');
  await visible(page, 'product-search').locator('input').fill('sam');
  await visible(page, 'found-product').click();
  await visible(page, 'quantity').locator('input').fill('1');
  await visible(page, 'submit').click();
  // The change of address shows that the form was accepted. Without this wait, the caller's next
  // `goto` could interrupt the saving.
  await expect(page).toHaveURL(/\/stock$/);
}

// The low stock report draws its rows through the same screen as the stock value report.
test("a stock report's row opens that product's history", async ({ page }) => {
  await openHome(page);
  await oneDamaged(page);
  await page.goto('/stock-value-report');
  const row = visible(page, 'report-row').filter({ hasText: 'samsung' });
  // The row is a link by role and names its product in the title, so what it opens can be told
  // without seeing the layout.
  await expect(row).toHaveAttribute('role', 'link');
  await expect(row).toHaveAttribute('title', 'Stock history of samsung s21');
  await row.click();
  await expect(page).toHaveURL(/product-history\?product_id=2$/);
  await expect(visible(page, 'movement').first()).toContainText('Damaged');
});

test('the stock screens read and fit in both languages on a phone', async ({ page }) => {
  await openHome(page);
  // One damaged unit is enough for both passes, because the data stays while the language changes.
  await oneDamaged(page);
  for (const language of ['English', 'Spanish'] as const) {
    await chooseLanguage(page, language);
    // The tag ends each snapshot's name, so the Spanish pass does not overwrite the English
    // pictures.
    const tag = language === 'Spanish' ? 'es' : 'en';
    await page.goto('/stock');
    await expect(visible(page, 'count-stock')).toBeVisible();
    await snap(page, `stock-menu-${tag}`);
    await page.goto('/adjust-stock');
    await visible(page, 'product-search').locator('input').fill('sam');
    await visible(page, 'found-product').click();
    await expect(visible(page, 'chosen-product')).toBeVisible();
    await snap(page, `stock-adjust-out-${tag}`);
    // The unit cost is waited for after switching to units coming in, so the snapshot shows that
    // form of the screen.
    await visible(page, 'units-in').click();
    await expect(visible(page, 'unit-cost')).toBeVisible();
    await snap(page, `stock-adjust-in-${tag}`);
    await page.goto('/count-stock');
    await snap(page, `stock-count-start-${tag}`);
    // The scope is left as offered, and lines are expected at once, with no product searched for.
    // The count is never applied here, so it corrects no stock between the passes.
    await visible(page, 'start-count').click();
    await expect(visible(page, 'count-line').first()).toBeVisible();
    await snap(page, `stock-count-lines-${tag}`);
    await page.goto('/product-history?product_id=2');
    await expect(visible(page, 'movement').first()).toBeVisible();
    await snap(page, `stock-history-${tag}`);
    await page.goto('/stock-losses');
    await visible(page, 'show-losses').click();
    await expect(visible(page, 'losses')).toBeVisible();
    await snap(page, `stock-losses-${tag}`);
    await page.goto('/stock-value-report');
    await expect(visible(page, 'report-row').first()).toBeVisible();
    await snap(page, `stock-value-${tag}`);
  }
});
