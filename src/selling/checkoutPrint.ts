import { opensDrawer, type DrawerPayment } from '../printing/cashDrawer.ts';
import type { PrinterConfig } from '../printing/printer.ts';
import type { Row } from '../store/driver.ts';
import type { OpenCashDrawer, PrintStuff } from './printReceipt.ts';

export interface CheckoutPrintDependencies {
  /** The printer settings as they are when the sale is submitted. */
  printer(): Readonly<PrinterConfig>;
  /** The sale just stored, with its items and payments, as its receipt prints them. */
  readSale(saleId: number): Promise<{ sale: Row; items: readonly Row[]; payments: readonly Row[] }>;
  printStuff: PrintStuff;
  openCashDrawer: OpenCashDrawer;
  showFailure(error: unknown, context: string): void;
}

/**
 * What follows a submitted sale at the printer, by the printer settings: its receipt when the shop
 * prints at Submit, and the drawer pulse when the drawer setting is on and the sale takes cash (at
 * the end of the receipt, or alone). It runs behind the sale's summary, never holding it up; any
 * failure is shown to the shop keeper, and the promise never rejects.
 */
export function createCheckoutPrint(deps: CheckoutPrintDependencies) {
  return async function printAfterSale(saleId: number, payments: readonly DrawerPayment[]): Promise<void> {
    const printer = deps.printer();
    const openDrawer = printer.open_cash_drawer && opensDrawer(payments);
    if (printer.print_at_submit) {
      const stored = await deps.readSale(saleId).catch((error: unknown) => {
        deps.showFailure(error, 'The sale could not be read');
        return null;
      });
      if (stored) {
        await deps.printStuff(stored.sale, stored.items, undefined, stored.payments, { openDrawer });
        return;
      }
      // The cash still goes into the drawer when its receipt cannot be made.
    }
    if (openDrawer) await deps.openCashDrawer();
  };
}

export type PrintAfterSale = ReturnType<typeof createCheckoutPrint>;
