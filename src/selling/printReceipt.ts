import { createPrintJob, type PrintJobDependencies, type PrintOutcome } from '../frame/printJob.ts';
import type { UtilService } from '../frame/util.ts';
import { DRAWER_PULSE, withDrawerPulse } from '../printing/cashDrawer.ts';
import type { Row } from '../store/driver.ts';
import type { LogoPixels, ReceiptInput } from './receipt.ts';
import { logoSource } from './receiptLogo.ts';

/** What printing a receipt reads from the utility service: shop, picture, printer, constants, messages. */
export type ReceiptSettings = Pick<
  UtilService,
  'image' | 'setting' | 'printer' | 'locale' | 'errorToast' | 'showToast' | 'getString'
>;

export interface ReceiptPrintDependencies extends PrintJobDependencies {
  util: ReceiptSettings;
  decodeLogo(source: string): Promise<LogoPixels>;
  wait(ms: number): Promise<void>;
}

/** What reaching the chosen printer takes, for a receipt or for the drawer pulse alone. */
export type PrinterReachDependencies = PrintJobDependencies;

export type { PrintOutcome } from '../frame/printJob.ts';
export { NOT_REACHABLE, PRINTED } from '../frame/printJob.ts';
export const DRAWER_NOT_OPENED = 'The cash drawer did not open, the printer is not reachable';

/** What else a receipt does: the receipt printed at a cash sale's Submit opens the cash drawer after it. */
export interface ReceiptPrintOptions {
  openDrawer?: boolean;
}

/** One sale as its receipt shows it: the sale, its items, what is left of it (a return), its payments. */
export interface ReceiptSale {
  sale: Row;
  items: readonly Row[];
  left?: readonly { name: string; left: number }[];
  payments?: readonly Row[];
}

/** A sale's receipt in the app's language, with the shop, currency and paper as they are now. */
export function receiptInputFor(
  util: Pick<ReceiptSettings, 'setting' | 'printer' | 'locale' | 'getString'>,
  logo: LogoPixels,
  { sale, items, left, payments }: ReceiptSale,
): ReceiptInput {
  return {
    shop: util.setting.shopInfo,
    logo,
    sale,
    items,
    left,
    payments,
    currency: util.setting.currency,
    locale: util.locale,
    getString: util.getString,
    paper: util.printer.paper_width,
  };
}

/** The pause between the logo having loaded and the receipt being composed. */
export const COMPOSE_DELAY_MS = 1000;

// What printing tells the shop keeper when it fails; the reason follows it.
export const LOGO_FAILED = 'The receipt logo could not be loaded';
export const COMPOSE_FAILED = 'The receipt could not be composed';

/**
 * Printing one sale: find the Bluetooth printer, load the logo, wait a second, compose the receipt
 * from the sale, the shop and the paper as they are then, and send it. The end is shown to the shop
 * keeper: "Printed", or what went wrong; the returned promise settles when the print is over and
 * never rejects.
 */
export function createPrintStuff(deps: ReceiptPrintDependencies) {
  const { util } = deps;
  const job = createPrintJob(deps);

  return async function printStuff(
    sale: Row,
    items: readonly Row[],
    left?: readonly { name: string; left: number }[],
    payments?: readonly Row[],
    options: ReceiptPrintOptions = {},
  ): Promise<PrintOutcome> {
    const kind = util.printer.name;
    if (!(await job.reach(kind))) return 'failed';
    let logo: LogoPixels;
    try {
      logo = await deps.decodeLogo(logoSource(util.image));
    } catch (error) {
      return job.fail(LOGO_FAILED, error);
    }
    await deps.wait(COMPOSE_DELAY_MS);

    let bytes: Uint8Array;
    try {
      // The encoder is loaded with the first receipt, not with the app.
      const { composeReceipt } = await import('./receipt.ts');
      bytes = composeReceipt({
        ...receiptInputFor(util, logo, { sale, items, left, payments }),
        feedAfter: util.printer.feed_after_receipt,
      });
    } catch (error) {
      return job.fail(COMPOSE_FAILED, error);
    }
    return job.send(kind, options.openDrawer ? withDrawerPulse(bytes) : bytes);
  };
}

/**
 * Opening the cash drawer: the drawer pulse alone to the chosen printer, after any receipt still
 * being sent. A failure is shown to the shop keeper; success is left to the caller to tell, as it
 * means something else after a sale than at Open Drawer. Never rejects.
 */
export function createOpenCashDrawer(deps: PrinterReachDependencies) {
  const { util } = deps;
  const job = createPrintJob(deps);
  return async function openCashDrawer(): Promise<PrintOutcome> {
    const kind = util.printer.name;
    if (!(await job.reach(kind))) return 'failed';
    try {
      // A copy, so that no transport can change the app's one pulse.
      await deps.printService.print(kind, util.printer, DRAWER_PULSE.slice());
      return 'printed';
    } catch (error) {
      return job.fail(DRAWER_NOT_OPENED, error);
    }
  };
}

export type OpenCashDrawer = ReturnType<typeof createOpenCashDrawer>;

export type PrintStuff = ReturnType<typeof createPrintStuff>;
