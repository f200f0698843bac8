/*
 * Checks that the shop's rows stay in the browser: present on a first visit, unchanged after a
 * reload, and readable with the network cut. Both tests read them inside the page through
 * window.veltaStore, and poll isDbReady() first, because every load of the page opens the database
 * anew.
 */
import { expect, test, type Page } from '@playwright/test';

const productNames = (page: Page) =>
  page.evaluate(async () =>
    (await window.veltaStore.getProducts()).map((row) => [row.id, row.name, row.quantity]),
  );

const DEMO_PRODUCTS = [
  [1, 'iphone x', 100],
  [2, 'samsung s21 ', 200],
  [3, 'audionic headphone ', 100],
];

test.describe('the shop database in the browser', () => {
  test('is created with the demo rows and opens again after a reload', async ({ page }) => {
    await page.goto('/home');
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    expect(await productNames(page)).toEqual(DEMO_PRODUCTS);

    await page.reload();
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    expect(await productNames(page)).toEqual(DEMO_PRODUCTS);
    expect(await page.evaluate(async () => (await window.veltaStore.getBrands()).length)).toBe(2);
  });

  test('opens with the network cut after one online visit', async ({ page, context }) => {
    await page.goto('/home');
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    // The ready promise only says that a worker is active, not that it controls this page, so a
    // missing controller is waited for. Cutting the network earlier could leave the reload with
    // nobody to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.home-tile')).toHaveCount(12);
    await expect(page.getByTestId('welcome')).toHaveText('WELCOME');
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    expect(await productNames(page)).toEqual(DEMO_PRODUCTS);
    // An image that failed to load has a naturalWidth of 0.
    await expect
      .poll(() =>
        page
          .locator('.home-tile img')
          .evaluateAll((nodes) => nodes.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
  });
});
