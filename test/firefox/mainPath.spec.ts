import { expect, test } from '@playwright/test';
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { fakePrinter } from '../../server/testPrinters.ts';
import { defaultSetting } from '../../src/frame/settings.ts';
import { receiptWithBuiltInLogo } from '../../src/selling/receiptLogo.node.ts';

/** Debian's Firefox ESR, or the Firefox that FIREFOX_PATH names. */
const FIREFOX_PATH = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

/**
 * Preferences that keep the test browser to this computer: no captive-portal or connectivity
 * probes, no prefetching (puppeteer's own profile turns off updates, telemetry and safe browsing).
 */
const QUIET_FIREFOX = {
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'network.dns.disablePrefetch': true,
  'network.prefetch-next': false,
};

/**
 * The element matching `selector` that shows (a screen left behind stays in the page, hidden), once
 * it has stopped moving: a tap during a dialog's opening slide would land beside it.
 */
async function shown(page: Page, selector: string): Promise<ElementHandle<Element>> {
  const found = await page.waitForFunction(
    (wanted: string) => {
      const element = [...document.querySelectorAll(wanted)].find((candidate) => {
        const box = candidate.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      if (!element) return null;
      // Its box at the last animation frame, kept on the page between the checks.
      const boxes = ((globalThis as { lastBoxes?: WeakMap<Element, string> }).lastBoxes ??= new WeakMap());
      const box = JSON.stringify(element.getBoundingClientRect());
      const still = boxes.get(element) === box;
      boxes.set(element, box);
      return still ? element : null;
    },
    { timeout: 20_000 },
    selector,
  );
  return found as ElementHandle<Element>;
}

const textOf = (element: ElementHandle<Element>) => element.evaluate((node) => node.textContent?.trim());
const valueOf = (element: ElementHandle<Element>) =>
  element.evaluate((node) => (node as HTMLInputElement).value);

/** Waits until the database is open, the first start's demo pictures are in and nothing is loading. */
async function appReady(page: Page) {
  await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('images'))).toBe('1');
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('ion-loading').length)).toBe(0);
}

const storedShop = (page: Page) =>
  page.evaluate(async () => {
    const sales = await window.veltaStore.getSales();
    const phone = (await window.veltaStore.getProducts()).find((product) => product.id === 2)!;
    return { sales, phone };
  });

test.describe('in Firefox', () => {
  test.skip(!existsSync(FIREFOX_PATH), `Firefox ESR is not at ${FIREFOX_PATH} (apt-get install firefox-esr)`);

  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
  });

  test('the shop sells from the demo data, prints the receipt over the network, and keeps the sale across a reload', async ({
    baseURL,
  }) => {
    const printer = await fakePrinter();
    try {
      browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath: FIREFOX_PATH,
        protocol: 'webDriverBiDi',
        headless: true,
        extraPrefsFirefox: QUIET_FIREFOX,
      });
      const page = await browser.newPage();
      await page.setViewport({ width: 412, height: 915 });
      // The shop's receipt printer is the fake network printer, through the companion's relay.
      await page.evaluateOnNewDocument(
        (ip: string, port: number) =>
          localStorage.setItem(
            'printer',
            JSON.stringify({ name: 'network_printer', ip, port: String(port) }),
          ),
        printer.host,
        printer.port,
      );
      await page.goto(`${baseURL}/home`);
      await appReady(page);
      const before = await storedShop(page);
      expect(before.sales).toEqual([]);

      // Two of the demo catalogue's samsung s21, sold to the walk-in customer.
      await (await shown(page, '.home-tile[data-route="pos"]')).click();
      await (await shown(page, '[data-testid="pos-search"] input')).type('sam');
      const result = await shown(page, '[data-testid="search-results"] ion-item');
      expect(await textOf(result)).toContain('samsung s21');
      await result.click();
      await result.click();
      await expect.poll(async () => valueOf(await shown(page, '[data-testid="units"] input'))).toBe('2');
      await (await shown(page, '[data-testid="checkout"]')).click();
      await (await shown(page, '[data-testid="submit-sale"]')).click();
      await expect.poll(() => page.url()).toMatch(/\/order-details\?sale_id=1&from=checkout$/);
      await shown(page, '[data-testid="invoice"]');

      await (await shown(page, '[data-testid="print-now"]')).click();
      await expect.poll(() => printer.receipts.length).toBe(1);
      const { sales, phone } = await storedShop(page);
      expect(sales).toHaveLength(1);
      const items = [{ product_name: phone.name, quantity: 2, net_unit_price: phone.price }];
      const expected = receiptWithBuiltInLogo(defaultSetting().shopInfo, sales[0], items, { paper: '58' });
      expect(printer.receipts[0].equals(Buffer.from(expected))).toBe(true);
      const toast = await shown(page, 'ion-toast');
      expect(await toast.evaluate((element) => (element as HTMLIonToastElement).message)).toBe('Printed');
      await page.screenshot({ path: test.info().outputPath('printed-firefox.png') });

      // What the shop did is kept in the browser's own storage: a reload finds it all.
      await page.reload();
      await appReady(page);
      const after = await storedShop(page);
      expect(after.sales).toEqual(sales);
      expect(Number(after.phone.quantity)).toBe(Number(before.phone.quantity) - 2);
      await page.goto(`${baseURL}/orders`);
      await expect.poll(() => page.$$eval('[data-testid="order-card"]', (cards) => cards.length)).toBe(1);
      await page.screenshot({ path: test.info().outputPath('orders-firefox.png') });
    } finally {
      await printer.close();
    }
  });
});
