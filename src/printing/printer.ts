import { readJsonPreference, type PreferenceReader } from '../store/jsonPreference.ts';

export type PrinterKind = 'bluetooth_printer' | 'network_printer';

/** The receipt printer chosen on the settings screen, stored under "printer". */
export interface PrinterConfig {
  name: PrinterKind;
  mac_address: string;
  ip: string;
  port: string;
}

export const defaultPrinter = (): PrinterConfig => ({
  name: 'bluetooth_printer',
  mac_address: '',
  ip: '',
  port: '',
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

/** The stored printer choice over the defaults, its members as text. */
export function loadPrinter(prefs: PreferenceReader): PrinterConfig {
  const defaults = defaultPrinter();
  const stored = { ...defaults, ...readJsonPreference(prefs, 'printer') };
  return {
    ...stored,
    name: asText(stored.name, defaults.name, 'name') as PrinterKind,
    mac_address: asText(stored.mac_address, defaults.mac_address, 'mac_address'),
    ip: asText(stored.ip, defaults.ip, 'ip'),
    port: asText(stored.port, defaults.port, 'port'),
  };
}
