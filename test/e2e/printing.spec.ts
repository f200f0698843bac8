import { expect, test, type Page } from '@playwright/test';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { defaultSetting } from '../../src/frame/settings.ts';
import type { Row } from '../../src/store/driver.ts';
import { composeReceipt } from '../../src/selling/receipt.ts';
import { readBuiltInLogo } from '../../src/selling/receiptLogo.node.ts';

/** A network printer on this computer: collects the bytes of each connection until the sender half-closes. */
async function startFakePrinter() {
  const receipts: Buffer[] = [];
  const server: Server = createServer({ allowHalfOpen: true }, (socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      receipts.push(Buffer.concat(chunks));
      socket.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    receipts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function closedPort(): Promise<number> {
  const printer = await startFakePrinter();
  await printer.close();
  return printer.port;
}

function choosePrinter(page: Page, printer: { name: string; mac_address?: string; port?: number }) {
  return page.addInitScript(
    ({ name, mac_address, port }) =>
      localStorage.setItem(
        'printer',
        JSON.stringify({ name, mac_address: mac_address ?? '', ip: '127.0.0.1', port: String(port ?? '') }),
      ),
    printer,
  );
}

/** Sells two samsung s21 to the walk-in customer; the order details of the sale are open afterwards. */
async function sellTwoPhones(page: Page) {
  await page.goto('/home');
  await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
  await page.locator('.home-tile[data-route="pos"]').click();
  await page.getByTestId('pos-search').locator('input').fill('sam');
  const result = page.getByTestId('search-results').locator('ion-item');
  await expect(result).toHaveCount(1);
  await result.click();
  await result.click();
  await expect(page.getByTestId('units')).toHaveText('2');
  await page.getByTestId('checkout').click();
  await page.getByTestId('submit-sale').click();
  await expect(page).toHaveURL(/\/order-details\?sale_id=1$/);
  await expect(page.getByTestId('invoice')).toBeVisible();
}

/** The receipt bytes of the stored sale, composed here the way the app composes them. */
async function expectedReceipt(page: Page): Promise<Buffer> {
  const { sale, product } = await page.evaluate(async () => {
    const [stored] = await window.veltaStore.getSales();
    const phone = (await window.veltaStore.getProducts()).find((p) => p.id === 2);
    return { sale: stored, product: phone };
  });
  const items: Row[] = [{ product_name: product!.name, quantity: 2, net_unit_price: product!.price }];
  return Buffer.from(
    composeReceipt({
      shop: defaultSetting().shopInfo,
      logo: readBuiltInLogo(),
      sale,
      items,
      currency: 'RS',
      paperSize: 42,
      nameLimit: 30,
    }),
  );
}

test.describe('printing a receipt', () => {
  test('Print Now sends the sale to the network printer through the companion', async ({ page }) => {
    const printer = await startFakePrinter();
    await choosePrinter(page, { name: 'network_printer', port: printer.port });
    await sellTwoPhones(page);

    await page.locator('[data-testid="print-now"]:visible').click();
    await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(1);
    const expected = await expectedReceipt(page);
    expect(printer.receipts[0].length).toBe(expected.length);
    expect(printer.receipts[0].equals(expected)).toBe(true);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await printer.close();
  });

  test('an unreachable printer is reported', async ({ page }) => {
    const port = await closedPort();
    await choosePrinter(page, { name: 'network_printer', port });
    await sellTwoPhones(page);
    await page.locator('[data-testid="print-now"]:visible').click();
    await expect(page.locator('ion-toast')).toContainText(
      `printer not reachable: connection refused by 127.0.0.1:${port}`,
    );
  });
});
