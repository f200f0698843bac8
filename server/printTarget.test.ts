// @vitest-environment node
// The relay's rule of where a receipt may go, decided without opening any connection: a table of
// targets, with a resolver that answers from a fixed list instead of asking any name server.
import { describe, expect, it } from 'vitest';
import {
  decideTarget,
  DEFAULT_PRINTER_PORTS,
  describePorts,
  parsePortList,
  plainAddress,
  type ResolvedAddress,
  type TargetRule,
} from './printTarget.ts';

/**
 * The resolver's whole world. A name that is absent fails with ENOTFOUND, while empty.example is
 * found but has no address; both must end as unknownName.
 */
const NAMES: Record<string, ResolvedAddress[]> = {
  'printer.local': [{ address: '192.168.1.50', family: 4 }],
  'printer6.local': [{ address: 'fd12:3456::50', family: 6 }],
  'both.local': [
    { address: '10.0.0.7', family: 4 },
    { address: 'fe80::7', family: 6 },
  ],
  'mapped.local': [{ address: '::ffff:10.0.0.7', family: 6 }],
  'here.local': [{ address: '127.0.0.1', family: 4 }],
  'metadata.example': [{ address: '169.254.169.254', family: 4 }],
  'public.example': [{ address: '203.0.113.9', family: 4 }],
  'half.example': [
    { address: '192.168.1.50', family: 4 },
    { address: '203.0.113.9', family: 4 },
  ],
  'nowhere.example': [{ address: '0.0.0.0', family: 4 }],
  'empty.example': [],
  // What the system's resolver makes of numbers written as names.
  '2130706433': [{ address: '127.0.0.1', family: 4 }],
  '0': [{ address: '0.0.0.0', family: 4 }],
};

/**
 * A rule with its own fresh record of the names asked for. `extra` is spread last, so a test can
 * replace the ports or the companion's own port of 8080.
 */
function rule(extra: Partial<TargetRule> = {}): TargetRule & { asked: string[] } {
  const asked: string[] = [];
  return {
    ports: DEFAULT_PRINTER_PORTS,
    ownPort: 8080,
    resolve: async (host) => {
      // Noted before the lookup, so names that fail are recorded too.
      asked.push(host);
      const found = NAMES[host];
      // Only an absent name throws; an empty list is not undefined and is returned as it is.
      if (found === undefined)
        throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
      return found;
    },
    asked,
    ...extra,
  };
}

