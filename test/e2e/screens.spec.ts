import { expect, test, type Page } from '@playwright/test';
import { PHONE } from './chromium.ts';

// Screens come in chunks of their own, fetched when first opened. Without the service worker the
// chunk requests reach the network, where a test can make one fail.
test.use({ ...PHONE, serviceWorkers: 'block' });

const PRODUCTS_CHUNK = '**/assets/ProductsPage-*.js';

/** Presses the back arrow of the screen titled `title`. */
const back = (page: Page, title: string) =>
  page.getByRole('banner').filter({ hasText: title }).locator('ion-back-button').click();

async function openHome(page: Page) {
  await page.goto('/home');
  await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('screens fetched when first opened', () => {
  test('open by tile and go back through the stack, with page transitions', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => {
      const name = /\/assets\/(\w+Page)-/.exec(request.url())?.[1];
      if (name) requested.push(name);
    });
    await openHome(page);
    // The point-of-sale screen comes right after the home screen, before anyone opens it.
    await expect.poll(() => requested).toEqual(['PosPage']);

    await page.locator('.home-tile[data-route="categories"]').click();
    await expect(page).toHaveURL(/\/categories$/);
    await expect(page.locator('ion-title', { hasText: 'Categories' })).toBeVisible();
    await back(page, 'Categories');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.home-tile').first()).toBeVisible();

    await page.locator('.home-tile[data-route="products"]').click();
    await expect(page.locator('ion-title', { hasText: 'Products' })).toBeVisible();
    await page.locator('ion-fab-button:visible').click();
    await expect(page).toHaveURL(/\/manage-products$/);
    await back(page, 'Manage Product');
    await expect(page).toHaveURL(/\/products$/);
    await expect(page.getByText('samsung s21')).toBeVisible();
    await back(page, 'Products');
    await expect(page).toHaveURL(/\/home$/);

    // Each other screen's chunk was fetched once, when it was first wanted.
    expect(requested).toEqual(['PosPage', 'CategoriesPage', 'ProductsPage', 'ManageProductPage']);
  });

  test('a screen whose chunk cannot be fetched leaves the shop keeper where they were, saying why', async ({
    page,
  }) => {
    await openHome(page);
    await page.route(PRODUCTS_CHUNK, (route) => route.abort('internetdisconnected'));
    await page.locator('.home-tile[data-route="products"]').click();
    await expect(page.locator('ion-toast')).toContainText('Something went wrong:');
    await expect(page).toHaveURL(/\/home$/);

    // Once the chunk can be fetched, the same tile opens the screen (loading the page anew there).
    await page.unroute(PRODUCTS_CHUNK);
    await page.locator('.home-tile[data-route="products"]').click();
    await expect(page).toHaveURL(/\/products$/);
    await expect(page.getByText('samsung s21')).toBeVisible();
  });

  for (const [language, title, button] of [
    ['en', 'This screen could not be opened', 'Try again'],
    ['spanish', 'No se pudo abrir esta pantalla', 'Reintentar'],
  ] as const) {
    test(`opened straight by its address, a screen that cannot be fetched says so (${language})`, async ({
      page,
    }) => {
      await page.addInitScript((code) => localStorage.setItem('language', code), language);
      let blocked = true;
      await page.route(PRODUCTS_CHUNK, (route) =>
        blocked ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto('/products');
      const failure = page.getByTestId('screen-load-failure');
      await expect(failure.locator('h1')).toHaveText(title);
      await page.screenshot({ path: test.info().outputPath(`screen-load-failure-${language}.png`) });

      blocked = false;
      await failure.getByRole('button', { name: button }).click();
      await expect(page.getByText('samsung s21')).toBeVisible();
    });
  }
});
