// The origins the app's own pages come from. The companion's endpoints that only the app may use
// (the print relay, the backup copies) answer requests from these origins only.

import { networkInterfaces } from 'node:os';
import type { RequestContext } from './app.ts';

const LOOPBACK = new Set(['127.0.0.1', '[::1]']);
const EVERY_ADDRESS = new Set(['0.0.0.0', '[::]']);

/** The addresses of this computer's network interfaces, as they stand in a URL. */
function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined)
    .map((entry) => (entry.family === 'IPv6' ? `[${entry.address.split('%')[0]}]` : entry.address));
}

/**
 * The companion's own origin; on a loopback address also the same port under the name localhost.
 * A companion listening on every address is reached through each of this computer's addresses.
 * Over plain HTTP, names other than localhost are never accepted, so a rebound DNS name cannot
 * pass for the app; over HTTPS, the names of the certificate are, on the same scheme and port.
 * Origins are compared as browsers send them: without the scheme's default port (http://host for
 * port 80, https://host for 443).
 */
export function allowedOrigins(
  origin: string,
  addresses: () => string[] = ownAddresses,
  certificateNames: readonly string[] = [],
): Set<string> {
  const own = new URL(origin);
  const allowed = new Set([own.origin]);
  const at = (host: string) => {
    const candidate = new URL(own.href);
    candidate.hostname = host;
    allowed.add(candidate.origin);
  };
  if (LOOPBACK.has(own.hostname) || EVERY_ADDRESS.has(own.hostname)) at('localhost');
  if (EVERY_ADDRESS.has(own.hostname)) addresses().forEach(at);
  if (own.protocol === 'https:') certificateNames.filter((name) => !name.includes('*')).forEach(at);
  return allowed;
}

/** Whether `origin` (an Origin header, or a Host header's origin) is one of the app's own. */
export function isOwnOrigin(
  origin: string,
  ctx: Pick<RequestContext, 'origin' | 'certificateNames'>,
): boolean {
  return allowedOrigins(ctx.origin, ownAddresses, ctx.certificateNames).has(origin);
}
