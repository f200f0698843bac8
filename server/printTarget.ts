// Which printers the relay writes to. It prints and does nothing else: only printer ports (9100 to
// 9109, and those PRINTER_PORTS adds), never the companion's own port, and only addresses of the
// shop's network or of this computer. A host name is resolved once, here, and the relay connects
// to the address that was checked, so a name cannot lead elsewhere between the check and the
// connection.

import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import type { RelayParams, RelayReason } from '../src/printing/relayAnswers.ts';

export interface PortRange {
  from: number;
  to: number;
}

/** The ports network receipt printers listen on (raw printing, "JetDirect"). */
export const DEFAULT_PRINTER_PORTS: readonly PortRange[] = [{ from: 9100, to: 9109 }];

const PORT_ITEM = /^(\d{1,5})(?:\s*-\s*(\d{1,5}))?$/;

/**
 * Reads a list such as `9100-9109, 515`: ports and ranges, separated by commas. Throws an Error
 * naming the first item that is not a port from 1 to 65535 or a range of them.
 */
export function parsePortList(text: string): PortRange[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const match = PORT_ITEM.exec(item);
      const from = Number(match?.[1]);
      const to = match?.[2] === undefined ? from : Number(match[2]);
      if (!match || from < 1 || to > 65535 || from > to) {
        throw new Error(`"${item}" is not a port (1 to 65535) or a range of ports such as 9100-9109`);
      }
      return { from, to };
    });
}

export const portInList = (ranges: readonly PortRange[], port: number): boolean =>
  ranges.some(({ from, to }) => port >= from && port <= to);

/** `9100-9109, 515`, as a message shows the list. */
export const describePorts = (ranges: readonly PortRange[]): string =>
  ranges.map(({ from, to }) => (from === to ? String(from) : `${from}-${to}`)).join(', ');

const shopNetwork = new BlockList();
shopNetwork.addSubnet('10.0.0.0', 8, 'ipv4');
shopNetwork.addSubnet('172.16.0.0', 12, 'ipv4');
shopNetwork.addSubnet('192.168.0.0', 16, 'ipv4');
shopNetwork.addSubnet('169.254.0.0', 16, 'ipv4');
shopNetwork.addSubnet('fc00::', 7, 'ipv6');
shopNetwork.addSubnet('fe80::', 10, 'ipv6');

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** Cloud machines answer their own credentials here; no printer lives at these addresses. */
const metadataService = new BlockList();
metadataService.addAddress('169.254.169.254', 'ipv4');
metadataService.addAddress('fd00:ec2::254', 'ipv6');

/** The eight 16-bit groups of a valid IPv6 address (a trailing dotted IPv4 part included). */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase();
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const [head, tail] = text.split('::');
  if (tail === undefined) return groups(head);
  const before = groups(head);
  const after = groups(tail);
  return [...before, ...new Array<number>(8 - before.length - after.length).fill(0), ...after];
}

/**
 * An address in its plain form: an IPv4 address written as IPv6 (`::ffff:127.0.0.1`,
 * `::ffff:7f00:1`) becomes the IPv4 address it stands for; a zone (`%eth0`) is kept.
 */
export function plainAddress(address: string): string {
  const [bare, zone] = address.split('%');
  if (isIP(bare) !== 6) return address;
  const groups = ipv6Groups(bare);
  if (groups.slice(0, 5).some((group) => group !== 0) || groups[5] !== 0xffff) {
    return zone === undefined ? bare : `${bare}%${zone}`;
  }
  return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
}

/** Whether the relay may connect to this address: the shop's network or this computer. */
export function isPrinterAddress(address: string): boolean {
  const plain = plainAddress(address).split('%')[0];
  const family = isIP(plain);
  if (family === 0) return false;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (metadataService.check(plain, type)) return false;
  return loopback.check(plain, type) || shopNetwork.check(plain, type);
}

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Turns a host name into its addresses; the system's resolver unless a test gives another. */
export type Resolver = (host: string) => Promise<readonly ResolvedAddress[]>;

export const systemResolver: Resolver = (host) => lookup(host, { all: true, verbatim: true });

export interface TargetRule {
  ports: readonly PortRange[];
  /** The port the companion itself listens on. */
  ownPort: number;
  resolve: Resolver;
}

export type TargetDecision =
  | { allowed: true; address: string; family: 4 | 6 }
  | { allowed: false; reason: RelayReason; params: RelayParams };

const refuse = (reason: RelayReason, params: RelayParams): TargetDecision => ({
  allowed: false,
  reason,
  params,
});

const accept = (address: string): TargetDecision => ({
  allowed: true,
  address,
  family: isIP(address.split('%')[0]) === 6 ? 6 : 4,
});

/**
 * Where a receipt for `host` and `port` may go: the address to connect to, or why not. Nothing is
 * opened; a host name is resolved with `rule.resolve`, and every address it has must be allowed.
 */
export async function decideTarget(host: string, port: number, rule: TargetRule): Promise<TargetDecision> {
  if (port === rule.ownPort) return refuse('ownPort', { port });
  if (!portInList(rule.ports, port))
    return refuse('notPrinterPort', { port, ports: describePorts(rule.ports) });

  const literal = host.replace(/^\[(.*)\]$/, '$1');
  if (isIP(literal.split('%')[0]) !== 0) {
    const address = plainAddress(literal);
    return isPrinterAddress(address) ? accept(address) : refuse('notShopAddress', { address });
  }

  let resolved: readonly ResolvedAddress[];
  try {
    resolved = await rule.resolve(host);
  } catch {
    return refuse('unknownName', { host });
  }
  const addresses = resolved.map((entry) => plainAddress(entry.address));
  if (addresses.length === 0) return refuse('unknownName', { host });
  const outside = addresses.find((address) => !isPrinterAddress(address));
  if (outside !== undefined) return refuse('nameNotShopAddress', { host, address: outside });
  return accept(addresses[0]);
}
