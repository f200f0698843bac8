/*
 * Drives the product editor and the home screen to show that a product is low by its own reorder
 * level, and by the shop's default of 20 once that level is emptied. The first test adds a product
 * with 10 units and then changes only its level, so each change on the home tile comes from the
 * level alone. After a save it may read the stored level from the page's store before it looks at
 * the tile. The second test checks the field's label and placeholder in both languages without
 * saving.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { PHONE } from './chromium.ts';
import { chooseLanguage, expectToast, openTile, snap, visible } from './expenseSteps.ts';
import { slideOpen } from './productSteps.ts';

test.use(PHONE);

const field = (page: Page, column: string) => visible(page, `field-${column}`).locator('input');
/**
 * The badge is absent when nothing is low, so "none" is checked as zero elements, not as the text
 * "0".
 */
const lowCount = (page: Page) => page.locator('.home-tile[data-route="products"] [data-testid="tile-count"]');
/**
 * Gives undefined when no product has the code, which the first test uses to see that a refused
 * save stored nothing. The code goes in as an argument because the callback runs in the page and
 * can't reach the test's variables.
 */
const storedLevel = (page: Page, code: string) =>
  page.evaluate(
    async (wanted) =>
      (await window.veltaStore.getProducts()).find((product) => product.code === wanted)?.alert_quantity,
    code,
  );

async function choose(page: Page, select: string, entry: string) {
  await visible(page, select).click();
  await page.locator('ion-modal ion-item', { hasText: entry }).click();
  // The modal must be gone before the next choice, or its items could still match the locator.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

/** Opens the editor of a product of the list. */
async function editProduct(page: Page, name: string) {
  await openTile(page, 'products', 'Products');
  const row = page.locator('[data-testid="product-row"]:visible', { hasText: name });
  await slideOpen(row);
  await row.getByTestId('edit-product').click();
  // The product's name in the field shows that the editor has loaded it, so a level typed next
  // goes into a filled form.
  await expect(field(page, 'name')).toHaveValue(name);
}

/** Types a reorder level into the open editor and saves it. */
async function saveLevel(page: Page, level: string) {
  await field(page, 'alert_quantity').fill(level);
  await visible(page, 'submit').click();
  await expectToast(page, 'Updated');
}

/** Whether the home screen counts one low product, or none. */
async function expectLowOnHome(page: Page, low: boolean) {
  await page.goto('/home');
  // A count of zero would also pass on a page not yet drawn, so the screen has to show first.
  await expect(page.getByTestId('welcome')).toBeVisible();
  if (low) await expect(lowCount(page)).toHaveText('1');
  else await expect(lowCount(page)).toHaveCount(0);
}

test.describe('the reorder level of a product', () => {
  test('its own level decides when it is low on the home screen; emptied, the shop default of 20 does', async ({
    page,
  }) => {
    await openTile(page, 'products', 'Products');
    await visible(page, 'add-product').click();
    await expect(field(page, 'alert_quantity')).toHaveValue('');
    await expect(field(page, 'alert_quantity')).toHaveAttribute('placeholder', "The shop's default: 20");
    for (const [column, value] of Object.entries({
      name: 'Cap',
      code: 'CAP1',
      cost: '5',
      trade_price: '6',
      price: '9',
      quantity: '10',
      alert_quantity: '-1',
    })) {
      await field(page, column).fill(value);
    }
    await choose(page, 'category-select', 'electronics');
    await choose(page, 'brand-select', 'Iphone');
    await visible(page, 'submit').click();
    await expectToast(page, 'Invalid Reorder level: a number of 0 or more');
    expect(await storedLevel(page, 'CAP1')).toBeUndefined();

    // The refused form keeps its other fields, so correcting the level is enough to save.
    await field(page, 'alert_quantity').fill('5');
    await visible(page, 'submit').click();
    await expectToast(page, 'Added');
    expect(await storedLevel(page, 'CAP1')).toBe(5);
    // 10 left, above its level of 5: not low, although the default of 20 would call it so.
    await expectLowOnHome(page, false);

    await editProduct(page, 'Cap');
    await expect(field(page, 'alert_quantity')).toHaveValue('5');
    await saveLevel(page, '12');
    await expectLowOnHome(page, true);

    await editProduct(page, 'Cap');
    await expect(field(page, 'alert_quantity')).toHaveValue('12');
    // Zero is a level of its own, not an empty one: 10 left is above 0, while the default of 20
    // would make it low.
    await saveLevel(page, '0');
    expect(await storedLevel(page, 'CAP1')).toBe(0);
    await expectLowOnHome(page, false);

    // Emptied, the level is the shop's default again, and 10 left is low.
    await editProduct(page, 'Cap');
    await saveLevel(page, '');
    expect(await storedLevel(page, 'CAP1')).toBe(20);
    await expectLowOnHome(page, true);
  });

  test('the product editor in English and Spanish', async ({ page }) => {
    await openHome(page);
    for (const [language, label, placeholder] of [
      ['English', 'Reorder level', "The shop's default: 20"],
      ['Spanish', 'Nivel de reposición', 'Predeterminado de la tienda: 20'],
    ] as const) {
      await chooseLanguage(page, language);
      await page.locator('.home-tile[data-route="products"]').click();
      const row = page.locator('[data-testid="product-row"]:visible', { hasText: 'samsung s21' });
      await slideOpen(row);
      await row.getByTestId('edit-product').click();
      const level = visible(page, 'field-alert_quantity');
      await expect(level.locator('label')).toContainText(label);
      await expect(level.locator('input')).toHaveValue('20');
      // The placeholder shows only in an empty field. Nothing is saved, so the Spanish pass finds
      // 20 again.
      await level.locator('input').fill('');
      await expect(level.locator('input')).toHaveAttribute('placeholder', placeholder);
      await page
        .locator('ion-content', { has: level })
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await snap(page, `product-editor-reorder-level-${language === 'English' ? 'en' : 'es'}`);
    }
  });
});
