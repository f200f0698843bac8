import type { UtilService } from '../frame/util.ts';
import type { Row } from '../store/driver.ts';
import type { LogoPixels } from './receipt.ts';
import { logoSource } from './receiptLogo.ts';
import type { PrintService } from './printService.ts';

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

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Printing one sale: load the logo, wait a second, compose the receipt from the sale and the shop as
 * they are then, and send it. Whatever goes wrong is shown to the shop keeper; the returned promise
 * settles when the print is over and never rejects.
 */
export function createPrintStuff(deps: ReceiptPrintDependencies) {
  const { util } = deps;
  const fail = (message: string, error: unknown) => {
    console.error(message, error);
    void util.errorToast(`${util.getString(message)}: ${reason(error)}`);
  };

  return async function printStuff(sale: Row, items: readonly Row[]): Promise<void> {
    const kind = util.printer.name;
    let logo: LogoPixels;
    try {
      logo = await deps.decodeLogo(logoSource(util.image));
    } catch (error) {
      fail('The receipt logo could not be loaded', error);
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
      fail('The receipt could not be composed', error);
      return;
    }

    try {
      await deps.printService.print(kind, util.printer, bytes);
    } catch (error) {
      fail('printer not reachable', error);
    }
  };
}

export type PrintStuff = ReturnType<typeof createPrintStuff>;
