import { failureReason } from '../frame/failures.ts';
import { util } from '../frame/services.ts';
import { nameToKeep } from '../printing/bluetoothPrinter.ts';
import { storePrinter } from '../printing/printer.ts';
import { usesBluetooth } from '../printing/printService.ts';
import { printService } from '../printing/services.ts';
import type { ClosedDay } from './tillDay.ts';

const COMPOSE_FAILED = 'The close could not be composed';
const NOT_REACHABLE = 'printer not reachable';

/**
 * Prints a closed day on the chosen receipt printer, in the app's language and on its paper; the
 * end is shown to the shop keeper ("Printed", or why not) and the promise never rejects.
 */
export async function printClose(day: ClosedDay): Promise<void> {
  const { printer } = util;
  const fail = (message: string, error: unknown) => {
    console.error(message, error);
    void util.errorToast(`${util.getString(message)}: ${failureReason(error, util.getString)}`);
  };
  if (usesBluetooth(printer.name)) {
    try {
      // Asked from the tap itself: the browser shows its chooser only then.
      const device = await printService.findBluetoothPrinter(printer.mac_address, printer.bluetooth_name);
      if (device.id !== printer.mac_address) {
        printer.mac_address = device.id;
        printer.bluetooth_name = nameToKeep(device);
        storePrinter(util.prefs, printer);
      }
    } catch (error) {
      fail(NOT_REACHABLE, error);
      return;
    }
  }
  let bytes: Uint8Array;
  try {
    // The encoder comes with the first print, not with the screen.
    const { composeClose } = await import('./closePrint.ts');
    bytes = composeClose({
      shop: util.setting.shopInfo,
      day,
      currency: util.setting.currency,
      locale: util.locale,
      getString: util.getString,
      paper: printer.paper_width,
      feedAfter: printer.feed_after_receipt,
    });
  } catch (error) {
    fail(COMPOSE_FAILED, error);
    return;
  }
  try {
    await printService.print(printer.name, printer, bytes);
  } catch (error) {
    fail(NOT_REACHABLE, error);
    return;
  }
  void util.showToast(util.getString('Printed'), 'secondary', 'bottom');
}
