// The app's receipt copies, wired to the browser. Only the order details use them, so they load with
// that screen rather than with the app.
import { util } from '../frame/services.ts';
import { sendPrintCopy } from '../frame/shareCopy.ts';
import { createSendReceiptCopy } from './receiptCopy.ts';
import { decodeLogo } from './receiptLogo.ts';

/** Sends one sale's receipt as a picture or a PDF, to the share sheet or the downloads. */
export const sendReceiptCopy = createSendReceiptCopy({ util, decodeLogo, sendCopy: sendPrintCopy });
