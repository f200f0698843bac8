import type { PreferenceStore } from './preferences.ts';

/** The shop identity printed on receipts. */
export interface ShopInfo {
  name: string;
  image: string;
  location: string;
  phone: string;
}

export interface Setting {
  shopInfo: ShopInfo;
}

export type PrinterKind = 'bluetooth_printer' | 'network_printer';

export interface PrinterConfig {
  name: PrinterKind;
  mac_address: string;
  ip: string;
  port: string;
}

export const defaultSetting = (): Setting => ({
  shopInfo: {
    name: 'Kestrun POS',
    image: '',
    location: '12 Market Street, Springfield',
    phone: '+1 555 0100',
  },
});

export const defaultPrinter = (): PrinterConfig => ({
  name: 'bluetooth_printer',
  mac_address: '',
  ip: '',
  port: '',
});

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads one JSON preference over its defaults. A text that is not JSON, or not an object, is logged
 * and ignored, so a damaged preference never stops the app from starting.
 */
function readJsonPreference(prefs: PreferenceStore, key: string): Record<string, unknown> | undefined {
  const text = prefs.get(key);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isObject(value)) return value;
    console.error(`The stored "${key}" is not an object; the defaults are used.`, text);
  } catch (error) {
    console.error(`The stored "${key}" is not valid JSON; the defaults are used.`, error);
  }
  return undefined;
}

export function loadPrinter(prefs: PreferenceStore): PrinterConfig {
  return { ...defaultPrinter(), ...readJsonPreference(prefs, 'printer') } as PrinterConfig;
}

export function loadSetting(prefs: PreferenceStore): Setting {
  const stored = readJsonPreference(prefs, 'setting');
  const shopInfo = stored && isObject(stored.shopInfo) ? stored.shopInfo : undefined;
  if (stored && !shopInfo) console.error('The stored "setting" has no shopInfo; the defaults are used.');
  return { shopInfo: { ...defaultSetting().shopInfo, ...shopInfo } as ShopInfo };
}
