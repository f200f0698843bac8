import { isObject, readJsonPreference } from '../store/jsonPreference.ts';
import { currencyFrom, type Currency } from './money.ts';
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
  /** The currency the shop chose; absent until it chooses one. */
  currency?: Currency;
  /** Whether the shop counts its cash drawer in till days; off until it asks. */
  countDrawer?: boolean;
}

export const defaultSetting = (): Setting => ({
  shopInfo: {
    name: 'Kestrun POS',
    image: '',
    location: '12 Market Street, Springfield',
    phone: '+1 555 0100',
  },
});

/**
 * A stored member as the settings screen keeps it, as text: a number is its digits; anything else
 * the screen cannot produce (an object, a list) gives the default.
 */
function asText(value: unknown, fallback: string, member: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (value !== undefined)
    console.error(`The stored shop ${member} is not text; the default is used.`, value);
  return fallback;
}

export function loadSetting(prefs: PreferenceStore): Setting {
  const stored = readJsonPreference(prefs, 'setting');
  const shopInfo = stored && isObject(stored.shopInfo) ? stored.shopInfo : undefined;
  if (stored && !shopInfo) console.error('The stored "setting" has no shopInfo; the defaults are used.');
  const defaults = defaultSetting().shopInfo;
  const currency = currencyFrom(stored?.currency);
  return {
    shopInfo: {
      ...shopInfo,
      name: asText(shopInfo?.name, defaults.name, 'name'),
      image: asText(shopInfo?.image, defaults.image, 'image'),
      location: asText(shopInfo?.location, defaults.location, 'location'),
      phone: asText(shopInfo?.phone, defaults.phone, 'phone'),
    },
    ...(currency && { currency }),
    ...(stored?.countDrawer === true && { countDrawer: true }),
  };
}
