import { failureReason } from '../frame/failures.ts';
import type { UtilService } from '../frame/util.ts';
import { nameToKeep } from '../printing/bluetoothPrinter.ts';
import { DRAWER_PULSE, withDrawerPulse } from '../printing/cashDrawer.ts';
import { usesBluetooth, type PrintService } from '../printing/printService.ts';
import type { PrinterConfig } from '../printing/printer.ts';
import type { Row } from '../store/driver.ts';
import type { LogoPixels } from './receipt.ts';
import { logoSource } from './receiptLogo.ts';

/** What printing a receipt reads from the utility service: shop, picture, printer, constants, messages. */
export type ReceiptSettings = Pick<
  UtilService,
  'image' | 'setting' | 'printer' | 'locale' | 'errorToast' | 'showToast' | 'getString'
>;

export interface ReceiptPrintDependencies {
  util: ReceiptSettings;
  printService: Pick<PrintService, 'print' | 'findBluetoothPrinter'>;
  decodeLogo(source: string): Promise<LogoPixels>;
  wait(ms: number): Promise<void>;
  /** Makes the printer choice lasting, when printing had to ask for the Bluetooth printer again. */
  storePrinter(printer: PrinterConfig): void;
}

/** What reaching the chosen printer takes, for a receipt or for the drawer pulse alone. */
export type PrinterReachDependencies = Pick<
  ReceiptPrintDependencies,
  'util' | 'printService' | 'storePrinter'
>;

/** How a print ended; the shop keeper has been told either way. */
export type PrintOutcome = 'printed' | 'failed';

/** The pause between the logo having loaded and the receipt being composed. */
export const COMPOSE_DELAY_MS = 1000;

// What printing tells the shop keeper when it fails; the reason follows it.
export const LOGO_FAILED = 'The receipt logo could not be loaded';
export const COMPOSE_FAILED = 'The receipt could not be composed';
export const NOT_REACHABLE = 'printer not reachable';
/** Said once the printer has taken the whole receipt. */
export const PRINTED = 'Printed';
export const DRAWER_NOT_OPENED = 'The cash drawer did not open, the printer is not reachable';

/** Says what went wrong, with its reason: a refusal of the transports translated, any other in its own words. */
function reporter(util: ReceiptSettings) {
  return (message: string, error: unknown) => {
    console.error(message, error);
    void util.errorToast(`${util.getString(message)}: ${failureReason(error, util.getString)}`);
  };
}

/**
 * Makes sure the browser can reach the chosen Bluetooth printer, asking the shop keeper to pick it
 * again where the browser forgot it. A browser shows that chooser only during the tap that asked
 * for it, so this comes before anything slow. A network printer needs nothing beforehand.
 */
async function findBluetoothPrinter(deps: PrinterReachDependencies, kind: string): Promise<void> {
  const { printer } = deps.util;
  if (!usesBluetooth(kind)) return;
  const device = await deps.printService.findBluetoothPrinter(printer.mac_address, printer.bluetooth_name);
  if (device.id === printer.mac_address) return;
  printer.mac_address = device.id;
  printer.bluetooth_name = nameToKeep(device);
  deps.storePrinter(printer);
}

/** What else a receipt does: the receipt printed at a cash sale's Submit opens the cash drawer after it. */
export interface ReceiptPrintOptions {
  openDrawer?: boolean;
}

/**
 * Printing one sale: find the Bluetooth printer, load the logo, wait a second, compose the receipt
 * from the sale, the shop and the paper as they are then, and send it. The end is shown to the shop
 * keeper: "Printed", or what went wrong; the returned promise settles when the print is over and
 * never rejects.
 */
export function createPrintStuff(deps: ReceiptPrintDependencies) {
  const { util } = deps;
  const fail = reporter(util);

  return async function printStuff(
    sale: Row,
    items: readonly Row[],
    left?: readonly { name: string; left: number }[],
    options: ReceiptPrintOptions = {},
  ): Promise<PrintOutcome> {
    const kind = util.printer.name;
    try {
      await findBluetoothPrinter(deps, kind);
    } catch (error) {
      fail(NOT_REACHABLE, error);
      return 'failed';
    }
    let logo: LogoPixels;
    try {
      logo = await deps.decodeLogo(logoSource(util.image));
    } catch (error) {
      fail(LOGO_FAILED, error);
      return 'failed';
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
        left,
        currency: util.setting.currency,
        locale: util.locale,
        getString: util.getString,
        paper: util.printer.paper_width,
        feedAfter: util.printer.feed_after_receipt,
      });
    } catch (error) {
      fail(COMPOSE_FAILED, error);
      return 'failed';
    }

    try {
      await deps.printService.print(kind, util.printer, options.openDrawer ? withDrawerPulse(bytes) : bytes);
    } catch (error) {
      fail(NOT_REACHABLE, error);
      return 'failed';
    }
    void util.showToast(util.getString(PRINTED), 'secondary', 'bottom');
    return 'printed';
  };
}

/**
 * Opening the cash drawer: the drawer pulse alone to the chosen printer, after any receipt still
 * being sent. A failure is shown to the shop keeper; success is left to the caller to tell, as it
 * means something else after a sale than at Open Drawer. Never rejects.
 */
export function createOpenCashDrawer(deps: PrinterReachDependencies) {
  const { util } = deps;
  const fail = reporter(util);
  return async function openCashDrawer(): Promise<PrintOutcome> {
    const kind = util.printer.name;
    try {
      await findBluetoothPrinter(deps, kind);
      // A copy, so that no transport can change the app's one pulse.
      await deps.printService.print(kind, util.printer, DRAWER_PULSE.slice());
      return 'printed';
    } catch (error) {
      fail(DRAWER_NOT_OPENED, error);
      return 'failed';
    }
  };
}

export type OpenCashDrawer = ReturnType<typeof createOpenCashDrawer>;
export type PrintStuff = ReturnType<typeof createPrintStuff>;
