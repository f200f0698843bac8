import { readJsonPreference, type PreferenceReader } from '../store/jsonPreference.ts';

export type PrinterKind = 'bluetooth_printer' | 'network_printer';

/** "bluetooth_printer" prints over Bluetooth; every other printer kind, an empty one too, over the network. */
export const usesBluetooth = (kind: string): boolean => kind === 'bluetooth_printer';

/** The width of the printer's paper, in millimetres. */
export type PaperWidth = '58' | '80';
export const PAPER_WIDTHS: readonly PaperWidth[] = ['58', '80'];

/** The dots a printer prints across its paper: 48 mm of a 58 mm roll, 72 mm of an 80 mm one, at 8 dots a millimetre. */
export const PRINTABLE_DOTS: Readonly<Record<PaperWidth, number>> = { '58': 384, '80': 576 };

/** The receipt printer chosen on the settings screen, stored under "printer". */
export interface PrinterConfig {
  name: PrinterKind;
  mac_address: string;
  /** The Bluetooth printer's own name, to find it again where the browser forgets it at a restart. */
  bluetooth_name: string;
  ip: string;
  port: string;
  paper_width: PaperWidth;
  /** Feed the paper after the receipt so that it can be torn off. */
  feed_after_receipt: boolean;
  /** Kick the cash drawer wired to the printer when a sale takes cash, and offer Open Drawer. */
  open_cash_drawer: boolean;
  /** Print the receipt as soon as a sale is submitted, not only from the sale's details. */
  print_at_submit: boolean;
}

export const defaultPrinter = (): PrinterConfig => ({
  name: 'bluetooth_printer',
  mac_address: '',
  bluetooth_name: '',
  ip: '',
  port: '',
  paper_width: '58',
  feed_after_receipt: false,
  open_cash_drawer: false,
  print_at_submit: false,
});

/**
 * A stored member as the settings screen keeps it, as text: a number (a port written as 9100) is
 * its digits; anything else the screen cannot produce gives the default.
 */
function asText(value: unknown, fallback: string, member: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (value !== undefined)
    console.error(`The stored printer's ${member} is not text; the default is used.`, value);
  return fallback;
}

/** The members that are yes or no; anything else stored there is taken as no. */
const SWITCHES = ['feed_after_receipt', 'open_cash_drawer', 'print_at_submit'] as const;

/**
 * The stored printer choice over the defaults, its members as text; a paper width or switch it
 * cannot hold takes the default.
 */
export function loadPrinter(prefs: PreferenceReader): PrinterConfig {
  const defaults = defaultPrinter();
  const stored = { ...defaults, ...readJsonPreference(prefs, 'printer') };
  const printer: PrinterConfig = {
    ...(stored as PrinterConfig),
    name: asText(stored.name, defaults.name, 'name') as PrinterKind,
    mac_address: asText(stored.mac_address, defaults.mac_address, 'mac_address'),
    bluetooth_name: asText(stored.bluetooth_name, defaults.bluetooth_name, 'bluetooth_name'),
    ip: asText(stored.ip, defaults.ip, 'ip'),
    port: asText(stored.port, defaults.port, 'port'),
  };
  if (!PAPER_WIDTHS.includes(printer.paper_width)) printer.paper_width = defaults.paper_width;
  for (const name of SWITCHES) if (typeof printer[name] !== 'boolean') printer[name] = false;
  return printer;
}

/** Whether a printer is chosen to send to: a Bluetooth device, or a network host and port. */
export function printerIsSet(printer: Readonly<PrinterConfig>): boolean {
  return usesBluetooth(printer.name)
    ? printer.mac_address.trim() !== ''
    : printer.ip.trim() !== '' && printer.port.trim() !== '';
}

/** Makes the printer choice lasting, as the settings screen's Submit does. */
export function storePrinter(prefs: { set(key: string, value: string): void }, printer: PrinterConfig): void {
  prefs.set('printer', JSON.stringify(printer));
}
