import { createPrintJob } from '../frame/printJob.ts';
import { util } from '../frame/services.ts';
import { storePrinter } from '../printing/printer.ts';
import { printService } from '../printing/services.ts';
import type { ClosedDay } from './tillDay.ts';

const COMPOSE_FAILED = 'The close could not be composed';

const job = createPrintJob({
  util,
  printService,
  storePrinter: (printer) => storePrinter(util.prefs, printer),
});

/**
 * Prints a closed day on the chosen receipt printer, in the app's language and on its paper; the
 * end is shown to the shop keeper ("Printed", or why not) and the promise never rejects.
 */
export async function printClose(day: ClosedDay): Promise<void> {
  const { printer } = util;
  // Asked from the tap itself: the browser shows its Bluetooth chooser only then.
  if (!(await job.reach(printer.name))) return;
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
    job.fail(COMPOSE_FAILED, error);
    return;
  }
  await job.send(printer.name, bytes);
}
