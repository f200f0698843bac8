import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { PHONE } from './chromium.ts';

// A device out of space, made so by lowering the browser's storage quota below what the app
// already uses: the next write that grows the database's files fails (Chrome cuts it short). Checkout must say that the device is out of
// space and what to do (not "cannot rollback"), store nothing, and sell once there is room again.

test.use(PHONE);

const alert = (page: Page) => page.locator('ion-alert');

/**
 * Leaves the site no room at all; without a size, gives it its own quota back. The override lasts
 * as long as the session that made it, so one session serves the whole test.
 */
async function quota(page: Page, room?: 'none') {
  sessions.set(page, sessions.get(page) ?? (await page.context().newCDPSession(page)));
  const origin = new URL(page.url()).origin;
  // Below what the site already uses: any write that needs one more byte fails.
  await sessions
    .get(page)!
    .send('Storage.overrideQuotaForOrigin', room === 'none' ? { origin, quotaSize: 1 } : { origin });
}
const sessions = new Map<Page, CDPSession>();

async function checkoutOneSamsung(page: Page) {
  await page.locator('.home-tile[data-route="pos"]').click();
  await page.getByTestId('pos-search').locator('input').fill('samsung');
  await page.getByTestId('search-results').locator('ion-item').click();
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await page.getByTestId('checkout').click();
  await expect(page.getByTestId('checkout-dialog')).toBeVisible();
}

for (const [language, title, message, button] of [
  [
    'en',
    'The sale was not completed.',
    /^The device is out of space, so nothing was saved\. Free some space/,
    'Ok',
  ],
  [
    'spanish',
    'La venta no se completó.',
    /^El dispositivo se ha quedado sin espacio, así que no se guardó nada/,
    'Aceptar',
  ],
] as const) {
  test(`a full device refuses the sale with what to do, and it sells once there is room (${language})`, async ({
    page,
  }) => {
    await page.addInitScript((chosen) => localStorage.setItem('language', chosen), language);
    await openHome(page);
    await checkoutOneSamsung(page);

    await quota(page, 'none');
    await page.getByTestId('submit-sale').click();
    await expect(alert(page).locator('.alert-title')).toHaveText(title);
    await expect(alert(page).locator('.alert-message')).toHaveText(message);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `.test-output/screens/checkout-storage-full-${language}.png` });
    await alert(page).locator('button', { hasText: button }).click();
    expect(await page.evaluate(() => window.veltaStore.getSales())).toEqual([]);

    // With room again, the failed transaction has left none open: the same Submit now sells.
    await quota(page);
    await page.getByTestId('submit-sale').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
    expect(await page.evaluate(() => window.veltaStore.getSales())).toHaveLength(1);
  });
}
