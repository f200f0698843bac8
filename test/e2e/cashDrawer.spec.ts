import { expect, test, type Page } from '@playwright/test';
import { fakePrinter, silentPrinterAddress, type FakePrinter } from '../../server/testPrinters.ts';
import { DRAWER_PULSE } from '../../src/printing/cashDrawer.ts';
import { openHome, sellTwoSamsungs } from './app.ts';
import { PHONE } from './chromium.ts';
import { choosePrinter, expectedReceipt } from './printerSteps.ts';

test.use({ ...PHONE, viewport: { width: 412, height: 915 } });

const PULSE = Buffer.from(DRAWER_PULSE);
const hex = (bytes: Buffer) => bytes.toString('hex');

/** The network printer on this computer, with a cash drawer on it. */
const drawerOn = (printer: { host: string; port: number }, settings: { print_at_submit?: boolean } = {}) => ({
  name: 'network_printer',
  host: printer.host,
  port: printer.port,
  open_cash_drawer: true,
  ...settings,
});

/** Waits until the printer has taken `count` connections' bytes, and gives them as hex. */
async function printed(printer: FakePrinter, count: number): Promise<string[]> {
  await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(count);
  return printer.receipts.map(hex);
}

/** Prints a stored sale again from its details, as the shop keeper does with Print Now. */
async function reprint(page: Page, saleId: number) {
  await page.goto(`/order-details?sale_id=${saleId}`);
  await expect(page.getByTestId('invoice')).toBeVisible();
  await page.locator('[data-testid="print-now"]:visible').click();
}

test.describe('the cash drawer', () => {
  test('a cash sale sends the drawer pulse, a card sale none, and a reprint of the cash sale holds none', async ({
    page,
  }) => {
    const printer = await fakePrinter();
    await choosePrinter(page, drawerOn(printer));

    await sellTwoSamsungs(page);
    expect(await printed(printer, 1)).toEqual([hex(PULSE)]);

    await sellTwoSamsungs(page, { paymentMethod: 'Card' });
    // The printer takes what it is sent in order: anything the card sale had sent would come before
    // the reprint.
    await reprint(page, 1);
    const receipt = await expectedReceipt(page, { saleId: 1 });
    expect(await printed(printer, 2)).toEqual([hex(PULSE), hex(receipt)]);
    expect(printer.receipts[1].includes(PULSE)).toBe(false);
    await expect(page.locator('ion-toast')).toContainText('Printed');
    await printer.close();
  });

  test('printed at Submit, a cash sale ends its receipt with the pulse and a card sale prints its receipt alone', async ({
    page,
  }) => {
    const printer = await fakePrinter();
    await choosePrinter(page, drawerOn(printer, { print_at_submit: true }));

    await sellTwoSamsungs(page);
    const cash = await expectedReceipt(page, { saleId: 1 });
    expect(await printed(printer, 1)).toEqual([hex(Buffer.concat([cash, PULSE]))]);
    await expect(page.locator('ion-toast')).toContainText('Printed');

    await sellTwoSamsungs(page, { paymentMethod: 'Card' });
    const card = await expectedReceipt(page, { saleId: 2 });
    expect((await printed(printer, 2))[1]).toBe(hex(card));
    await printer.close();
  });

  const unreachable = [
    {
      language: 'en',
      // Holds the connection without reading: the relay gives up only after its time limit.
      printer: async () => fakePrinter('neverReads'),
      said: 'The cash drawer did not open, the printer is not reachable: ',
    },
    {
      language: 'spanish',
      // Nothing listens there: the connection is refused.
      printer: async () => ({ ...(await silentPrinterAddress()), close: async () => {} }),
      said: 'El cajón de dinero no se abrió, la impresora no está disponible: ',
    },
  ];
  for (const { language, printer: start, said } of unreachable) {
    test(`a printer that cannot be reached leaves the sale done at once, and says so (${language})`, async ({
      page,
    }) => {
      const printer = await start();
      await choosePrinter(page, drawerOn(printer), language);
      await sellTwoSamsungs(page);
      // The sale's summary is there while the pulse is still on its way.
      await expect(page.getByTestId('invoice')).toBeVisible();
      expect(await page.evaluate(() => window.veltaStore.getSales())).toHaveLength(1);
      await expect(page.locator('ion-toast')).toContainText(said, { timeout: 20_000 });
      await expect(page.getByTestId('invoice')).toBeVisible();
      await printer.close();
    });
  }

  test('Open Drawer on the point-of-sale screen sends the pulse alone, shown only with the setting and a printer', async ({
    page,
  }) => {
    const printer = await fakePrinter();
    // A drawer on a printer with no port: nothing to open it through.
    await page.addInitScript(() =>
      localStorage.setItem(
        'printer',
        JSON.stringify({ name: 'network_printer', ip: '127.0.0.1', port: '', open_cash_drawer: true }),
      ),
    );
    await openHome(page);
    await page.goto('/pos');
    await expect(page.getByTestId('clear-cart')).toBeVisible();
    await expect(page.getByTestId('open-drawer')).toHaveCount(0);

    await choosePrinter(page, drawerOn(printer));
    await page.reload();
    const button = page.getByTestId('open-drawer');
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    expect(Math.round(box.width)).toBeGreaterThanOrEqual(44);
    expect(Math.round(box.height)).toBeGreaterThanOrEqual(44);
    await button.click();
    expect(await printed(printer, 1)).toEqual([hex(PULSE)]);
    await expect(page.locator('ion-toast')).toContainText('Cash drawer opened');
    await printer.close();
  });
});

test.describe('the cash drawer, as the shop keeper sees it', () => {
  for (const language of ['en', 'spanish']) {
    test(`the printer settings turn the drawer on, and the point-of-sale screen offers Open Drawer (${language})`, async ({
      page,
    }) => {
      const printer = await fakePrinter();
      await choosePrinter(
        page,
        { name: 'network_printer', host: printer.host, port: printer.port },
        language,
      );
      await openHome(page);
      await page.goto('/setting');
      const drawer = page.getByTestId('printer-drawer');
      const atSubmit = page.getByTestId('printer-at-submit');
      await expect(drawer).not.toBeChecked();
      await expect(atSubmit).not.toBeChecked();
      await drawer.click();
      await atSubmit.click();
      await expect(drawer).toBeChecked();
      await atSubmit.scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`drawer-settings-${language}.png`) });
      await page.getByTestId('setting-submit').click();
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('printer') ?? '{}') as object);
      expect(stored).toMatchObject({ open_cash_drawer: true, print_at_submit: true });

      // The settings are in effect at once: back home (a reload would choose the test's printer
      // again) and on to the point-of-sale screen.
      await page.locator('ion-back-button:visible').click();
      await page.locator('.home-tile[data-route="pos"]').click();
      await expect(page.getByTestId('open-drawer')).toHaveText(
        language === 'en' ? 'Open Drawer' : 'Abrir cajón',
      );
      // Both of the title bar's buttons fit the phone's width, each a finger's size.
      for (const id of ['open-drawer', 'clear-cart']) {
        const box = (await page.getByTestId(id).boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(412);
        expect(Math.round(box.height)).toBeGreaterThanOrEqual(44);
      }
      await page.screenshot({ path: test.info().outputPath(`drawer-pos-${language}.png`) });
      await printer.close();
    });
  }
});
