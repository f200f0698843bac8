import { afterEach, describe, expect, it, vi } from 'vitest';
import { printerPort } from './networkPrinter.ts';
import { defaultPrinter, loadPrinter } from './printer.ts';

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
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(loadPrinter(stored({ ...defaultPrinter(), name: 'network_printer', ...printer }))).toMatchObject(
      expected,
    );
  });

  it('prints to a port that was stored as a number', () => {
    const printer = loadPrinter(stored({ name: 'network_printer', ip: '10.0.0.9', port: 9100 }));
    expect(printerPort(printer.port)).toBe(9100);
  });
});
