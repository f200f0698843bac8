import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { fakePrinter, silentPrinterAddress } from '../../server/testPrinters.ts';
import { DRAWER_PULSE } from '../../src/printing/cashDrawer.ts';
import { readReceipt } from '../../src/selling/receiptReader.ts';
import { openHome, sellTwoSamsungs } from './app.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH, PHONE } from './chromium.ts';
import { choosePrinter, expectedReceipt } from './printerSteps.ts';
import { addFirstSize } from './productSteps.ts';

// Chromium's Bluetooth emulation needs the experimental web platform features; the launch options
// are otherwise those of the configuration.
test.use({
  launchOptions: {
    executablePath: CHROMIUM_PATH,
    args: [
      ...CHROMIUM_ARGS,
      '--enable-experimental-web-platform-features',
      '--enable-features=WebBluetoothNewPermissionsBackend',
    ],
  },
});

/** Sells two samsung s21 to the walk-in customer; the order details of the sale are open afterwards. */
async function sellTwoPhones(page: Page) {
  await sellTwoSamsungs(page);
  await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
  await expect(page.getByTestId('invoice')).toBeVisible();
}

test.describe('printing a receipt', () => {
  test('Print Now sends the sale to the network printer through the companion', async ({ page }) => {
    const printer = await fakePrinter();
    await choosePrinter(page, { name: 'network_printer', host: printer.host, port: printer.port });
    await sellTwoPhones(page);

    await page.locator('[data-testid="print-now"]:visible').click();
    await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(1);
    const expected = await expectedReceipt(page);
    expect(printer.receipts[0].length).toBe(expected.length);
    expect(printer.receipts[0].equals(expected)).toBe(true);
    await expect(page.locator('ion-toast')).toContainText('Printed');
    await printer.close();
  });

  test('Print Now cannot be pressed again while it prints, and ends with "Printed"', async ({ page }) => {
    const printer = await fakePrinter();
    await choosePrinter(page, {
      name: 'network_printer',
      host: printer.host,
      port: printer.port,
      paper_width: '80',
    });
    await sellTwoPhones(page);
    // The companion's answer is held back until the test lets it through.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/print', async (route) => {
      await held;
      await route.continue();
    });

    const button = page.locator('[data-testid="print-now"]:visible');
    await button.click();
    await expect(button).toHaveClass(/button-disabled/);
    await expect(page.locator('[data-testid="printing"]:visible')).toBeVisible();
    await button.click({ force: true });
    await button.dispatchEvent('click');
    release();
    await expect(page.locator('ion-toast')).toContainText('Printed');
    await expect(button).not.toHaveClass(/button-disabled/);
    await expect(page.locator('[data-testid="printing"]:visible')).toHaveCount(0);
    // One receipt for all those taps, laid out for the 80 mm paper of the setting.
    await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(printer.receipts).toHaveLength(1);
    expect(printer.receipts[0].equals(await expectedReceipt(page, { paper: '80' }))).toBe(true);
    await printer.close();
  });

  test('a sale of a size with discounts prints in Spanish, sizes and discounts and payment included', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE.viewport);
    const printer = await fakePrinter();
    await choosePrinter(page, { name: 'network_printer', host: printer.host, port: printer.port });
    await openHome(page);
    await addFirstSize(page, 'iphone x', ['Pequeño', '50', '2']);

    // One small iphone at 20 off, and 10 off the whole order, paid by card.
    await page.goto('/pos');
    await page.getByTestId('pos-search').locator('input').fill('iphone');
    await page.getByTestId('search-results').locator('ion-item').click();
    await page.locator('ion-alert .alert-radio-label', { hasText: 'Pequeño (+50 RS )' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByTestId('edit-discount').click();
    await page.locator('ion-alert input').fill('20');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(page.getByTestId('line-price')).toHaveText('RS 250 RS 230');
    await page.getByTestId('checkout').click();
    await page.getByTestId('order-discount').locator('input').fill('10');
    await expect(page.getByTestId('grand-total')).toHaveText('RS 220');
    await page.getByTestId('payment-select').click();
    await page.locator('ion-modal ion-item', { hasText: 'Card' }).click();
    await page.getByTestId('submit-sale').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);

    // The app is in Spanish when the receipt is printed.
    await page.evaluate(() => localStorage.setItem('language', 'spanish'));
    await page.reload();
    await expect(page.getByTestId('invoice')).toBeVisible();
    await page.locator('[data-testid="print-now"]:visible').click();
    await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(1);
    await expect(page.locator('ion-toast')).toContainText('Impreso');

    const [sale] = await page.evaluate(() => window.veltaStore.getSales());
    const rows = readReceipt(printer.receipts[0])
      .lines.map((line) => line.text)
      .filter((text) => text.trim() !== '');
    const blanks = (n: number) => ' '.repeat(n);
    expect(rows).toEqual([
      'Kestrun POS',
      '12 Market Street, Springfield',
      'Teléfono : +1 555 0100',
      `Fecha: ${String(sale.date)}`,
      `Núm. venta/Ref.: ${String(sale.reference_no)}`,
      'Id. TPV: 1',
      'Cliente : Walk in Customer',
      `iphone x (Pequeño) x 1${blanks(42 - 22 - 5)}RS250`,
      `  Descuento${blanks(42 - 11 - 5)}RS-20`,
      `SUBTOTAL${blanks(9)}RS230`,
      `Descuento del pedido${blanks(42 - 20 - 5)}RS-10`,
      `PAGADO${blanks(42 - 6 - 5)}RS220`,
      'Método de pago : Tarjeta',
    ]);
    await printer.close();
  });

  test('an unreachable printer is reported', async ({ page }) => {
    const { host, port } = await silentPrinterAddress();
    await choosePrinter(page, { name: 'network_printer', host, port });
    await sellTwoPhones(page);
    await page.locator('[data-testid="print-now"]:visible').click();
    await expect(page.locator('ion-toast')).toContainText(
      `printer not reachable: connection refused by ${host}:${port}`,
    );
  });

  // The relay answers a print only once the printer took every byte; anything else is shown.
  const failures = [
    {
      behaviour: 'resets' as const,
      english: (printer: string) =>
        `printer not reachable: ${printer} closed the connection before it took the whole receipt`,
      spanish: (printer: string) =>
        `impresora no disponible: ${printer} cerró la conexión antes de recibir todo el recibo`,
    },
    {
      behaviour: 'neverReads' as const,
      english: (printer: string) =>
        `printer not reachable: ${printer} did not take the whole receipt within 10 s`,
      spanish: (printer: string) => `impresora no disponible: ${printer} no recibió todo el recibo en 10 s`,
    },
  ];
  for (const { behaviour, english, spanish } of failures) {
    for (const language of ['en', 'spanish']) {
      test(`a printer that ${behaviour === 'resets' ? 'resets the connection' : 'never reads'} is reported, not printed (${language})`, async ({
        page,
      }) => {
        const printer = await fakePrinter(behaviour);
        await choosePrinter(
          page,
          { name: 'network_printer', host: printer.host, port: printer.port },
          language,
        );
        await sellTwoPhones(page);
        await page.locator('[data-testid="print-now"]:visible').click();
        const label = `${printer.host}:${printer.port}`;
        await expect(page.locator('ion-toast')).toContainText(
          (language === 'en' ? english : spanish)(label),
          {
            timeout: 20_000,
          },
        );
        expect(printer.connections()).toBe(1);
        await page.screenshot({ path: test.info().outputPath(`print-${behaviour}-${language}.png`) });
        await printer.close();
      });
    }
  }

  test('a port that is no printer port is refused without a connection, in Spanish too', async ({ page }) => {
    await choosePrinter(page, { name: 'network_printer', host: '127.0.0.1', port: 22 }, 'spanish');
    await sellTwoPhones(page);
    await page.locator('[data-testid="print-now"]:visible').click();
    await expect(page.locator('ion-toast')).toContainText(
      'impresora no disponible: el puerto 22 no es un puerto de impresora; la aplicación acompañante imprime en los puertos 9100-9109',
    );
    await page.screenshot({ path: test.info().outputPath('print-not-a-printer-port-spanish.png') });
  });
});

