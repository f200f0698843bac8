import { connect } from '../frame/backend.ts';
import { ChangeSignal } from '../frame/changeSignal.ts';
import { indexedDbStore } from '../frame/preferences.ts';
import { loadPicture } from '../frame/pictures.ts';
import { images, util } from '../frame/services.ts';
import { storePrinter, type PrinterConfig } from '../printing/printer.ts';
import { RECORD_NOT_FOUND } from '../store/checks.ts';
import { Refusal } from '../store/refusal.ts';
import { printService } from '../printing/services.ts';
import type { SellingApi } from './api.ts';
import { CartService } from './cart.ts';
import { createCheckoutPrint } from './checkoutPrint.ts';
import { createOpenCashDrawer, createPrintStuff, type PrinterReachDependencies } from './printReceipt.ts';
import { decodeLogo } from './receiptLogo.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    selling: SellingApi;
  }
}

/** The selling operations of the backend. */
export const selling = () => connect('selling');

let saleReadingFetched = false;

/**
 * Asks once for a sale that is never stored (id 0), so that the worker fetches the code that reads a
 * sale back while the cart is put together, not after the first Submit of a start, whose summary
 * needs it.
 */
export function fetchSaleReading(): void {
  if (saleReadingFetched) return;
  saleReadingFetched = true;
  selling()
    .getSale(0)
    .catch(() => (saleReadingFetched = false));
}

/** Raised after a sale is stored, returned or deleted; the orders list reloads on it. */
export const salesChanged = new ChangeSignal();

/** The shop's one cart, restored from the device when first used. */
export const cart = new CartService({
  keyValues: indexedDbStore(),
  toast: (message) => void util.showToast(message, 'primary', 'bottom'),
  getString: util.getString,
  loadPicture: (name) => loadPicture(images, name),
});

const printerReach = {
  util,
  printService,
  storePrinter: (printer: PrinterConfig) => storePrinter(util.prefs, printer),
} satisfies PrinterReachDependencies;

/** Prints one sale's receipt on the chosen printer. */
export const printStuff = createPrintStuff({
  ...printerReach,
  decodeLogo,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** Sends the cash drawer's pulse to the chosen printer. */
export const openCashDrawer = createOpenCashDrawer(printerReach);

/** The receipt and the drawer pulse that follow a submitted sale, by the printer settings. */
export const printAfterSale = createCheckoutPrint({
  printer: () => util.printer,
  readSale: async (saleId) => {
    const stored = await selling().getSale(saleId);
    if (!stored) throw new Refusal(RECORD_NOT_FOUND);
    return stored;
  },
  printStuff,
  openCashDrawer,
  showFailure: (error, context) => void util.showFailure(error, context),
});
