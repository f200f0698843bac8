// @vitest-environment node
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { isLoopback, networkAddresses, phoneAddress, phoneMessage } from './phone.ts';

/**
 * Replaces networkAddresses so that results do not depend on the machine's own interfaces. The
 * IPv6 entry is already in brackets, the form networkAddresses returns.
 */
const lan = () => ['192.168.1.20', '[2001:db8::20]'];

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ])('%s → %s', (host, expected) => expect(isLoopback(host)).toBe(expected));
});

describe('networkAddresses', () => {
  // networkAddresses reads only address, family and internal; the other fields are blank and just
  // complete the type.
  const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

  it('puts the shop network first and leaves out this computer and link-local addresses', () => {
    const interfaces = {
      lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
      eth0: [entry('203.0.113.5', 'IPv4'), entry('fe80::1%eth0', 'IPv6'), entry('2001:db8::5', 'IPv6')],
      wlan0: [entry('192.168.1.20', 'IPv4')],
    };
    // The two lo entries go because they are internal and fe80::1 because it is link-local. The
    // rest sort by rank: private IPv4 (0), other IPv4 (1), then IPv6 (2), whatever the order of
    // the interfaces.
    expect(networkAddresses(interfaces)).toEqual(['192.168.1.20', '203.0.113.5', '[2001:db8::5]']);
  });
});

describe('phoneAddress', () => {
  it.each([
    ['this computer only', { host: '127.0.0.1', port: 8443, certificateNames: ['127.0.0.1'] }, undefined],
    [
      'every address, a certificate for the LAN address',
      { host: '0.0.0.0', port: 8443, certificateNames: ['shop.local', '192.168.1.20'] },
      { url: 'https://192.168.1.20:8443', notes: [] },
    ],
    [
      'an IPv6 address the certificate names',
      { host: '::', port: 8443, certificateNames: ['[2001:db8::20]'] },
      { url: 'https://[2001:db8::20]:8443', notes: [] },
    ],
    [
      'one address given as HOST',
      { host: '192.168.1.30', port: 9443, certificateNames: ['192.168.1.30'] },
      { url: 'https://192.168.1.30:9443', notes: [] },
    ],
    [
      'a certificate for a name only',
      { host: '0.0.0.0', port: 8443, certificateNames: ['localhost', 'shop.local'] },
      {
        url: 'https://shop.local:8443',
        notes: [expect.stringContaining('shop.local must lead a phone to it')],
      },
    ],
    [
      'a certificate for another address',
      { host: '0.0.0.0', port: 8443, certificateNames: ['10.0.0.9'] },
      { url: 'https://192.168.1.20:8443', notes: [expect.stringContaining('a phone will refuse it')] },
    ],
    [
      'plain http',
      { host: '0.0.0.0', port: 8080 },
      { url: 'http://192.168.1.20:8080', notes: [expect.stringContaining('HTTPS_CERT and HTTPS_KEY')] },
    ],
  ])('%s', (_name, listening, expected) => {
    expect(phoneAddress(listening, lan)).toEqual(expected);
  });

  it('is undefined when this computer has no network address', () => {
    // The certificate's only entry is an address, so there is neither a candidate nor a host name
    // to fall back on.
    expect(
      phoneAddress({ host: '0.0.0.0', port: 8443, certificateNames: ['192.168.1.20'] }, () => []),
    ).toBeUndefined();
  });
});

describe('phoneMessage', () => {
  it('says the address and draws its QR code in the terminal', async () => {
    const message = await phoneMessage({ url: 'https://192.168.1.20:8443', notes: ['A note.'] });
    const lines = message.split('\n');
    expect(lines[0]).toBe("On a phone or tablet of the shop's network, open https://192.168.1.20:8443");
    expect(lines.at(-1)).toBe('A note.');
    // The code is drawn with block characters (between terminal colour codes).
    // eslint-disable-next-line no-control-regex
    const code = lines.slice(1, -1).map((row) => row.replace(/\x1b\[[\d;]*m/g, ''));
    // every() is true for an empty list, so the number of rows is checked first.
    expect(code.length).toBeGreaterThan(10);
    // The + rejects an empty row, so this also fails if phoneMessage lets through the row that
    // holds only colour codes.
    expect(code.every((row) => /^[ ▀▄█]+$/.test(row))).toBe(true);
  });
});
