/*
 * Drives the labels screen in a browser against a fake network printer running in the test
 * process, then decodes the barcodes from what that printer received. Both tests run in the same
 * order: the printer starts first, its host and port are stored for the app, and only then is the
 * home screen opened. What appears on screen is checked in the page, while the printed result is
 * checked through the printer's list of receipts, which grows as jobs arrive.
 */
import { expect, test, type Page } from '@playwright/test';
import { fakePrinter } from '../../server/testPrinters.ts';
import { readLabelBarcodes } from '../../src/stock/labelsReader.ts';
import { openHome } from './app.ts';
import { PHONE } from './chromium.ts';
import { plantDatabase } from './plantDatabase.ts';
import { slideOpen } from './productSteps.ts';
import { changedReleaseDatabase } from './releaseFixtures.ts';

test.use({ viewport: PHONE.viewport });

/** Chooses a network printer on 127.0.0.1 (and the language) before the app starts. */
function choosePrinter(
  page: Page,
  printer: { host: string; port: number; paper: '58' | '80' },
  language = 'english',
) {
  // The callback runs inside the browser ahead of the page's own scripts, and again on each later
  // page.goto, so the choice survives full reloads. It is serialised and cannot see this
  // function's variables, hence the values handed over as a second argument.
  return page.addInitScript(
    ({ host, port, paper, language }) => {
      localStorage.setItem(
        'printer',
        JSON.stringify({
          name: 'network_printer',
          mac_address: '',
          ip: host,
          port: String(port),
          paper_width: paper,
        }),
      );
      localStorage.setItem('language', language);
    },
    { ...printer, language },
  );
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Picks a product in the labels screen's product picker by a search text. */
async function pickProduct(page: Page, text: string) {
  // The first match is taken, so the search text must put the wanted product on top. Waiting for
  // the picker to be hidden lets a following call start with it closed.
  await visible(page, 'add-label-product').click();
  const picker = page.getByTestId('label-product-picker');
  await picker.getByTestId('picker-search').locator('input').fill(text);
  await picker.getByTestId('picker-choice').first().locator('ion-radio').click();
  await picker.getByTestId('confirm-label-product').click();
  await expect(picker).toBeHidden();
}

test.describe('printing labels', () => {
  test('several products with copies each print on 80 mm paper, each barcode carrying its code', async ({
    page,
  }, testInfo) => {
    const printer = await fakePrinter();
    await choosePrinter(page, { host: printer.host, port: printer.port, paper: '80' });
    await openHome(page);
    await page.goto('/products');
    await expect(page.locator('[data-testid="product-row"]:visible')).toHaveCount(3);
    await page.screenshot({ path: testInfo.outputPath('products-en.png') });
    await visible(page, 'open-labels').click();
    await expect(page).toHaveURL(/\/labels$/);
    await expect(visible(page, 'no-labels')).toBeVisible();

    await pickProduct(page, 'iphone');
    await pickProduct(page, 'samsung');
    const lines = page.locator('[data-testid="label-line"]:visible');
    await expect(lines).toHaveCount(2);
    // Lines stand in the order picked, so index 0 is the iphone and index 1 the samsung.
    await expect(lines.nth(0).getByTestId('label-code')).toHaveText('123123');
    await lines.nth(0).getByTestId('label-copies').locator('input').fill('2');
    await page.screenshot({ path: testInfo.outputPath('labels-en.png') });

    await visible(page, 'print-labels').click();
    await expect(page.locator('ion-toast')).toContainText('Printed');
    // The toast belongs to the page and the receipt to the test process, so the receipt is polled
    // for. One receipt is expected for the whole list: 2 copies of 123123 plus the untouched
    // single copy of 321 give three barcodes.
    await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(1);
    expect(readLabelBarcodes(printer.receipts[0])).toEqual([
      { symbology: 'code128', text: '123123' },
      { symbology: 'code128', text: '123123' },
      { symbology: 'code128', text: '321' },
    ]);

    // Copies that are no whole number are refused with the reason, and nothing is sent.
    await lines.nth(1).getByTestId('label-copies').locator('input').fill('0');
    await visible(page, 'print-labels').click();
    await expect(page.locator('ion-toast').last()).toContainText('must be a whole number from 1 to 100');
    // That something is not sent cannot be polled for: the count is already 1. The pause gives a
    // wrongly sent job time to arrive before the count is checked.
    await page.waitForTimeout(300);
    expect(printer.receipts).toHaveLength(1);
    await printer.close();
  });

  test('a product without a code gets the proposed one from its editor, in Spanish, and its label carries it', async ({
    page,
    baseURL,
  }, testInfo) => {
    const planted = changedReleaseDatabase((db) => db.exec("UPDATE kra_products SET code = '' WHERE id = 3"));
    await plantDatabase(page, baseURL!, planted.bytes);
    const printer = await fakePrinter();
    await choosePrinter(page, { host: printer.host, port: printer.port, paper: '58' }, 'spanish');
    await openHome(page);

    // The headphones, kept without a code (as a file imported without codes leaves them), from their editor.
    await page.goto('/products');
    const row = page.locator('[data-testid="product-row"]:visible', { hasText: 'audionic' });
    await slideOpen(row);
    await row.getByTestId('edit-product').click();
    // Waiting for the name shows that the editor has loaded the product before its labels are
    // opened.
    await expect(visible(page, 'field-name').locator('input')).toHaveValue(/audionic/);
    await page.screenshot({ path: testInfo.outputPath('editor-es.png') });
    await visible(page, 'product-labels').click();
    await expect(page).toHaveURL(/\/labels\?product_id=3$/);

    const line = page.locator('[data-testid="label-line"]:visible');
    // The product_id in the address lists the product without the picker.
    await expect(line).toHaveCount(1);
    await expect(line.getByTestId('label-problem')).toContainText('todavía no tiene código');
    await page.screenshot({ path: testInfo.outputPath('labels-es-no-code.png') });
    // Printing before the code is saved says why not.
    await visible(page, 'print-labels').click();
    await expect(page.locator('ion-toast').last()).toContainText('guarde antes el propuesto');

    const save = line.getByTestId('save-proposed-code');
    // The code is read before the click because the button is gone once the code is saved. Text
    // without thirteen digits in a row makes exec return null, and the test fails here.
    const proposed = /(\d{13})/.exec((await save.textContent()) ?? '')![1];
    // One 2 and twelve more digits make the thirteen of an EAN-13; numbers starting with 2 are set
    // aside for use within a shop. The check digit is not verified here.
    expect(proposed).toMatch(/^2\d{12}$/);
    await save.click();
    await expect(page.locator('ion-toast').last()).toContainText(`Se guardó el código ${proposed}`);
    await expect(line.getByTestId('label-code')).toHaveText(proposed);
    await expect(line.getByTestId('save-proposed-code')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('labels-es-saved.png') });

    await visible(page, 'print-labels').click();
    await expect(page.locator('ion-toast').last()).toContainText('Impreso');
    // The count covers the whole test, so the refused attempt must have sent nothing: its job
    // would otherwise be receipts[0].
    await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(1);
    expect(readLabelBarcodes(printer.receipts[0])).toEqual([{ symbology: 'ean13', text: proposed }]);

    // The point of sale finds the product by the code on its label.
    const found = await page.evaluate((code) => window.veltaStore.findProducts(code, null, 5), proposed);
    // Up to five matches were allowed, so a list of just 3 shows that no other product answers to
    // this code.
    expect(found.map((product) => product.id)).toEqual([3]);
    await printer.close();
  });
});
