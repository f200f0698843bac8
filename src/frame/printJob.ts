import { nameToKeep } from '../printing/bluetoothPrinter.ts';
import { usesBluetooth, type PrintService } from '../printing/printService.ts';
import type { PrinterConfig } from '../printing/printer.ts';
import { failureReason } from './failures.ts';
import type { UtilService } from './util.ts';

/** What sending bytes to the printer reads from the utility service: the printer and the messages. */
export type PrintJobSettings = Pick<UtilService, 'printer' | 'errorToast' | 'showToast' | 'getString'>;

export interface PrintJobDependencies {
  util: PrintJobSettings;
  printService: Pick<PrintService, 'print' | 'findBluetoothPrinter'>;
  /** Makes the printer choice lasting, when printing had to ask for the Bluetooth printer again. */
  storePrinter(printer: PrinterConfig): void;
}

/** How a print ended; the shop keeper has been told either way. */
export type PrintOutcome = 'printed' | 'failed';

// What printing tells the shop keeper: the reason follows a failure.
export const NOT_REACHABLE = 'printer not reachable';
/** Said once the printer has taken all the bytes. */
export const PRINTED = 'Printed';

/**
 * The steps every print shares, whatever it prints: reach the chosen printer, send it the bytes,
 * and tell the shop keeper how it ended.
 */
export function createPrintJob(deps: PrintJobDependencies) {
  const { util } = deps;

  /**
   * Logs the failure and shows it: a refusal of the transports translated, any other failure in its
   * own words (a browser's, the companion's). Always 'failed'.
   */
  const fail = (message: string, error: unknown): PrintOutcome => {
    console.error(message, error);
    void util.errorToast(`${util.getString(message)}: ${failureReason(error, util.getString)}`);
    return 'failed';
  };

  /**
   * Makes sure the browser can reach the chosen Bluetooth printer, asking the shop keeper to pick it
   * again where the browser forgot it. A browser shows that chooser only during the tap that asked
   * for it, so this comes before anything slow. False (and shown) when it cannot be reached.
   */
  const reach = async (kind: string): Promise<boolean> => {
    if (!usesBluetooth(kind)) return true;
    const { printer } = util;
    try {
      const device = await deps.printService.findBluetoothPrinter(
        printer.mac_address,
        printer.bluetooth_name,
      );
      if (device.id !== printer.mac_address) {
        printer.mac_address = device.id;
        printer.bluetooth_name = nameToKeep(device);
        deps.storePrinter(printer);
      }
      return true;
    } catch (error) {
      fail(NOT_REACHABLE, error);
      return false;
    }
  };

  /** Sends the bytes to the printer of that kind, then says "Printed" or why not. */
  const send = async (kind: string, bytes: Uint8Array): Promise<PrintOutcome> => {
    try {
      await deps.printService.print(kind, util.printer, bytes);
    } catch (error) {
      return fail(NOT_REACHABLE, error);
    }
    void util.showToast(util.getString(PRINTED), 'secondary', 'bottom');
    return 'printed';
  };

  return { reach, send, fail };
}
