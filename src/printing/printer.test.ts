import { describe, expect, it } from 'vitest';
import { defaultPrinter, loadPrinter, storePrinter } from './printer.ts';

/** A synchronous preference store in memory. */
function memoryPreferences(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    get: (key: string) => map.get(key) ?? null,
    set: (key: string, value: string) => void map.set(key, value),
  };
}

describe('the printer preference', () => {
  it('reads back what was stored, paper width and tear-off feed included', () => {
    const prefs = memoryPreferences();
    const printer = { ...defaultPrinter(), paper_width: '80' as const, feed_after_receipt: true };
    storePrinter(prefs, printer);
    expect(loadPrinter(prefs)).toEqual(printer);
  });

  it.each([
    ['an unknown paper width', { paper_width: '57' }],
    ['a paper width as a number', { paper_width: 80 }],
    ['a feed that is not yes or no', { feed_after_receipt: 'yes' }],
  ])('takes the default for %s', (_, stored) => {
    const prefs = memoryPreferences({ printer: JSON.stringify({ name: 'network_printer', ...stored }) });
    expect(loadPrinter(prefs)).toMatchObject({
      name: 'network_printer',
      paper_width: '58',
      feed_after_receipt: false,
    });
  });
});
