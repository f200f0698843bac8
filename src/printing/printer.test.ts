/*
 * Checks that a printer choice written by storePrinter is read back whole by loadPrinter, and that
 * loadPrinter replaces stored values it can't use while keeping the good ones beside them. The
 * first group works on an in-memory store, filled by storePrinter or with ready-made JSON. The
 * second uses a reader that answers with one fixed printer, and ends by passing a loaded port on
 * to printerPort.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { printerPort } from './networkPrinter.ts';
import { defaultPrinter, loadPrinter, storePrinter } from './printer.ts';

/** A synchronous preference store in memory. */
function memoryPreferences(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    // A key that was not stored gives null rather than the undefined a Map returns.
    get: (key: string) => map.get(key) ?? null,
    set: (key: string, value: string) => void map.set(key, value),
  };
}

describe('the printer preference', () => {
  it('reads back what was stored, paper width, tear-off feed and cash drawer included', () => {
    const prefs = memoryPreferences();
    const printer = {
      ...defaultPrinter(),
      paper_width: '80' as const,
      feed_after_receipt: true,
      open_cash_drawer: true,
      print_at_submit: true,
    };
    storePrinter(prefs, printer);
    expect(loadPrinter(prefs)).toEqual(printer);
  });

  it.each([
    ['an unknown paper width', { paper_width: '57' }],
    ['a paper width as a number', { paper_width: 80 }],
    ['a feed that is not yes or no', { feed_after_receipt: 'yes' }],
    ['a drawer setting that is not yes or no', { open_cash_drawer: 1 }],
    ['a print-at-submit setting that is not yes or no', { print_at_submit: 'true' }],
    ['a printer stored before the drawer settings existed', {}],
  ])('takes the default for %s', (_, stored) => {
    // Only the name and the member under test are stored, so the other expected values come from
    // the defaults. The name differs from the default bluetooth_printer, which shows that a bad
    // neighbour doesn't reset it.
    const prefs = memoryPreferences({ printer: JSON.stringify({ name: 'network_printer', ...stored }) });
    expect(loadPrinter(prefs)).toMatchObject({
      name: 'network_printer',
      paper_width: '58',
      feed_after_receipt: false,
      open_cash_drawer: false,
      print_at_submit: false,
    });
  });
});

/**
 * Answers whatever key is asked. The printer goes through JSON, so 9101.0 arrives as 9101.
 */
const stored = (printer: unknown) => ({ get: () => JSON.stringify(printer) });

describe('the stored printer, read as the settings screen stores it', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a port as text', { port: '9100' }, { port: '9100' }],
    ['a port as a number', { port: 9100 }, { port: '9100' }],
    ['an address and port as numbers', { ip: 17, port: 9101.0 }, { ip: '17', port: '9101' }],
    ['a port as an object', { port: { value: 9100 } }, { port: '' }],
    ['a port that is no number', { port: null }, { port: '' }],
    ['an address as a list', { ip: ['10.0.0.9'] }, { ip: '' }],
    ['a kind as an object', { name: { kind: 'network_printer' } }, { name: 'bluetooth_printer' }],
    ['a device as true', { mac_address: true }, { mac_address: '' }],
  ])('%s', (_, printer, expected) => {
    // Values that are neither text nor finite numbers are logged before the default is taken; this
    // keeps the log out of the test output until afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The case's members are spread last so that they win, even over the network_printer name set
    // just before.
    expect(loadPrinter(stored({ ...defaultPrinter(), name: 'network_printer', ...printer }))).toMatchObject(
      expected,
    );
  });

  it('prints to a port that was stored as a number', () => {
    const printer = loadPrinter(stored({ name: 'network_printer', ip: '10.0.0.9', port: 9100 }));
    expect(printerPort(printer.port)).toBe(9100);
  });
});
