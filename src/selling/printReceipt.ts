import { failureReason } from '../frame/failures.ts';
import type { UtilService } from '../frame/util.ts';
import type { PrintService } from '../printing/printService.ts';
import type { Row } from '../store/driver.ts';
import type { LogoPixels } from './receipt.ts';
import { logoSource } from './receiptLogo.ts';

/** What printing a receipt reads from the utility service: shop, picture, printer, constants, messages. */
export type ReceiptSettings = Pick<
  UtilService,
  | 'image'
  | 'setting'
  | 'printer'
  | 'currecny'
  | 'paperSize'
  | 'nameLimitOnReceipt'
  | 'errorToast'
  | 'getString'
>;

export interface ReceiptPrintDependencies {
  util: ReceiptSettings;
  printService: Pick<PrintService, 'print'>;
  decodeLogo(source: string): Promise<LogoPixels>;
  wait(ms: number): Promise<void>;
}

/** The pause between the logo having loaded and the receipt being composed. */
export const COMPOSE_DELAY_MS = 1000;

// What printing tells the shop keeper when it fails; the reason follows it.
export const LOGO_FAILED = 'The receipt logo could not be loaded';
export const COMPOSE_FAILED = 'The receipt could not be composed';
export const NOT_REACHABLE = 'printer not reachable';

/**
 * Printing one sale: load the logo, wait a second, compose the receipt from the sale and the shop as
 * they are then, and send it. Whatever goes wrong is shown to the shop keeper; the returned promise
 * settles when the print is over and never rejects.
 */
export function createPrintStuff(deps: ReceiptPrintDependencies) {
  const { util } = deps;
  // A refusal of the transports is translated; any other failure brings its own words (a browser's,
  // the companion's).
  const fail = (message: string, error: unknown) => {
    console.error(message, error);
    void util.errorToast(`${util.getString(message)}: ${failureReason(error, util.getString)}`);
  };

  return async function printStuff(sale: Row, items: readonly Row[]): Promise<void> {
    const kind = util.printer.name;
    let logo: LogoPixels;
    try {
      logo = await deps.decodeLogo(logoSource(util.image));
    } catch (error) {
      fail(LOGO_FAILED, error);
      return;
    }
    await deps.wait(COMPOSE_DELAY_MS);

    let bytes: Uint8Array;
    try {
      // The encoder is loaded with the first receipt, not with the app.
      const { composeReceipt } = await import('./receipt.ts');
      bytes = composeReceipt({
        shop: util.setting.shopInfo,
        logo,
        sale,
        items,
        currency: util.currecny,
        paperSize: util.paperSize,
        nameLimit: util.nameLimitOnReceipt,
      });
    } catch (error) {
      fail(COMPOSE_FAILED, error);
      return;
    }

    try {
      await deps.printService.print(kind, util.printer, bytes);
    } catch (error) {
      fail(NOT_REACHABLE, error);
    }
  };
}

export type PrintStuff = ReturnType<typeof createPrintStuff>;
