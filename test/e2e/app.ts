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
