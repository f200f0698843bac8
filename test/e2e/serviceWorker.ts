import { expect, type Page } from '@playwright/test';

/** Opens `url`, waits for the open database and for the service worker to control the page. */
export async function openControlled(page: Page, url: string) {
  await page.goto(url);
  await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Waits until the service worker has installed a new version, after asking it to look for one. */
export async function findNewVersion(page: Page, ask: () => Promise<unknown>) {
  await ask();
  await expect
    .poll(() =>
      page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
    )
    .toBe(true);
}