describe('where the relay may print', () => {
  const allowed: [host: string, port: number, address: string][] = [
    ['192.168.1.50', 9100, '192.168.1.50'],
    ['192.168.255.255', 9109, '192.168.255.255'],
    ['10.0.0.9', 9100, '10.0.0.9'],
    ['172.16.0.1', 9100, '172.16.0.1'],
    ['172.31.255.254', 9100, '172.31.255.254'],
    ['169.254.10.20', 9100, '169.254.10.20'],
    ['127.0.0.1', 9100, '127.0.0.1'],
    ['127.44.0.3', 9100, '127.44.0.3'],
    ['::1', 9100, '::1'],
    ['[::1]', 9100, '::1'],
    ['fd12:3456::1', 9100, 'fd12:3456::1'],
    ['fc00::1', 9100, 'fc00::1'],
    ['fe80::1', 9100, 'fe80::1'],
    ['febf::1', 9100, 'febf::1'],
    // IPv4 written as IPv6 is the IPv4 address, and is connected to as such.
    ['::ffff:127.0.0.1', 9100, '127.0.0.1'],
    ['::ffff:7f00:1', 9100, '127.0.0.1'],
    ['0:0:0:0:0:ffff:c0a8:0132', 9100, '192.168.1.50'],
    ['printer.local', 9100, '192.168.1.50'],
    ['printer6.local', 9101, 'fd12:3456::50'],
    ['both.local', 9100, '10.0.0.7'],
    ['mapped.local', 9100, '10.0.0.7'],
    ['here.local', 9100, '127.0.0.1'],
    ['2130706433', 9100, '127.0.0.1'],
  ];
  // Compares only the two fields named, so the decision may carry more.
  it.each(allowed)('%s port %d: allowed, at %s', async (host, port, address) => {
    expect(await decideTarget(host, port, rule())).toMatchObject({ allowed: true, address });
  });

  const refused: [host: string, port: number, reason: string, params: Record<string, unknown>][] = [
    // Ports
    ['127.0.0.1', 8080, 'ownPort', { port: 8080 }],
    ['127.0.0.1', 22, 'notPrinterPort', { port: 22, ports: '9100-9109' }],
    ['192.168.1.50', 80, 'notPrinterPort', { port: 80 }],
    ['192.168.1.50', 9099, 'notPrinterPort', { port: 9099 }],
    ['192.168.1.50', 9110, 'notPrinterPort', { port: 9110 }],
    ['printer.local', 631, 'notPrinterPort', { port: 631 }],
    // Addresses outside the shop's network
    ['169.254.169.254', 9100, 'notShopAddress', { address: '169.254.169.254' }],
    ['::ffff:169.254.169.254', 9100, 'notShopAddress', { address: '169.254.169.254' }],
    ['::ffff:a9fe:a9fe', 9100, 'notShopAddress', { address: '169.254.169.254' }],
    ['fd00:ec2::254', 9100, 'notShopAddress', { address: 'fd00:ec2::254' }],
    ['203.0.113.9', 9100, 'notShopAddress', { address: '203.0.113.9' }],
    ['::ffff:203.0.113.9', 9100, 'notShopAddress', { address: '203.0.113.9' }],
    ['172.32.0.1', 9100, 'notShopAddress', { address: '172.32.0.1' }],
    ['172.15.255.255', 9100, 'notShopAddress', { address: '172.15.255.255' }],
    ['100.64.0.1', 9100, 'notShopAddress', { address: '100.64.0.1' }],
    ['0.0.0.0', 9100, 'notShopAddress', { address: '0.0.0.0' }],
    ['255.255.255.255', 9100, 'notShopAddress', { address: '255.255.255.255' }],
    ['224.0.0.1', 9100, 'notShopAddress', { address: '224.0.0.1' }],
    ['::', 9100, 'notShopAddress', { address: '::' }],
    ['[::]', 9100, 'notShopAddress', { address: '::' }],
    ['::127.0.0.1', 9100, 'notShopAddress', { address: '::127.0.0.1' }],
    ['64:ff9b::a9fe:a9fe', 9100, 'notShopAddress', { address: '64:ff9b::a9fe:a9fe' }],
    ['2001:db8::1', 9100, 'notShopAddress', { address: '2001:db8::1' }],
    ['fec0::1', 9100, 'notShopAddress', { address: 'fec0::1' }],
    ['ff02::1', 9100, 'notShopAddress', { address: 'ff02::1' }],
    // Names: what they resolve to counts, every address of them
    [
      'metadata.example',
      9100,
      'nameNotShopAddress',
      { host: 'metadata.example', address: '169.254.169.254' },
    ],
    ['public.example', 9100, 'nameNotShopAddress', { host: 'public.example', address: '203.0.113.9' }],
    ['half.example', 9100, 'nameNotShopAddress', { host: 'half.example', address: '203.0.113.9' }],
    ['nowhere.example', 9100, 'nameNotShopAddress', { host: 'nowhere.example', address: '0.0.0.0' }],
    ['0', 9100, 'nameNotShopAddress', { host: '0', address: '0.0.0.0' }],
    ['unknown.example', 9100, 'unknownName', { host: 'unknown.example' }],
    ['empty.example', 9100, 'unknownName', { host: 'empty.example' }],
  ];
  it.each(refused)('%s port %d: refused (%s)', async (host, port, reason, params) => {
    // The outer object must match exactly, so a refusal may not carry an address beside its
    // params; the params themselves may hold more than the row lists.
    expect(await decideTarget(host, port, rule())).toEqual({
      allowed: false,
      reason,
      params: expect.objectContaining(params),
    });
  });

  it('never prints to its own port, even when the printer ports include it', async () => {
    // The added range takes in both 8080 and 8081, so only the own-port rule can tell them apart.
    const ports = [...DEFAULT_PRINTER_PORTS, { from: 8000, to: 8999 }];
    expect(await decideTarget('127.0.0.1', 8080, rule({ ports }))).toMatchObject({ reason: 'ownPort' });
    expect(await decideTarget('127.0.0.1', 8081, rule({ ports }))).toMatchObject({ allowed: true });
    // The same rule holds within the default range: a companion on 9100 cannot be a target there.
    expect(await decideTarget('127.0.0.1', 9100, rule({ ownPort: 9100 }))).toMatchObject({
      reason: 'ownPort',
    });
  });

  it('takes the ports PRINTER_PORTS adds', async () => {
    const ports = [...DEFAULT_PRINTER_PORTS, ...parsePortList('515')];
    expect(await decideTarget('192.168.1.50', 515, rule({ ports }))).toMatchObject({ allowed: true });
    // 516 is one past the added port. The params spell out the ranges in list order, a single port
    // as one number: '9100-9109, 515'.
    expect(await decideTarget('192.168.1.50', 516, rule({ ports }))).toMatchObject({
      reason: 'notPrinterPort',
      params: { ports: '9100-9109, 515' },
    });
  });

  it('asks the resolver once per name, and never for an address or a refused port', async () => {
    // One rule for all four calls, so its record adds up over them.
    const asking = rule();
    await decideTarget('printer.local', 9100, asking);
    await decideTarget('192.168.1.50', 9100, asking);
    await decideTarget('::1', 9100, asking);
    // This name could be resolved, but port 22 is refused before any lookup, so the record does
    // not grow.
    await decideTarget('printer.local', 22, asking);
    expect(asking.asked).toEqual(['printer.local']);
  });
});

