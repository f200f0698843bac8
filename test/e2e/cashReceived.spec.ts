/*
 * Runs one checkout scenario per language, from the cart to the bytes a fake network printer
 * receives. The rows of LANGUAGES supply the words to expect, while the amounts stay the same: 380
 * due, 300 refused, 500 accepted, 120 back. The steps build on each other: the 500 typed before a
 * switch of payment method is the one submitted, and the sale read back from the store is what the
 * receipt is composed from.
 */
import { expect, test, type Page } from '@playwright/test';
import { fakePrinter } from '../../server/testPrinters.ts';
import { defaultSetting } from '../../src/frame/settings.ts';
import type { Row } from '../../src/store/driver.ts';
import { receiptWithBuiltInLogo } from '../../src/selling/receiptLogo.node.ts';
import { readReceipt } from '../../src/selling/receiptReader.ts';
import { checkOutTwoSamsungs } from './checkoutSteps.ts';
import { PHONE } from './chromium.ts';
import { expectToast, snap, visible } from './expenseSteps.ts';

// Cash handed over at checkout: the change shown as it is typed, an amount below the Grand Total
// refused before Submit, and both on the order details and the printed receipt, at phone size.

test.use(PHONE);

/**
 * The language is the value put in localStorage, and the suffix goes into test titles and
 * screenshot names. The printed entries are the last three text lines of the receipt, in order,
 * with the change worked out: 500 - 380 = 120.
 */
const LANGUAGES = [
  {
    language: 'english',
    suffix: 'en',
    cash: 'Cash',
    card: 'Card',
    field: 'Cash received',
    change: 'Change',
    below: 'The cash received (300) is less than the Grand Total (380).',
    printed: ['Payment method : Cash', 'Cash received : RS500', 'Change : RS120'],
  },
  {
    language: 'spanish',
    suffix: 'es',
    cash: 'Efectivo',
    card: 'Tarjeta',
    field: 'Efectivo recibido',
    change: 'Cambio',
    below: 'El efectivo recibido (300) es menor que el total general (380).',
    printed: ['Método de pago : Efectivo', 'Efectivo recibido : RS500', 'Cambio : RS120'],
  },
] as const;

const sales = (page: Page) => page.evaluate(() => window.veltaStore.getSales());

/**
 * The method is found by its visible text, so it must be given in the page's language. Waiting for
 * the select to show it keeps the next step from running against the old method.
 */
async function choosePayment(page: Page, method: string) {
  await page.getByTestId('payment-select').click();
  await page.locator('ion-modal.show-modal ion-item', { hasText: method }).click();
  await expect(page.getByTestId('payment-select')).toContainText(method);
}

for (const says of LANGUAGES) {
  test(`cash of 500 for a sale of 380 gives 120 back, on screen and on the receipt (${says.suffix})`, async ({
    page,
  }) => {
    const printer = await fakePrinter();
    // An init script runs before the page's own scripts, so it must be added before the first load
    // in checkOutTwoSamsungs. The function runs in the browser and cannot see this scope, hence
    // the values passed as an argument.
    await page.addInitScript(
      ({ language, host, port }) => {
        localStorage.setItem('language', language);
        localStorage.setItem(
          'printer',
          JSON.stringify({ name: 'network_printer', ip: host, port: String(port) }),
        );
      },
      { language: says.language, host: printer.host, port: printer.port },
    );
    await checkOutTwoSamsungs(page);
    const received = page.getByTestId('cash-received');
    await expect(received).toContainText(says.field);

    // Less than is due is said on the field and refused at Submit; nothing is sold.
    await received.locator('input').fill('300');
    await expect(received.locator('.error-text')).toHaveText(says.below);
    // While the cash falls short no change is shown at all, not a negative 80.
    await expect(page.getByTestId('change')).toHaveCount(0);
    await snap(page, `checkout-cash-below-total-${says.suffix}`);
    await page.getByTestId('submit-sale').click();
    await expectToast(page, says.below);
    // Read from the store itself, so a refusal that shows its toast but still saves the sale would
    // fail here.
    expect(await sales(page)).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });

    await received.locator('input').fill('500');
    await expect(received.locator('.error-text')).toHaveCount(0);
    await expect(page.getByTestId('change')).toContainText(says.change);
    await expect(page.getByTestId('change-shown')).toHaveText('RS 120');
    await snap(page, `checkout-cash-received-${says.suffix}`);

    // Only cash is handed over: another method offers no field, and Cash brings it back as typed.
    await choosePayment(page, says.card);
    await expect(page.getByTestId('cash-received')).toHaveCount(0);
    await expect(page.getByTestId('change')).toHaveCount(0);
    await choosePayment(page, says.cash);
    await expect(received.locator('input')).toHaveValue('500');
    await expect(page.getByTestId('change-shown')).toHaveText('RS 120');

    await page.getByTestId('submit-sale').click();
    // The store was found empty above, so this first sale has id 1.
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
    // The point-of-sale screen has slid away: only the order details show.
    await expect(page.locator('ion-title:visible')).toHaveCount(1);
    const [sale] = await sales(page);
    // The stored method is the English word even when the screen says Efectivo, and paid holds the
    // 500 handed over, not the 380 due.
    expect(sale).toMatchObject({ paymentmethod: 'Cash', grand_total: 380, paid: 500 });
    await expect(visible(page, 'invoice-cash-received')).toHaveText('500 RS');
    await expect(visible(page, 'invoice-change')).toHaveText('120 RS');
    await expect(page.locator('.invoice-line:visible', { hasText: says.change })).toContainText('120 RS');
    await snap(page, `order-details-cash-received-${says.suffix}`);

    await visible(page, 'print-now').click();
    await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(1);
    // Blank lines are dropped so that the last three rows are text, however much empty paper
    // follows them.
    const rows = readReceipt(printer.receipts[0])
      .lines.map((line) => line.text.trim())
      .filter((text) => text !== '');
    expect(rows.slice(-3)).toEqual(says.printed);
    // The expected receipt is composed here without naming a language, so it is compared in the
    // English run alone. The space at the end of the product name counts, since the comparison is
    // by bytes.
    if (says.language === 'english') {
      // Byte for byte the receipt the app composes for the stored sale.
      const items: Row[] = [{ product_name: 'samsung s21 ', quantity: 2, net_unit_price: 190 }];
      const expected = receiptWithBuiltInLogo(defaultSetting().shopInfo, sale, items);
      expect(printer.receipts[0].equals(Buffer.from(expected))).toBe(true);
    }
    await printer.close();
  });
}
