/*
 * Takes screenshots of the backup screens in both languages; its expectations mainly wait for the
 * state to be pictured. A sale comes first, then the reminder on the home screen, the settings, a
 * running backup, the question asked when that backup file is chosen, and a second tab kept
 * waiting by the first.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { PHONE } from './chromium.ts';

test.use(PHONE);

async function sale(page: Page) {
  await openHome(page);
  await page.locator('.home-tile[data-route="pos"]').click();
  await page.getByTestId('pos-search').locator('input').fill('sam');
  await page.getByTestId('search-results').locator('ion-item').click();
  await page.getByTestId('checkout').click();
  await page.getByTestId('submit-sale').click();
  await expect(page).toHaveURL(/order-details/);
}

for (const language of ['en', 'spanish']) {
  test(`shots ${language}`, async ({ page, context }) => {
    await page.addInitScript((l) => localStorage.setItem('language', l), language);
    // Storage then reports itself as not persistent, whatever the browser would have granted. It
    // has to be in place before the first load.
    await page.addInitScript(() => Object.defineProperty(navigator.storage, 'persisted', { value: async () => false }));
    await sale(page);
    await page.goto('/home');
    await expect(page.getByTestId('backup-reminder')).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/home-${language}.png` });
    await page.getByTestId('backup-reminder-open').click();
    await expect(page.getByTestId('storage-use')).toContainText(/\d/);
    await page.getByTestId('backup-create').scrollIntoViewIfNeeded();
    // A duration of 0 jumps to the end without an animation.
    await page.locator('ion-content:visible').evaluate((el) => (el as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/shots/settings-${language}.png` });
    // The progress bar, held half way by a slow worker reply.
    await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('images', { create: true });
      const w = await (await folder.getFileHandle('big', { create: true })).createWritable();
      // Forty million bytes give the backup enough work for its progress to be pictured.
      await w.write(new Uint8Array(40_000_000).map((_, i) => i % 251));
      // What was written reaches the file only on close.
      await w.close();
    });
    // Listening starts before the click, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('backup-create').click();
    await expect(page.getByTestId('backup-progress')).toBeVisible();
    await page.waitForTimeout(150);
    await page.screenshot({ path: `/tmp/shots/progress-${language}.png` });
    await download;
    // Removed only once the download is complete, as the backup may read the file until then.
    await page.evaluate(async () => (await (await navigator.storage.getDirectory()).getDirectoryHandle('images')).removeEntry('big'));
    await page.getByTestId('backup-file').setInputFiles(await (await download).path());
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/confirm-${language}.png` });
    // Chosen by position, so it works in either language.
    await page.locator('ion-alert button').first().click();
    const second = await context.newPage();
    await second.setViewportSize({ width: 390, height: 844 });
    await second.goto('/home');
    await expect(second.getByTestId('opening')).toHaveAttribute('data-phase', 'waiting');
    await second.screenshot({ path: `/tmp/shots/waiting-${language}.png` });
  });
}