const PRINTER_ADDRESS = '09:09:09:09:09:09';
const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const PRINTER_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

/**
 * A Bluetooth receipt printer emulated by Chromium, recording every write to its characteristic.
 * The emulation lasts one page load: `allowInChooser` lets the browser's chooser find and allow it,
 * `standBy` makes it present and connectable again after the page has been loaded anew.
 */
// The emulation belongs to the session that turned it on, and the browser is shared by the tests of
// one worker: the session is kept here, so the next printer (in this test or the next) ends it first.
let central: CDPSession | undefined;

async function emulatedBluetoothPrinter(browser: Browser) {
  const writes: Buffer[] = [];

  const enable = async () => {
    // A session of a browser closed since (after a failed test) is gone already.
    await central?.detach().catch(() => undefined);
    const session = await browser.newBrowserCDPSession();
    central = session;
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    session.on('BluetoothEmulation.gattOperationReceived', ({ type }) => {
      void session.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: PRINTER_ADDRESS,
        type,
        code: 0,
      });
    });
    session.on(
      'BluetoothEmulation.characteristicOperationReceived',
      ({ characteristicId, type, data, writeType }) => {
        if (type !== 'write') return;
        writes.push(Buffer.from(data ?? '', 'base64'));
        if (writeType !== 'write-without-response') {
          void session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
            characteristicId,
            type,
            code: 0,
          });
        }
      },
    );
    return session;
  };

  const addPrinterService = async (session: CDPSession) => {
    const { serviceId } = await session.send('BluetoothEmulation.addService', {
      address: PRINTER_ADDRESS,
      serviceUuid: PRINTER_SERVICE,
    });
    await session.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: PRINTER_CHARACTERISTIC,
      properties: { write: true, writeWithoutResponse: true },
    });
  };

  return {
    writes,

    /**
     * Answers the browser's printer chooser from now on: when it scans, the printer advertises; once
     * listed, it is chosen. `cancel` closes the chooser instead, as a shop keeper may.
     */
    async answerChooser(page: Page, { cancel = false } = {}): Promise<void> {
      const session = await enable();
      const chooser = await page.context().newCDPSession(page);
      await chooser.send('DeviceAccess.enable');
      let built = false;
      chooser.on('DeviceAccess.deviceRequestPrompted', async ({ id, devices }) => {
        if (cancel) {
          await chooser.send('DeviceAccess.cancelPrompt', { id });
          return;
        }
        if (devices.length === 0) {
          // The chooser scans now: the printer advertises (Chromium wants every scan-record field).
          await session.send('BluetoothEmulation.simulateAdvertisement', {
            entry: {
              deviceAddress: PRINTER_ADDRESS,
              rssi: -50,
              scanRecord: {
                name: 'PT-210',
                uuids: [PRINTER_SERVICE],
                appearance: 0,
                txPower: 0,
                manufacturerData: [{ key: 1, data: 'AQI=' }],
              },
            },
          });
          return;
        }
        if (!built) {
          built = true;
          await addPrinterService(session);
        }
        await chooser.send('DeviceAccess.selectPrompt', { id, deviceId: devices[0].id });
      });
    },

    /** Allows the printer for this origin through the chooser; resolves to the id the browser gave it. */
    async allowInChooser(page: Page): Promise<string> {
      await this.answerChooser(page);
      return page.evaluate(async (service) => {
        const device = await navigator.bluetooth.requestDevice({ filters: [{ services: [service] }] });
        return device.id;
      }, PRINTER_SERVICE);
    },

    async standBy(): Promise<void> {
      const session = await enable();
      await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
        address: PRINTER_ADDRESS,
        name: 'PT-210',
        manufacturerData: [],
        knownServiceUuids: [PRINTER_SERVICE],
      });
      await addPrinterService(session);
    },
  };
}

