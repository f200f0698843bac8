// The print relay: browsers cannot open TCP connections, so the app posts a receipt's bytes here
// and the companion writes them to the network printer. Only the app itself may use it: the
// request must come from the companion's own origin and carry the X-Velta-Print header, which a
// page of another site cannot send without a CORS preflight this server never grants. The origin
// follows the scheme the companion serves: over HTTPS a page comes from https://, and may also
// come from any name the certificate is made for (no other server can show that certificate).
// What it writes to is ruled by printTarget.ts, how it knows the printer took the receipt by
// printerDelivery.ts; how many receipts one client may send at once by clientLimits.ts.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { NetConnectOpts, Socket } from 'node:net';
import type { RequestContext, RouteHandler } from './app.ts';
import { clientOf, createAdmission, DEFAULT_ADMISSION, type AdmissionLimits } from './clientLimits.ts';
import { sendJson } from './jsonAnswer.ts';
import { isOwnOrigin } from './ownOrigin.ts';
import { deliver } from './printerDelivery.ts';
import {
  decideTarget,
  DEFAULT_PRINTER_PORTS,
  systemResolver,
  type PortRange,
  type Resolver,
} from './printTarget.ts';
import { RelayError } from './relayError.ts';

export { allowedOrigins } from './ownOrigin.ts';

export const PRINT_HEADER = 'x-velta-print';
/** A receipt with its logo is some ten kilobytes; base64 in JSON adds a third. */
export const MAX_BODY_BYTES = 1024 * 1024;
export const PRINTER_TIMEOUT_MS = 10_000;
/** How long the receipt's bytes may take to arrive from the app. */
export const BODY_TIMEOUT_MS = 10_000;
/** How long a printer has, once it holds the bytes, to reset or close a connection it refuses. */
export const SETTLE_MS = 300;

export interface PrintRelayOptions {
  /** How long connecting may take, and then how long the printer may take to read the receipt. */
  timeoutMs?: number;
  settleMs?: number;
  bodyTimeoutMs?: number;
  maxBodyBytes?: number;
  /** The ports printed to; 9100 to 9109 unless PRINTER_PORTS adds others. */
  ports?: readonly PortRange[];
  /** Turns printer names into addresses; the system's resolver unless a test gives another. */
  resolve?: Resolver;
  admission?: AdmissionLimits;
  /** Opens the TCP connection; node:net's connect unless a test supplies another. */
  connect?: (options: NetConnectOpts) => Socket;
}

interface PrintJob {
  host: string;
  port: number;
  bytes: Buffer;
}

function refuseForeign(req: IncomingMessage, ctx: RequestContext): void {
  const origin = req.headers.origin;
  if (origin === undefined || !isOwnOrigin(origin, ctx)) {
    throw new RelayError(403, { message: 'print requests are accepted from this app only' });
  }
  if (req.headers[PRINT_HEADER] !== '1') {
    throw new RelayError(403, { message: `print requests must carry the ${PRINT_HEADER} header` });
  }
}

/** The request's body, refused once it passes `limit` bytes or has not all arrived within `timeoutMs`. */
function readBody(req: IncomingMessage, limit: number, timeoutMs: number): Promise<Buffer> {
  const tooLarge = () => new RelayError(413, { reason: 'tooLarge', params: { limit } });
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (error: RelayError) => {
      clearTimeout(timer);
      req.removeAllListeners('data');
      req.resume();
      reject(error);
    };
    const timer = setTimeout(() => stop(new RelayError(408, { reason: 'tooSlow' })), timeoutMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) stop(tooLarge());
      else chunks.push(chunk);
    });
    req.on('end', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)*[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV6_PATTERN = /^\[?([0-9A-Fa-f:.]+)\]?$/;
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function parseJob(body: Buffer): PrintJob {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new RelayError(400, { message: 'the request is not JSON' });
  }
  const { host, port, data } = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (typeof host !== 'string' || host.length > 253)
    throw new RelayError(400, { message: 'the printer address is missing' });
  const ipv6 = host.includes(':') ? IPV6_PATTERN.exec(host)?.[1] : undefined;
  if (!ipv6 && !HOST_PATTERN.test(host))
    throw new RelayError(400, { reason: 'badAddress', params: { host } });
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new RelayError(400, { message: `${JSON.stringify(port)} is not a port number (1 to 65535)` });
  }
  if (typeof data !== 'string' || data === '' || !BASE64_PATTERN.test(data)) {
    throw new RelayError(400, { message: 'the receipt bytes are missing or not base64' });
  }
  return { host: ipv6 ?? host, port, bytes: Buffer.from(data, 'base64') };
}

/** The answer, on a connection not kept for another request when a body was left unread or the client must wait. */
function answerPrint(res: ServerResponse, status: number, body: object): void {
  if (status === 408 || status === 413 || status === 429) res.setHeader('Connection', 'close');
  sendJson(res, status, body);
}

/** A resolver that gives up after `ms`, as a name server that does not answer would hold the print. */
const resolveWithin =
  (resolve: Resolver, ms: number): Resolver =>
  (host) =>
    new Promise((answer, fail) => {
      const timer = setTimeout(() => fail(new Error(`no address for ${host} within ${ms} ms`)), ms);
      resolve(host).then(
        (addresses) => {
          clearTimeout(timer);
          answer(addresses);
        },
        (error: unknown) => {
          clearTimeout(timer);
          fail(error);
        },
      );
    });

const printerLabel = (host: string, port: number) =>
  `${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;

/** POST /print with JSON `{ host, port, data }`, `data` being the receipt's bytes in base64. */
export function createPrintRelay(options: PrintRelayOptions = {}): RouteHandler {
  const timeoutMs = options.timeoutMs ?? PRINTER_TIMEOUT_MS;
  const settleMs = options.settleMs ?? SETTLE_MS;
  const bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const ports = options.ports ?? DEFAULT_PRINTER_PORTS;
  const resolve = options.resolve ?? systemResolver;
  const admission = createAdmission(options.admission ?? DEFAULT_ADMISSION);

  return async (req, res, ctx) => {
    try {
      refuseForeign(req, ctx);
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
        throw new RelayError(415, { message: 'print requests are JSON' });
      }
      const leave = admission.enter(clientOf(req.socket));
      if (leave === undefined) {
        res.setHeader('Retry-After', '5');
        throw new RelayError(429, { reason: 'busy' });
      }
      try {
        const job = parseJob(await readBody(req, maxBodyBytes, bodyTimeoutMs));
        const target = await decideTarget(job.host, job.port, {
          ports,
          ownPort: req.socket.localPort ?? 0,
          resolve: resolveWithin(resolve, timeoutMs),
        });
        if (!target.allowed) throw new RelayError(target.reason === 'unknownName' ? 502 : 403, target);
        await deliver(
          { ...target, port: job.port, label: printerLabel(job.host, job.port), bytes: job.bytes },
          { timeoutMs, settleMs, connect: options.connect },
        );
        answerPrint(res, 200, { written: job.bytes.length });
      } finally {
        leave();
      }
    } catch (error) {
      if (!(error instanceof RelayError)) throw error;
      answerPrint(res, error.status, error.body());
    }
  };
}
