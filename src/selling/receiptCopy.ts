import type { CopyFormat, PrintCopy } from '../frame/shareCopy.ts';
import type { FileOutcome } from '../frame/shareFile.ts';
import type { UtilService } from '../frame/util.ts';
import { receiptInputFor, type ReceiptSale } from './printReceipt.ts';
import type { LogoPixels } from './receipt.ts';
import { logoSource } from './receiptLogo.ts';

export interface ReceiptCopyDependencies {
  util: Pick<
    UtilService,
    'image' | 'setting' | 'printer' | 'locale' | 'getString' | 'showToast' | 'showFailure'
  >;
  decodeLogo(source: string): Promise<LogoPixels>;
  sendCopy(copy: PrintCopy, how: 'share' | 'download'): Promise<FileOutcome>;
}

// What a copy of a receipt tells the shop keeper.
export const RECEIPT_SHARED = 'The receipt was shared.';
export const RECEIPT_DOWNLOADED = 'The receipt was downloaded.';
export const RECEIPT_COPY_FAILED = 'The receipt could not be shared';

/** A file name from a sale's reference: its letters and digits kept, anything else a dash. */
export const receiptFileName = (reference: unknown): string =>
  `receipt-${String(reference ?? '').replace(/[^A-Za-z0-9_-]+/g, '-') || 'sale'}`;

/**
 * Sending a sale's receipt as a picture or a PDF: composed as it would print now (the shop picture,
 * the paper, the app's language), then shared or downloaded. The end is shown to the shop keeper;
 * never rejects.
 */
export function createSendReceiptCopy(deps: ReceiptCopyDependencies) {
  const { util } = deps;
  return async function sendReceiptCopy(
    receipt: ReceiptSale,
    format: CopyFormat,
    how: 'share' | 'download',
  ): Promise<FileOutcome | 'failed'> {
    try {
      const logo = await deps.decodeLogo(logoSource(util.image));
      // The encoder is loaded with the first receipt, not with the app.
      const { composeReceipt } = await import('./receipt.ts');
      const bytes = composeReceipt(receiptInputFor(util, logo, receipt));
      const outcome = await deps.sendCopy(
        {
          bytes,
          paper: util.printer.paper_width,
          format,
          baseName: receiptFileName(receipt.sale.reference_no),
        },
        how,
      );
      if (outcome === 'shared') void util.showToast(util.getString(RECEIPT_SHARED));
      if (outcome === 'downloaded') void util.showToast(util.getString(RECEIPT_DOWNLOADED));
      return outcome;
    } catch (error) {
      void util.showFailure(error, RECEIPT_COPY_FAILED);
      return 'failed';
    }
  };
}

export type SendReceiptCopy = ReturnType<typeof createSendReceiptCopy>;
