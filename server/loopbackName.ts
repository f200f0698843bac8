// A browser keeps a separate database for each origin, and http://localhost:8080 and
// http://127.0.0.1:8080 are two origins: a shop keeper who opened both would see two shops. The
// companion names itself by its address (that is what it prints at the start), so a request that
// reaches it under the name localhost is sent on to the same path at that address.

import type { IncomingMessage } from 'node:http';

const ALL_IPV4 = new Set(['0.0.0.0']);
const ALL_ADDRESSES = new Set(['::', '[::]']);

/**
 * The address a browser on this computer should use for a companion listening on `host`, or
 * undefined when it listens on no loopback address.
 */
export function loopbackAddress(host: string): string | undefined {
  const bare = host.replace(/^\[|\]$/g, '');
  // A companion on :: also answers IPv4 connections, as Linux, macOS and Windows set it up.
  if (ALL_IPV4.has(bare) || ALL_ADDRESSES.has(bare) || bare === '127.0.0.1') return '127.0.0.1';
  if (bare === '::1') return '[::1]';
  return undefined;
}

/** The host name of a Host header, in lower case, without its port or a trailing dot. */
function hostName(header: string | undefined): string {
  if (header === undefined) return '';
  const name = header.startsWith('[') ? header.slice(0, header.indexOf(']') + 1) : header.split(':')[0];
  return name.toLowerCase().replace(/\.$/, '');
}

/**
 * Where to send a request that came under the name localhost: the companion's loopback origin with
 * the same path; undefined for any other request. Over HTTPS only when the certificate names
 * that address, since the browser would refuse it otherwise.
 */
export function localhostRedirect(
  req: IncomingMessage,
  listening: { host: string; port: number; https: boolean; certificateNames: readonly string[] },
): string | undefined {
  if (hostName(req.headers.host) !== 'localhost') return undefined;
  const address = loopbackAddress(listening.host);
  if (address === undefined) return undefined;
  if (listening.https && !listening.certificateNames.includes(address)) return undefined;
  const scheme = listening.https ? 'https' : 'http';
  const origin = new URL(`${scheme}://${address}:${listening.port}`).origin;
  const target = req.url ?? '/';
  return `${origin}${target.startsWith('/') ? target : '/'}`;
}
