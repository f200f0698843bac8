import { connect } from '../frame/backend.ts';
import { ChangeSignal } from '../frame/changeSignal.ts';
import { indexedDbStore } from '../frame/preferences.ts';
import { loadPicture } from '../frame/pictures.ts';
import { images, util } from '../frame/services.ts';
import { storePrinter } from '../printing/printer.ts';
import { printService } from '../printing/services.ts';
import type { SellingApi } from './api.ts';
import { CartService } from './cart.ts';
import { createPrintStuff } from './printReceipt.ts';
import { decodeLogo } from './receiptLogo.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    selling: SellingApi;
  }
}

/** The selling operations of the backend. */
export const selling = () => connect('selling');

/** Raised after a sale is stored, returned or deleted; the orders list reloads on it. */
export const salesChanged = new ChangeSignal();

/** The shop's one cart, restored from the device when first used. */
export const cart = new CartService({
  keyValues: indexedDbStore(),
  toast: (message) => void util.showToast(message, 'primary', 'bottom'),
  getString: util.getString,
  loadPicture: (name) => loadPicture(images, name),
});

/** Prints one sale's receipt on the chosen printer. */
export const printStuff = createPrintStuff({
  util,
  printService,
  decodeLogo,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  storePrinter: (printer) => storePrinter(util.prefs, printer),
});
