import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import type { Companion } from '../../server/app.ts';
import type { TestCertificate } from '../../server/testCertificate.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH, PHONE } from './chromium.ts';
import {
  scratchFolder,
  SHOP_HOST,
  shopBrowserArgs,
  shopCertificate,
  startCompanion,
  startFakePrinter,
  stopAll,
} from './companion.ts';

// A phone of the shop's network opening the companion by a name that is not this computer's own
// (the browser maps it to 127.0.0.1): any secure context comes from HTTPS, not from the exemption
// browsers give loopback addresses. Nothing leaves this computer.
const HTTPS_PORT = 4442;
const HTTP_PORT = 4443;
const SECURE = `https://${SHOP_HOST}:${HTTPS_PORT}`;
const PLAIN = `http://${SHOP_HOST}:${HTTP_PORT}`;

// One worker runs this file: its companions listen on fixed ports.
test.describe.configure({ mode: 'default' });

let scratch: ReturnType<typeof scratchFolder>;
let certificate: TestCertificate;
let secure: Companion | undefined;
let plain: Companion | undefined;
let browser: Browser;

test.beforeAll(async () => {
  scratch = scratchFolder('phone');
  certificate = await shopCertificate(scratch.folder);
  [secure, plain] = await Promise.all([
    startCompanion(HTTPS_PORT, { certificate }),
    startCompanion(HTTP_PORT),
  ]);
  browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, ...shopBrowserArgs(certificate)],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await stopAll(secure, plain);
  scratch?.remove();
});

/** A fresh phone browser on `origin`'s home screen; `preferences` are stored before the app starts. */
async function openPhone(origin: string, preferences: Record<string, string> = {}) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, preferences);
  const page = await context.newPage();
  await page.goto(`${origin}/home`);
  return page;
}

const dbReady = (page: Page) =>
  expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady()), { timeout: 15_000 }).toBe(true);

/** Waits until the service worker controls the page, so it opens without the network. */
function controlled(page: Page) {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return navigator.serviceWorker.controller?.scriptURL;
  });
}

test.describe('on a phone, over HTTPS from the companion', () => {
  test('the app has a secure context, works offline, keeps its data and prints through the relay', async () => {
    const printer = await startFakePrinter();
    const page = await openPhone(SECURE, {
      printer: JSON.stringify({
        name: 'network_printer',
        mac_address: '',
        ip: printer.host,
        port: String(printer.port),
      }),
    });
    try {
      expect(await page.evaluate(() => [window.isSecureContext, location.protocol])).toEqual([
        true,
        'https:',
      ]);
      await dbReady(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await controlled(page)).toBe(`${SECURE}/sw.js`);
      await page.screenshot({ path: test.info().outputPath('home-https.png') });

      // A sale, printed on the network printer through the companion.
      await page.locator('.home-tile[data-route="pos"]').click();
      await page.getByTestId('pos-search').locator('input').fill('sam');
      const result = page.getByTestId('search-results').locator('ion-item');
      await expect(result).toHaveCount(1);
      await result.click();
      await page.getByTestId('checkout').click();
      await page.getByTestId('submit-sale').click();
      await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
      await page.locator('[data-testid="print-now"]:visible').click();
      await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(1);
      expect(printer.receipts[0].subarray(0, 2)).toEqual(Buffer.from([0x1b, 0x40])); // ESC @ starts a receipt
      await expect(page.locator('ion-toast')).toHaveCount(0);

      // The sale is kept across a reload, and across one without the network.
      await page.reload();
      await dbReady(page);
      expect(await page.evaluate(async () => (await window.veltaStore.getSales()).length)).toBe(1);
      await page.context().setOffline(true);
      await page.goto(`${SECURE}/home`);
      await expect(page.locator('.home-tile')).toHaveCount(12);
      await dbReady(page);
      expect(await page.evaluate(async () => (await window.veltaStore.getSales()).length)).toBe(1);
      // Every screen is kept for offline use, also those never opened before.
      await page.locator('.home-tile[data-route="products"]').click();
      await expect(page).toHaveURL(/\/products$/);
      await expect(page.locator('ion-title', { hasText: 'Products' })).toBeVisible();
      await expect(page.getByText('samsung s21')).toBeVisible();
    } finally {
      await page.context().close();
      await printer.close();
    }
  });
});

test.describe('on a phone, over plain HTTP', () => {
  for (const [language, title, text] of [
    [undefined, 'This address is not secure', 'https://'],
    ['spanish', 'Esta dirección no es segura', 'direcciones seguras'],
  ] as const) {
    test(`the app explains that it needs https (${language ?? 'english'})`, async () => {
      const page = await openPhone(PLAIN, language ? { language } : {});
      try {
        expect(await page.evaluate(() => [window.isSecureContext, 'serviceWorker' in navigator])).toEqual([
          false,
          false,
        ]);
        const problem = page.getByTestId('database-problem');
        await expect(problem).toBeVisible({ timeout: 15_000 });
        await expect(problem).toHaveAttribute('data-reason', 'not-secure');
        await expect(problem.locator('h1')).toHaveText(title);
        await expect(problem).toContainText(text);
        await page.screenshot({ path: test.info().outputPath(`not-secure-${language ?? 'english'}.png`) });
      } finally {
        await page.context().close();
      }
    });
  }
});
