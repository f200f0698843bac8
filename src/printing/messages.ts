// What the printer transports tell the shop keeper when they cannot print. Each is the English text
// of a refusal's key; the screens translate it and fill in its `{name}` parameters.

import { RELAY_MESSAGES } from './relayAnswers.ts';

export const NO_BLUETOOTH = 'this browser has no Bluetooth; use Chrome or Edge on this device';
export const NO_BLUETOOTH_PRINTER = 'no Bluetooth printer is chosen; choose one in Settings';
export const NOT_PAIRED = 'the Bluetooth printer {id} is not paired with this browser';
export const NOT_CHOSEN = 'the Bluetooth printer {printer} was not chosen, so nothing was printed';
export const NOTHING_TO_WRITE_TO = '{printer} offers nothing to write to';
export const NEEDS_COMPANION =
  'network printing needs the companion app: start it with "npm start" and open the address it shows';
export const COMPANION_OFFLINE =
  'this device is offline, so the companion app at {address} cannot be reached';
export const NO_PRINTER_ADDRESS = 'no printer address (Ip) is set; enter it in Settings';
export const NO_PRINTER_PORT = 'no printer port is set; enter it in Settings';
export const NOT_A_PORT = 'the port "{port}" is not a port number (1 to 65535)';
export const COMPANION_ANSWERED = 'the companion app answered {answer}';

/** Every message above and those of the companion's relay, for the check that each has its translations. */
export const PRINTING_MESSAGES: readonly string[] = [
  NO_BLUETOOTH,
  NO_BLUETOOTH_PRINTER,
  NOT_PAIRED,
  NOT_CHOSEN,
  NOTHING_TO_WRITE_TO,
  NEEDS_COMPANION,
  COMPANION_OFFLINE,
  NO_PRINTER_ADDRESS,
  NO_PRINTER_PORT,
  NOT_A_PORT,
  COMPANION_ANSWERED,
  ...Object.values(RELAY_MESSAGES),
];
