// What the terminal says about pairing, when copies are handed to paired devices only: the code,
// and a QR code of the app's address that carries it, so that scanning it opens the app and pairs.

import type { PhoneAddress } from './phone.ts';
import { NEW_PAIRING_CODE } from './launch.ts';

/** The code in two groups, easier to read out and type; the dash may be typed or left out. */
export const showCode = (code: string): string =>
  code.length > 6
    ? `${code.slice(0, Math.ceil(code.length / 2))}-${code.slice(Math.ceil(code.length / 2))}`
    : code;

/** The app's address with the pairing code in its fragment, which never reaches a server. */
export const pairingUrl = (url: string, code: string): string => `${new URL(url).origin}/#pair=${code}`;

export function pairingNote(code: string): string {
  return (
    `Pairing code for backup copies: ${showCode(code)}. A phone or tablet asks for it once, on Settings ` +
    `(scanning the QR code pairs by itself). npm start -- ${NEW_PAIRING_CODE} makes a new code and forgets the paired devices.`
  );
}

/** The phone's address, opened with the pairing code, and the note about it. */
export function withPairing(address: PhoneAddress, code: string): PhoneAddress {
  return { url: pairingUrl(address.url, code), notes: [...address.notes, pairingNote(code)] };
}
