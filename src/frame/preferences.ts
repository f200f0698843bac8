/*
 * Keeps strings by key behind two interfaces, one answering at once and one through promises. Each
 * has a version that lasts in the browser and one in memory that is gone with its object. A
 * missing key reads as null in the first and undefined in the second.
 */
import { createStore, del, get, set } from 'idb-keyval';

/** The synchronous preference store ("setting", "printer", "images", "language"). */
export interface PreferenceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The asynchronous key-value store ("cart"). */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The default is looked up at the call, so importing this module does not need a `localStorage`.
 */
export function localStoragePreferences(storage: Storage = localStorage): PreferenceStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore {
  const entries = new Map(Object.entries(initial));
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}

export function indexedDbStore(): KeyValueStore {
  const store = createStore('velta-pos', 'keyval');
  return {
    get: async (key) => {
      const value: unknown = await get(key, store);
      // IndexedDB can hold values of other types; anything but a string counts as missing.
      return typeof value === 'string' ? value : undefined;
    },
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  };
}

export function memoryStore(): KeyValueStore {
  const entries = new Map<string, string>();
  return {
    get: async (key) => entries.get(key),
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
}
