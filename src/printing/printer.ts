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

/** The stored printer choice over the defaults. */
export function loadPrinter(prefs: PreferenceReader): PrinterConfig {
  return { ...defaultPrinter(), ...readJsonPreference(prefs, 'printer') } as PrinterConfig;
}
