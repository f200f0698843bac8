/** The reading side of the synchronous preference store. */
export interface PreferenceReader {
  get(key: string): string | null;
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads one JSON preference. A text that is not JSON, or not an object, is logged and ignored
 * (undefined), so a damaged preference never stops the app from starting.
 */
export function readJsonPreference(
  prefs: PreferenceReader,
  key: string,
): Record<string, unknown> | undefined {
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