test.describe('printing over Bluetooth', () => {
  test('Print Now writes the receipt to the chosen Bluetooth printer in chunks', async ({
    page,
    browser,
  }) => {
    await page.goto('/home');
    // Let the first start finish (database, demo pictures) before the page is loaded again.
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const printer = await emulatedBluetoothPrinter(browser);
    // The setting names the printer by the id the browser gave it when it was allowed.
    const deviceId = await printer.allowInChooser(page);
    await page.evaluate(
      (id) =>
        localStorage.setItem(
          'printer',
          JSON.stringify({ name: 'bluetooth_printer', mac_address: id, ip: '', port: '' }),
        ),
      deviceId,
    );
    await sellTwoPhones(page);
    await printer.standBy();

    await page.locator('[data-testid="print-now"]:visible').click();
    const expected = await expectedReceipt(page);
    await expect
      .poll(() => printer.writes.reduce((sum, chunk) => sum + chunk.length, 0), { timeout: 20_000 })
      .toBe(expected.length);
    expect(printer.writes.length).toBeGreaterThan(1);
    expect(printer.writes.every((chunk) => chunk.length <= 180)).toBe(true);
    expect(Buffer.concat(printer.writes).equals(expected)).toBe(true);
    await expect(page.locator('ion-toast')).toContainText('Printed');
  });

  test('Open Drawer sends the drawer pulse alone to the Bluetooth printer', async ({ page, browser }) => {
    await page.goto('/home');
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const printer = await emulatedBluetoothPrinter(browser);
    const deviceId = await printer.allowInChooser(page);
    await page.evaluate(
      (id) =>
        localStorage.setItem(
          'printer',
          JSON.stringify({ name: 'bluetooth_printer', mac_address: id, open_cash_drawer: true }),
        ),
      deviceId,
    );
    await openHome(page);
    await page.locator('.home-tile[data-route="pos"]').click();
    await printer.standBy();

    await page.getByTestId('open-drawer').click();
    await expect(page.locator('ion-toast')).toContainText('Cash drawer opened', { timeout: 20_000 });
    expect(Buffer.concat(printer.writes).equals(Buffer.from(DRAWER_PULSE))).toBe(true);
  });

  test('a printer the browser forgot at a restart is asked for within the tap on Print Now', async ({
    page,
    browser,
  }) => {
    // The printer was chosen before the restart under an id this browser no longer knows, and
    // Chrome on Android lists no allowed devices (getDevices() sits behind a flag there). No name
    // is stored: Chromium's emulated chooser lists no device for a name filter, so the app asks by
    // the printer services here, as for a printer stored before names were kept.
    await page.addInitScript(() => {
      localStorage.setItem(
        'printer',
        JSON.stringify({
          name: 'bluetooth_printer',
          mac_address: 'id-before-restart',
        }),
      );
      delete (Object.getPrototypeOf(navigator.bluetooth) as { getDevices?: unknown }).getDevices;
    });
    await sellTwoPhones(page);
    expect(await page.evaluate(() => 'getDevices' in navigator.bluetooth)).toBe(false);
    const printer = await emulatedBluetoothPrinter(browser);
    await printer.answerChooser(page);

    await page.locator('[data-testid="print-now"]:visible').click();
    const expected = await expectedReceipt(page);
    await expect
      .poll(() => printer.writes.reduce((sum, chunk) => sum + chunk.length, 0), { timeout: 20_000 })
      .toBe(expected.length);
    expect(Buffer.concat(printer.writes).equals(expected)).toBe(true);
    await expect(page.locator('ion-toast')).toContainText('Printed');
    // The printer is kept under the id the browser gave it now (the emulated one has no name).
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('printer') ?? '{}') as object);
    expect(stored).toMatchObject({ name: 'bluetooth_printer', bluetooth_name: '' });
    expect(stored).not.toMatchObject({ mac_address: 'id-before-restart' });
  });

  test('a Bluetooth printer that is not chosen again prints nothing, and says so', async ({
    page,
    browser,
  }) => {
    await page.addInitScript(() =>
      localStorage.setItem(
        'printer',
        JSON.stringify({
          name: 'bluetooth_printer',
          mac_address: 'AA:BB:CC:DD:EE:FF',
          bluetooth_name: 'PT-210',
        }),
      ),
    );
    await sellTwoPhones(page);
    const printer = await emulatedBluetoothPrinter(browser);
    await printer.answerChooser(page, { cancel: true });
    await page.locator('[data-testid="print-now"]:visible').click();
    await expect(page.locator('ion-toast')).toContainText(
      'printer not reachable: the Bluetooth printer PT-210 was not chosen, so nothing was printed',
    );
    expect(printer.writes).toEqual([]);
    await expect(page.locator('[data-testid="print-now"]:visible')).not.toHaveClass(/button-disabled/);
  });
});
