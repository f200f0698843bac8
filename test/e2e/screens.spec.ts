import { expect, test, type Page } from '@playwright/test';
import { PHONE } from './chromium.ts';

// Screens come in chunks of their own, fetched when first opened. Without the service worker the
// chunk requests reach the network, where a test can make one fail.
test.use({ ...PHONE, serviceWorkers: 'block' });

const PRODUCTS_CHUNK = '**/assets/ProductsPage-*.js';

/** Presses the back arrow of the screen titled `title`. */
const back = (page: Page, title: string) =>
  page.getByRole('banner').filter({ hasText: title }).locator('ion-back-button').click();

/**
 * Makes the products screen's chunk fail to fetch, as it does offline, until `unblock`, and counts
 * every request for it, failed or not.
 */
async function countedChunk(page: Page) {
  let requests = 0;
  let blocked = true;
  await page.route(PRODUCTS_CHUNK, (route) => {
    requests += 1;
    return blocked ? route.abort('internetdisconnected') : route.continue();
  });
  return {
    requests: () => requests,
    unblock: () => (blocked = false),
    /** Waits for `count` requests, then checks that no more come while nobody touches the page. */
    async staysAt(count: number) {
      await expect.poll(() => requests).toBeGreaterThanOrEqual(count);
      await page.waitForTimeout(2_000);
      expect(requests).toBe(count);
    },
  };
}

async function openHome(page: Page) {
  await page.goto('/home');
  await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('screens fetched when first opened', () => {
  test('open by tile and go back through the stack, with page transitions', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => {
      const name = /\/assets\/(\w+Page)-[\w-]+\.js$/.exec(request.url())?.[1];
      if (name) requested.push(name);
    });
    await openHome(page);
    // The point-of-sale screen and the sale's summary come right after the home screen, before
    // anyone opens them.
    await expect.poll(() => [...requested].sort()).toEqual(['OrderDetailsPage', 'PosPage']);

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
    expect(requested.slice(2)).toEqual(['CategoriesPage', 'ProductsPage', 'ManageProductPage']);
  });

  test('a screen whose chunk cannot be fetched leaves the shop keeper where they were, saying why', async ({
    page,
  }) => {
    await openHome(page);
    const chunk = await countedChunk(page);
    await page.locator('.home-tile[data-route="products"]').click();
    await expect(page.locator('ion-toast')).toContainText('could not be downloaded. Check the connection');
    await expect(page.locator('ion-toast')).not.toContainText('http');
    await expect(page).toHaveURL(/\/home$/);
    await chunk.staysAt(1);

    // Once the chunk can be fetched, the same tile opens the screen (loading the page anew there).
    chunk.unblock();
    await page.locator('.home-tile[data-route="products"]').click();
    await expect(page).toHaveURL(/\/products$/);
    await expect(page.getByText('samsung s21')).toBeVisible();
    expect(chunk.requests()).toBe(2);
  });

  for (const [language, title, message, button] of [
    [
      'en',
      'This screen could not be opened',
      'This screen is not on this device yet and could not be downloaded. Check the connection and try again.',
      'Try again',
    ],
    [
      'spanish',
      'No se pudo abrir esta pantalla',
      'Esta pantalla aún no está en este dispositivo y no se pudo descargar. Compruebe la conexión y vuelva a intentarlo.',
      'Reintentar',
    ],
  ] as const) {
    test(`opened straight by its address, a screen that cannot be fetched says so (${language})`, async ({
      page,
    }) => {
      await page.addInitScript((code) => localStorage.setItem('language', code), language);
      const chunk = await countedChunk(page);
      await page.goto('/products');
      const failure = page.getByTestId('screen-load-failure');
      const shown = async () => {
        await expect(failure.locator('h1')).toHaveText(title);
        await expect(failure.locator('p')).toHaveText(message);
        await expect(failure).not.toContainText(/Failed to fetch|http|import/i);
      };
      // Opening the address asks for the chunk once, and the failure is not asked again by itself.
      await shown();
      await chunk.staysAt(1);
      await page.screenshot({ path: test.info().outputPath(`screen-load-failure-${language}.png`) });

      // Each tap on the button asks once more.
      for (const requests of [2, 3]) {
        await failure.getByRole('button', { name: button }).click();
        await chunk.staysAt(requests);
        await shown();
      }

      chunk.unblock();
      await failure.getByRole('button', { name: button }).click();
      await expect(page.getByText('samsung s21')).toBeVisible();
      expect(chunk.requests()).toBe(4);
    });
  }
});
