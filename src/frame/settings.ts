import { isObject, readJsonPreference } from '../store/jsonPreference.ts';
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

export const defaultSetting = (): Setting => ({
  shopInfo: {
    name: 'Kestrun POS',
    image: '',
    location: '12 Market Street, Springfield',
    phone: '+1 555 0100',
  },
});

export function loadSetting(prefs: PreferenceStore): Setting {
  const stored = readJsonPreference(prefs, 'setting');
  const shopInfo = stored && isObject(stored.shopInfo) ? stored.shopInfo : undefined;
  if (stored && !shopInfo) console.error('The stored "setting" has no shopInfo; the defaults are used.');
  return { shopInfo: { ...defaultSetting().shopInfo, ...shopInfo } as ShopInfo };
}
