/*
 * Checks what the home screen shows, that its language can be switched both ways, and that unknown
 * addresses end up there. Tiles are found by their data-route, which stays the same while the
 * labels follow the language. The language is checked in three places that must agree: the visible
 * texts, the stored choice and the lang attribute of the page.
 */
import { expect, test } from '@playwright/test';

/**
 * Label and route of each tile in display order. The route cannot be worked out from the label:
 * SETTINGS opens setting and EXPENSES opens expense.
 */
const TILES_EN = [
  ['POS', 'pos'],
  ['ORDERS', 'orders'],
  ['CUSTOMERS', 'customers'],
  ['PURCHASES', 'purchases'],
  ['SUPPLIERS', 'suppliers'],
  ['PRODUCTS', 'products'],
  ['BRANDS', 'brands'],
  ['REPORTS', 'reports'],
  ['SETTINGS', 'setting'],
  ['CATEGORIES', 'categories'],
  ['EXPENSES', 'expense'],
  ['EXPENSE CATEGORY', 'expense-category'],
];

test.describe('home screen', () => {
  test('shows the title, the banner and the twelve tiles in order, each with its picture', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-title')).toHaveText('VELTA POS');
    await expect(page.getByTestId('welcome')).toHaveText('WELCOME');

    const tiles = page.locator('.home-tile');
    // The count is awaited first because evaluateAll does not wait: on a page not yet drawn it
    // would return an empty list.
    await expect(tiles).toHaveCount(12);
    const seen = await tiles.evaluateAll((nodes) =>
      nodes.map((node) => [
        node.querySelector('.home-tile-label')?.textContent,
        node.getAttribute('data-route'),
      ]),
    );
    expect(seen).toEqual(TILES_EN);

    // Every tile picture is served and decodes.
    const images = page.locator('.home-tile img');
    // naturalWidth is 0 until a picture has loaded and stays 0 if it is broken, so the check is
    // repeated until all are in.
    await expect
      .poll(() =>
        images.evaluateAll((nodes) => nodes.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
  });

  test('switches to Spanish at once, and the choice survives a reload', async ({ page }) => {
    // The page's language follows the app's: screen readers and date pickers take it from there.
    const pageLanguage = page.locator('html');
    await page.goto('/home');
    await expect(pageLanguage).toHaveAttribute('lang', 'en');
    await page.getByTestId('language-button').click();
    const popover = page.getByTestId('language-popover');
    await expect(popover.locator('ion-label')).toHaveText(['English', 'Spanish']);
    await expect
      .poll(() =>
        popover
          .locator('img')
          .evaluateAll((nodes) => nodes.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    await popover.getByText('Spanish').click();

    await expect(page.getByTestId('welcome')).toHaveText('BIENVENIDA');
    await expect(page.locator('.home-tile[data-route="reports"] .home-tile-label')).toHaveText('INFORMES');
    // POS reads the same in both languages.
    await expect(page.locator('.home-tile[data-route="pos"] .home-tile-label')).toHaveText('POS');
    // The stored word is "spanish" while the lang attribute is "es"; for English both are "en".
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('spanish');
    await expect(pageLanguage).toHaveAttribute('lang', 'es');

    // A reload drops what the page held in memory, so the language must come back from what was
    // stored.
    await page.reload();
    await expect(page.getByTestId('welcome')).toHaveText('BIENVENIDA');
    await expect(pageLanguage).toHaveAttribute('lang', 'es');

    await page.getByTestId('language-button').click();
    await page.getByTestId('language-popover').getByText('English').click();
    await expect(page.getByTestId('welcome')).toHaveText('WELCOME');
    await expect(page.locator('.home-tile[data-route="reports"] .home-tile-label')).toHaveText('REPORTS');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    await expect(pageLanguage).toHaveAttribute('lang', 'en');
  });

  test('an unknown route opens home', async ({ page }) => {
    await page.goto('/no-such-screen');
    // The address itself must change to /home, beyond the home screen being drawn under the
    // unknown one.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.home-tile')).toHaveCount(12);
  });
});
