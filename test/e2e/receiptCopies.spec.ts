import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { readPdfText } from '../../src/printing/pdfText.node.ts';
import { sellTwoSamsungs } from './app.ts';
import { PHONE } from './chromium.ts';
import { expectToast, snap } from './expenseSteps.ts';

// A sale's receipt leaves the device as a picture or a PDF, through the share sheet or as a
// download, and is read back: the PDF's text, the picture's size and its QR code.

test.use(PHONE);

const LANGUAGES = [
  {
    language: 'english',
    suffix: 'en',
    share: 'Share',
    download: 'Download',
    shared: 'The receipt was shared.',
    downloaded: 'The receipt was downloaded.',
    paid: 'PAID RS380',
    method: 'Payment method : Cash',
  },
  {
    language: 'spanish',
    suffix: 'es',
    share: 'Compartir',
    download: 'Descargar',
    shared: 'El recibo se compartió.',
    downloaded: 'El recibo se descargó.',
    paid: 'PAGADO RS380',
    method: 'Método de pago : Efectivo',
  },
] as const;

test.beforeAll(async () => {
  // The decoder's WebAssembly from the package itself, not from the network.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});

interface HandedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** A phone's share sheet that keeps what it is handed, for the test to read. */
async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; bytes: number[] }[] = [];
    Object.assign(window, { sharedFiles: shared });
    navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
    navigator.share = async (data?: ShareData) => {
      for (const file of data?.files ?? []) {
        shared.push({
          name: file.name,
          type: file.type,
          bytes: [...new Uint8Array(await file.arrayBuffer())],
        });
      }
    };
  });
}

async function sharedFile(page: Page, index: number): Promise<HandedFile> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length))
    .toBeGreaterThan(index);
  const file = await page.evaluate(
    (at) =>
      (window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] }).sharedFiles[
        at
      ],
    index,
  );
  return { ...file, bytes: Uint8Array.from(file.bytes) };
}

/** Taps Share or Download and then the format, once the sheet of a choice before is gone. */
async function chooseCopy(page: Page, button: 'share-copy' | 'download-copy', format: 'png' | 'pdf') {
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByTestId(button).click();
  await page.locator(`ion-action-sheet [data-testid="copy-${format}"]`).click();
}

async function downloadedFile(page: Page, format: 'png' | 'pdf'): Promise<HandedFile> {
  const downloading = page.waitForEvent('download');
  await chooseCopy(page, 'download-copy', format);
  const download = await downloading;
  const path = await download.path();
  return { name: download.suggestedFilename(), type: '', bytes: new Uint8Array(readFileSync(path)) };
}

/** What the tests read back from a receipt's copies. */
async function expectReceiptPdf(file: HandedFile, says: (typeof LANGUAGES)[number]) {
  const { lines, widthMm } = await readPdfText(file.bytes);
  expect(widthMm).toBeCloseTo(58, 1);
  expect(lines).toContain('samsung s21 x 2 RS380');
  expect(lines).toContain(says.paid);
  expect(lines).toContain(says.method);
}

async function expectReceiptPng(file: HandedFile, reference: string) {
  const png = PNG.sync.read(Buffer.from(file.bytes));
  // 58 mm paper at 8 dots a millimetre, each dot two pixels.
  expect(png.width).toBe(928);
  expect(png.height).toBeGreaterThan(png.width);
  const [read] = await readBarcodes(file.bytes, { formats: ['QRCode'] });
  expect(read?.text).toBe(reference);
}

/** The sale's reference, from the order details' title "#<reference>" once the sale has loaded. */
async function referenceOf(page: Page): Promise<string> {
  // The point-of-sale screen's title may still show while the order details slide in.
  const title = page.locator('ion-title:visible', { hasText: /^#\S+$/ });
  await expect(title).toHaveCount(1);
  return ((await title.textContent()) ?? '').trim().slice(1);
}

for (const says of LANGUAGES) {
  test(`a receipt shared as a picture and as a PDF holds the sale (${says.suffix})`, async ({ page }) => {
    await page.addInitScript((language) => localStorage.setItem('language', language), says.language);
    await stubShareSheet(page);
    await sellTwoSamsungs(page);
    await expect(page.getByTestId('share-copy')).toHaveText(says.share);
    await expect(page.getByTestId('download-copy')).toHaveText(says.download);
    await snap(page, `receipt-copies-${says.suffix}`);
    const reference = await referenceOf(page);

    await page.getByTestId('share-copy').click();
    await expect(page.locator('ion-action-sheet [data-testid="copy-pdf"]')).toBeVisible();
    await snap(page, `receipt-copies-formats-${says.suffix}`);
    await page.locator('ion-action-sheet [data-testid="copy-png"]').click();
    await expectToast(page, says.shared);
    const picture = await sharedFile(page, 0);
    expect(picture).toMatchObject({ name: `receipt-${reference}.png`, type: 'image/png' });
    // Kept beside the screenshots, to be looked at.
    mkdirSync('.test-output/screens', { recursive: true });
    writeFileSync(`.test-output/screens/receipt-copy-${says.suffix}.png`, picture.bytes);
    await expectReceiptPng(picture, reference);

    await chooseCopy(page, 'share-copy', 'pdf');
    const pdf = await sharedFile(page, 1);
    expect(pdf).toMatchObject({ name: `receipt-${reference}.pdf`, type: 'application/pdf' });
    await expectReceiptPdf(pdf, says);
  });

  test(`where there is no share sheet, the receipt is downloaded (${says.suffix})`, async ({ page }) => {
    await page.addInitScript((language) => localStorage.setItem('language', language), says.language);
    await sellTwoSamsungs(page);
    await expect(page.getByTestId('share-copy')).toHaveCount(0);
    const reference = await referenceOf(page);

    const picture = await downloadedFile(page, 'png');
    expect(picture.name).toBe(`receipt-${reference}.png`);
    await expectToast(page, says.downloaded);
    await expectReceiptPng(picture, reference);

    const pdf = await downloadedFile(page, 'pdf');
    expect(pdf.name).toBe(`receipt-${reference}.pdf`);
    await expectReceiptPdf(pdf, says);
  });
}
