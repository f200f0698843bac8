import { readJsonPreference, type PreferenceReader } from '../store/jsonPreference.ts';

export type PrinterKind = 'bluetooth_printer' | 'network_printer';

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
}

export const defaultPrinter = (): PrinterConfig => ({
  name: 'bluetooth_printer',
  mac_address: '',
  bluetooth_name: '',
  ip: '',
  port: '',
  paper_width: '58',
  feed_after_receipt: false,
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

/**
 * The stored printer choice over the defaults, its members as text; a paper width or feed it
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
  if (typeof printer.feed_after_receipt !== 'boolean') printer.feed_after_receipt = false;
  return printer;
}

/** Makes the printer choice lasting, as the settings screen's Submit does. */
export function storePrinter(prefs: { set(key: string, value: string): void }, printer: PrinterConfig): void {
  prefs.set('printer', JSON.stringify(printer));
}
