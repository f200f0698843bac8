import { bytesToBase64 } from '../store/base64.ts';
import { Refusal } from '../store/refusal.ts';
import {
  COMPANION_ANSWERED,
  COMPANION_OFFLINE,
  NEEDS_COMPANION,
  NO_PRINTER_ADDRESS,
  NO_PRINTER_PORT,
  NOT_A_PORT,
} from './messages.ts';
import { isRelayReason, RELAY_MESSAGES, type RelayParams } from './relayAnswers.ts';

/** The network side of printing: bytes to a printer's TCP port. */
export interface NetworkTransport {
  send(host: string, port: number, bytes: Uint8Array): Promise<void>;
}

/** The header the companion's relay requires, so that no other site can post to it. */
export const RELAY_HEADER = 'X-Velta-Print';
export const RELAY_PATH = '/print';

/** No companion app answers: the app is served by a plain web server, or the companion stopped. */
export class RelayMissingError extends Refusal {
  constructor() {
    super(NEEDS_COMPANION);
  }
}

/** The port of the printer setting, which is stored as text. */
export function printerPort(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') throw new Refusal(NO_PRINTER_PORT);
  const port = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || port < 1 || port > 65535) throw new Refusal(NOT_A_PORT, { port: text });
  return port;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Where the app runs: whether the device is online, and the address the app (and the companion) came from. */
export interface RelaySite {
  online(): boolean;
  origin(): string;
}

const browserSite: RelaySite = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  origin: () => (typeof location === 'undefined' ? '' : location.origin),
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A companion on this very device answers however the network is; one elsewhere cannot be reached offline. */
function onThisDevice(origin: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * Answers that come from a server without the relay: not found (404), method not allowed (405), a
 * static server's "501 Unsupported method", or a page where the relay's JSON should be. The
 * companion answers every print request with JSON, or with a 500 when it fails itself.
 */
const notTheCompanion = (response: Response): boolean =>
  response.ok || response.status === 404 || response.status === 405 || response.status === 501;

async function replyOf(response: Response): Promise<Record<string, unknown> | undefined> {
  if (!(response.headers.get('Content-Type') ?? '').startsWith('application/json')) return undefined;
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The values of a relay answer's parameters that a message can name: texts and numbers. */
function relayParams(value: unknown): RelayParams {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter(([, param]) => typeof param === 'string' || typeof param === 'number'),
  );
}

/**
 * Why the companion did not print: a refusal the screens translate when the answer names its
 * reason, else the companion's own words as they are.
 */
function relayFailure(reply: Record<string, unknown> & { error: string }): Error {
  if (isRelayReason(reply.reason))
    return new Refusal(RELAY_MESSAGES[reply.reason], relayParams(reply.params));
  return new Error(reply.error);
}

/**
 * Browsers open no TCP connections, so the bytes go to the companion app, which writes them to the
 * printer and answers once the printer has taken them all.
 */
export function companionRelay(
  fetcher: Fetch = (url, init) => fetch(url, init),
  site: RelaySite = browserSite,
): NetworkTransport {
  return {
    async send(host, port, bytes) {
      if (host.trim() === '') throw new Refusal(NO_PRINTER_ADDRESS);
      let response: Response;
      try {
        response = await fetcher(RELAY_PATH, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', [RELAY_HEADER]: '1' },
          body: JSON.stringify({ host: host.trim(), port, data: bytesToBase64(bytes) }),
        });
      } catch {
        // Nothing answered. Offline, a companion on another computer may well be running.
        const origin = site.origin();
        if (!site.online() && !onThisDevice(origin))
          throw new Refusal(COMPANION_OFFLINE, { address: origin });
        throw new RelayMissingError();
      }
      const reply = await replyOf(response);
      if (response.ok && reply?.written === bytes.length) return;
      // The companion's account of the printer's failure.
      if (typeof reply?.error === 'string') throw relayFailure({ ...reply, error: reply.error });
      if (reply === undefined && notTheCompanion(response)) throw new RelayMissingError();
      throw new Refusal(COMPANION_ANSWERED, {
        answer: `${response.status} ${response.statusText}`.trim(),
      });
    },
  };
}
