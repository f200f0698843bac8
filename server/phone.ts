// The address a phone of the shop's network should open, said in the terminal with a QR code that
// a phone camera opens, when the companion listens beyond this computer.

import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import QRCode from 'qrcode';

export interface Listening {
  /** The HOST the companion listens on: an address of this computer, or 0.0.0.0 / :: for all. */
  host: string;
  port: number;
  /** Over HTTPS, the names the certificate is made for; undefined over plain HTTP. */
  certificateNames?: readonly string[];
}

export interface PhoneAddress {
  url: string;
  /** What the shop keeper should know about that address, one sentence each. */
  notes: string[];
}

const EVERY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);
// eslint-disable-next-line no-control-regex -- terminal colour codes are what is matched
const ANSI = /\x1b\[[\d;]*m/g;

/** Loopback addresses and the name localhost: only this computer can open those. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\./.test(bare) || bare === '::ffff:127.0.0.1';
}

const inBrackets = (address: string) => (address.includes(':') ? `[${address}]` : address);

/**
 * This computer's addresses on the shop's network, most likely first: private IPv4 addresses
 * (192.168.x.x, 10.x.x.x, 172.16-31.x.x), other IPv4 ones, then IPv6 ones that are not link-local.
 */
export function networkAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()) {
  const entries = Object.values(interfaces)
    .flat()
    .filter((entry): entry is NetworkInterfaceInfo => entry !== undefined && !entry.internal);
  const isPrivate = (address: string) => /^(?:10\.|192\.168\.|172\.(?:1[6-9]|2\d|3[01])\.)/.test(address);
  const rank = (entry: NetworkInterfaceInfo) =>
    entry.family === 'IPv4' ? (isPrivate(entry.address) ? 0 : 1) : entry.address.startsWith('fe80') ? 3 : 2;
  return entries
    .filter((entry) => rank(entry) < 3)
    .sort((a, b) => rank(a) - rank(b))
    .map((entry) => inBrackets(entry.address.split('%')[0]));
}

/**
 * The address to open on a phone, or undefined when the companion listens on this computer only.
 * Over HTTPS it is an address or name the certificate is made for, since a phone refuses any other.
 */
export function phoneAddress(
  listening: Listening,
  addresses: () => string[] = networkAddresses,
): PhoneAddress | undefined {
  const { host, port, certificateNames } = listening;
  if (isLoopback(host)) return undefined;
  const candidates = EVERY_ADDRESS.has(host) ? addresses() : [inBrackets(host.replace(/^\[|\]$/g, ''))];
  const at = (name: string) => `${certificateNames ? 'https' : 'http'}://${name}:${port}`;
  const notes: string[] = [];

  if (!certificateNames) {
    notes.push(
      'This is plain http: a phone opens it without the shop data storage, offline use or installation. Give the companion a certificate (HTTPS_CERT and HTTPS_KEY, see the README) to use it on a phone.',
    );
    return candidates[0] ? { url: at(candidates[0]), notes } : undefined;
  }

  const covered = candidates.find((address) => certificateNames.includes(address.toLowerCase()));
  if (covered) return { url: at(covered), notes };
  const named = certificateNames.find(
    (name) => !name.includes('*') && !isLoopback(name) && !/^[\d[]/.test(name),
  );
  if (named) {
    notes.push(`The certificate does not name this computer's address; ${named} must lead a phone to it.`);
    return { url: at(named), notes };
  }
  if (!candidates[0]) return undefined;
  notes.push(
    `The certificate is made for ${certificateNames.join(', ') || 'no name'}, not for ${candidates[0]}: a phone will refuse it. Make one for this address (see the README).`,
  );
  return { url: at(candidates[0]), notes };
}

/** The lines the terminal shows for a phone: the address, its QR code, and the notes. */
export async function phoneMessage(address: PhoneAddress): Promise<string> {
  const code = await QRCode.toString(address.url, { type: 'terminal', small: true });
  // The drawing ends with a row of colour codes only; it shows as an empty line.
  const rows = code.split('\n').filter((row) => row.replace(ANSI, '').trim() !== '');
  return [`On a phone or tablet of the shop's network, open ${address.url}`, ...rows, ...address.notes].join(
    '\n',
  );
}
