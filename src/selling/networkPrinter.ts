import { bytesToBase64 } from '../frame/base64.ts';

/** The network side of printing: bytes to a printer's TCP port. */
export interface NetworkTransport {
  send(host: string, port: number, bytes: Uint8Array): Promise<void>;
}

/** The header the companion's relay requires, so that no other site can post to it. */
export const RELAY_HEADER = 'X-Velta-Print';
export const RELAY_PATH = '/print';

/** No companion app answers: the app is served by a plain web server, or the companion stopped. */
export class RelayMissingError extends Error {
  constructor() {
    super(
      'network printing needs the companion app: start it with "npm start" and open the address it shows',
    );
    this.name = 'RelayMissingError';
  }
}

/** The port of the printer setting, which is stored as text. */
export function printerPort(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') throw new Error('no printer port is set; enter it in Settings');
  const port = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || port < 1 || port > 65535) {
    throw new Error(`the port "${text}" is not a port number (1 to 65535)`);
  }
  return port;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

async function replyOf(response: Response): Promise<Record<string, unknown> | undefined> {
  if (!(response.headers.get('Content-Type') ?? '').startsWith('application/json')) return undefined;
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Browsers open no TCP connections, so the bytes go to the companion app, which writes them to the
 * printer and answers once they are written.
 */
export function companionRelay(fetcher: Fetch = (url, init) => fetch(url, init)): NetworkTransport {
  return {
    async send(host, port, bytes) {
      if (host.trim() === '') throw new Error('no printer address (Ip) is set; enter it in Settings');
      let response: Response;
      try {
        response = await fetcher(RELAY_PATH, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', [RELAY_HEADER]: '1' },
          body: JSON.stringify({ host: host.trim(), port, data: bytesToBase64(bytes) }),
        });
      } catch {
        throw new RelayMissingError();
      }
      const reply = await replyOf(response);
      if (response.ok && reply?.written === bytes.length) return;
      if (typeof reply?.error === 'string') throw new Error(reply.error);
      // A static web server answers 404 or 405, or even its start page: nothing was printed.
      if (response.ok || response.status === 404 || response.status === 405) throw new RelayMissingError();
      throw new Error(`the companion app answered ${response.status} ${response.statusText}`.trim());
    },
  };
}