describe('PRINTER_PORTS lists', () => {
  // Ranges keep the order in which they were written and are not sorted. Spaces around numbers,
  // dashes and commas are ignored, and so are the empty parts that trailing commas leave.
  it.each([
    ['515', [{ from: 515, to: 515 }]],
    [
      '9100-9109,515',
      [
        { from: 9100, to: 9109 },
        { from: 515, to: 515 },
      ],
    ],
    [
      ' 9200 - 9210 , 1 , 65535 ',
      [
        { from: 9200, to: 9210 },
        { from: 1, to: 1 },
        { from: 65535, to: 65535 },
      ],
    ],
    ['515,,', [{ from: 515, to: 515 }]],
  ])('%j', (text, ranges) => {
    expect(parsePortList(text)).toEqual(ranges);
    // Every accepted list has a description that starts with a digit, so it is never empty.
    expect(describePorts(parsePortList(text))).toMatch(/^\d/);
  });

  // Covers a value just past either limit, a reversed range, an open range, a wrong separator and
  // letters O in place of zeros. '1e3' is here because Number would read it as 1000; only plain
  // digits may count.
  it.each(['0', '65536', '9109-9100', 'lpd', '9100-', '91OO', '9100;515', '-1', '1e3'])(
    '%j is refused',
    (text) => {
      // The call is wrapped in a function so that expect can catch what it throws.
      expect(() => parsePortList(text)).toThrow(/is not a port \(1 to 65535\) or a range/);
    },
  );
});

describe('addresses in their plain form', () => {
  it.each([
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::FFFF:0a01:0203', '10.1.2.3'],
    ['0:0:0:0:0:ffff:a01:203', '10.1.2.3'],
    ['::1', '::1'],
    ['fe80::1%eth0', 'fe80::1%eth0'],
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:0:a01:203', '::ffff:0:a01:203'],
  ])('%s is %s', (address, plain) => expect(plainAddress(address)).toBe(plain));
});
