import { expect, type Locator, type Page } from '@playwright/test';

/** Slides a row open to its buttons (the page may still be settling after a transition). */
export async function slideOpen(row: Locator) {
  // A row opened again while it is still closing keeps its buttons untouchable (Ionic 9).
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  await expect(async () => {
    await row.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
    expect(
      await row.evaluate((element) => (element as HTMLIonItemSlidingElement).getOpenAmount()),
    ).toBeGreaterThan(0);
  }).toPass({ timeout: 5000 });
}

/** Fills an item alert's three inputs and presses Okay. */
export async function answerItemAlert(page: Page, values: [string, string, string]) {
  const inputs = page.locator('ion-alert input');
  await expect(inputs).toHaveCount(3);
  for (const [index, value] of values.entries()) await inputs.nth(index).fill(value);
  await page.locator('ion-alert button', { hasText: 'Okay' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The product editor's back arrow; during a page transition two headers are on screen. */
export async function backFromEditor(page: Page) {
  await page.locator('ion-header', { hasText: 'Manage Product' }).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/products$/);
}

/**
 * Gives a product of the catalogue its first size from the products list, in English: the editor,
 * the size toggle, the size's name, price and quantity, Submit, and back to the list.
 */
export async function addFirstSize(page: Page, product: string, size: [string, string, string]) {
  await page.goto('/products');
  const row = page.locator('[data-testid="product-row"]:visible', { hasText: product });
  await slideOpen(row);
  await row.getByTestId('edit-product').click();
  await page.locator('[data-testid="size-toggle"]:visible').click();
  await page.locator('[data-testid="add-variant"]:visible').click();
  await answerItemAlert(page, size);
  await page.locator('[data-testid="submit"]:visible').click();
  await expect(page.locator('ion-toast').last()).toContainText('Updated');
  await backFromEditor(page);
}
