/*
 * Checks a receipt copy from the sale to what the customer would receive. The `setup` helper
 * builds a sender with a replaceable logo decoder and a fake delivery, which keeps each copy in
 * `sent`. The tests then read the bytes back, either through a laid-out page and a real PDF or
 * with two readers whose results are compared. The remaining tests cover the messages shown for
 * each outcome and the file name.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { PrintCopy } from '../frame/shareCopy.ts';
import type { FileOutcome } from '../frame/shareFile.ts';
import { textsIn } from '../frame/translations.node.ts';
import { layOutPage } from '../printing/pageLayout.ts';
import { pageToPdf } from '../printing/pagePdf.ts';
import { defaultPrinter, type PaperWidth } from '../printing/printer.ts';
import { readPdfText } from '../printing/pdfText.node.ts';
import { readPrintedPage } from '../printing/printedPage.ts';
import type { Row } from '../store/driver.ts';
import { createSendReceiptCopy, receiptFileName, RECEIPT_DOWNLOADED, RECEIPT_SHARED } from './receiptCopy.ts';
import { composeReceipt } from './receipt.ts';
import { builtInLogoInput, readBuiltInLogo } from './receiptLogo.node.ts';
import { readReceipt } from './receiptReader.ts';

/**
 * The figures agree with the items: 2 × 150 + 1 × 30 = 330, and with no order discount the grand
 * total is the same. Without a `sale_id`, `composeReceipt` treats the row as a sale, not a return.
 */
const sale: Row = {
  id: 7,
  date: '2026-12-31 09:30:00',
  reference_no: 'SR-0042',
  customer: 'Inés Muñoz',
  total: 330,
  order_discount: 0,
  grand_total: 330,
  paymentmethod: 'Cash',
};
const items: Row[] = [
  { id: 1, product_name: 'Jabón de oliva', quantity: 2, net_unit_price: 150, discount: '0' },
  { id: 2, product_name: 'Café molido', quantity: 1, net_unit_price: 30, discount: '0' },
];

/**
 * Filled in only when the tests run, so `setup('es', ...)` must be called inside a test body;
 * while the tests are still being collected this is undefined.
 */
let spanish: (key: string) => string;
beforeAll(async () => {
  spanish = await textsIn('spanish');
});

/**
 * Each call makes its own mocks and `sent` array, so call counts don't carry over between tests.
 */
function setup(
  language: 'en' | 'es',
  paper: PaperWidth,
  outcome: FileOutcome = 'downloaded',
  decodeLogo = async () => readBuiltInLogo(),
) {
  const sent: PrintCopy[] = [];
  const showToast = vi.fn(async () => {});
  const showFailure = vi.fn(async () => {});
  const send = createSendReceiptCopy({
    util: {
      image: '',
      setting: { shopInfo: { name: 'Panadería Málaga', image: '', location: 'Calle 3', phone: '555' } },
      printer: { ...defaultPrinter(), paper_width: paper },
      locale: language,
      getString: language === 'es' ? spanish : (key: string) => key,
      showToast,
      showFailure,
    },
    decodeLogo,
    // The copy is recorded before the outcome is returned, so even a cancelled delivery leaves an
    // entry; an empty `sent` means delivery was never reached.
    sendCopy: async (copy) => {
      sent.push(copy);
      return outcome;
    },
  });
  return { send, sent, showToast, showFailure };
}

describe('a receipt sent as a PDF', () => {
  it.each([
    ['en', '58', 'Jabón de oliva x 2', 'PAID', 'Payment method : Cash'],
    ['en', '80', 'Jabón de oliva x 2', 'PAID', 'Payment method : Cash'],
    ['es', '58', 'Jabón de oliva x 2', 'PAGADO', 'Método de pago : Efectivo'],
    ['es', '80', 'Jabón de oliva x 2', 'PAGADO', 'Método de pago : Efectivo'],
  ] as const)(
    'in %s on %s mm paper holds the lines and the total',
    async (language, paper, line, paid, method) => {
      const { send, sent } = setup(language, paper);
      expect(await send({ sale, items }, 'pdf', 'download')).toBe('downloaded');
      const [copy] = sent;
      expect(copy).toMatchObject({ format: 'pdf', paper, baseName: 'receipt-SR-0042' });

      // The copy carries printer bytes, not a finished PDF, so the test does the conversion
      // itself.
      const page = layOutPage(readPrintedPage(copy.bytes), paper);
      const { lines, widthMm } = await readPdfText(pageToPdf(page, copy.baseName));
      // One decimal digit of precision accepts a difference below 0.05 mm.
      expect(widthMm).toBeCloseTo(Number(paper), 1);
      expect(lines).toContain('Panadería Málaga');
      // On an array `toContain` needs a whole element to match, so the name and its amount (2 ×
      // 150) must come back as one line with a single space between them.
      expect(lines).toContain(`${line} RS300`);
      expect(lines).toContain('Café molido x 1 RS30');
      expect(lines).toContain(`${paid} RS330`);
      expect(lines).toContain(method);
      expect(lines.some((text) => text.includes('Inés Muñoz'))).toBe(true);
    },
  );
});

describe('a copy reads the receipt as the printer prints it', () => {
  it.each(['58', '80'] as const)('on %s mm paper: the same rows, pictures and QR code', (paper) => {
    const bytes = composeReceipt(
      builtInLogoInput({ name: 'Shop', location: 'Here', phone: '1' }, sale, items, { paper }),
    );
    const printed = readReceipt(bytes);
    const rows = readPrintedPage(bytes);
    const texts = rows.flatMap((row) => (row.kind === 'text' ? [row.text] : []));
    // Order counts within the texts, but where they stand among the pictures and the QR code is
    // not compared.
    expect(texts).toEqual(printed.lines.map((line) => line.text));
    const pictures = rows.flatMap((row) =>
      row.kind === 'picture' ? [{ width: row.width, height: row.height }] : [],
    );
    expect(pictures).toEqual(printed.images);
    expect(rows.flatMap((row) => (row.kind === 'qrcode' ? [row.data] : []))).toEqual(printed.qrcodes);
  });
});

describe('sending a receipt copy', () => {
  it.each([
    ['shared', RECEIPT_SHARED, 1],
    ['downloaded', RECEIPT_DOWNLOADED, 1],
    ['cancelled', '', 0],
  ] as const)('%s: tells the shop keeper so', async (outcome, message, toasts) => {
    const { send, showToast } = setup('en', '58', outcome);
    expect(await send({ sale, items }, 'png', 'share')).toBe(outcome);
    expect(showToast).toHaveBeenCalledTimes(toasts);
    // Skipped for a cancelled copy, whose empty message is therefore never compared.
    if (toasts) expect(showToast).toHaveBeenCalledWith(message);
  });

  it('shows why a copy could not be made, and sends nothing', async () => {
    // Delivery would answer 'shared' here, so a 'failed' result shows that the decoder's error
    // stopped the copy first.
    const { send, showFailure, showToast, sent } = setup('en', '58', 'shared', async () => {
      throw new Error('no picture');
    });
    expect(await send({ sale, items }, 'pdf', 'share')).toBe('failed');
    expect(showFailure).toHaveBeenCalledOnce();
    expect(showToast).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it.each([
    ['SR-0042', 'receipt-SR-0042'],
    ['a/b c', 'receipt-a-b-c'],
    [null, 'receipt-sale'],
  ])('names the file of %j %s', (reference, name) => {
    expect(receiptFileName(reference)).toBe(name);
  });
});
