// The print relay: browsers cannot open TCP connections, so the app posts a receipt's bytes here
// and the companion writes them to the network printer. Only the app itself may use it: the
// request must come from the companion's own origin and carry the X-Velta-Print header, which a
// page of another site cannot send without a CORS preflight this server never grants. The origin
// follows the scheme the companion serves: over HTTPS a page comes from https://, and may also
// come from any name the certificate is made for (no other server can show that certificate).

import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect as tcpConnect, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { RequestContext, RouteHandler } from './app.ts';

export const PRINT_HEADER = 'x-velta-print';
/** A receipt with its logo is some ten kilobytes; base64 in JSON adds a third. */
export const MAX_BODY_BYTES = 1024 * 1024;
export const PRINTER_TIMEOUT_MS = 10_000;

export interface PrintRelayOptions {
  /** How long connecting and writing may take together. */
  timeoutMs?: number;
  maxBodyBytes?: number;
  /** Opens the TCP connection; node:net's connect unless a test supplies another. */
  connect?: (options: { host: string; port: number }) => Socket;
}

/** A failure with the HTTP status it is answered with. */
class RelayError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface PrintJob {
  host: string;
  port: number;
  bytes: Buffer;
}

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

function refuseForeign(req: IncomingMessage, ctx: RequestContext): void {
  const origin = req.headers.origin;
  if (origin === undefined || !allowedOrigins(ctx.origin, ownAddresses, ctx.certificateNames).has(origin)) {
    throw new RelayError(403, 'print requests are accepted from this app only');
  }
  if (req.headers[PRINT_HEADER] !== '1') {
    throw new RelayError(403, `print requests must carry the ${PRINT_HEADER} header`);
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => new RelayError(413, `the receipt is larger than ${limit} bytes`);
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(tooLarge());
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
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
    throw new RelayError(400, 'the request is not JSON');
  }
  const { host, port, data } = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (typeof host !== 'string' || host.length > 253)
    throw new RelayError(400, 'the printer address is missing');
  const ipv6 = host.includes(':') ? IPV6_PATTERN.exec(host)?.[1] : undefined;
  if (!ipv6 && !HOST_PATTERN.test(host)) throw new RelayError(400, `"${host}" is not a printer address`);
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new RelayError(400, `${JSON.stringify(port)} is not a port number (1 to 65535)`);
  }
  if (typeof data !== 'string' || data === '' || !BASE64_PATTERN.test(data)) {
    throw new RelayError(400, 'the receipt bytes are missing or not base64');
  }
  return { host: ipv6 ?? host, port, bytes: Buffer.from(data, 'base64') };
}

function describeFailure(error: NodeJS.ErrnoException, target: string): RelayError {
  switch (error.code) {
    case 'ECONNREFUSED':
      return new RelayError(502, `connection refused by ${target}`);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new RelayError(502, `the printer address of ${target} is not known`);
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return new RelayError(502, `${target} cannot be reached from this computer`);
    case 'ECONNRESET':
    case 'EPIPE':
      return new RelayError(502, `${target} closed the connection before the receipt was written`);
    default:
      return new RelayError(502, `${target}: ${error.message}`);
  }
}

/** Connects, writes all bytes, half-closes; resolves once the bytes are written. */
function writeToPrinter(
  job: PrintJob,
  options: Required<Pick<PrintRelayOptions, 'timeoutMs' | 'connect'>>,
): Promise<void> {
  const target = `${job.host.includes(':') ? `[${job.host}]` : job.host}:${job.port}`;
  return new Promise((resolve, reject) => {
    const socket = options.connect({ host: job.host, port: job.port });
    let settled = false;
    const settle = (error?: RelayError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        socket.destroy();
        reject(error);
        return;
      }
      resolve();
      // The printer closes its side when it likes; a printer that never does is let go of later.
      setTimeout(() => socket.destroy(), options.timeoutMs).unref();
    };
    const timer = setTimeout(
      () => settle(new RelayError(504, `no answer from ${target} within ${options.timeoutMs / 1000} s`)),
      options.timeoutMs,
    );
    socket.on('error', (error: NodeJS.ErrnoException) => settle(describeFailure(error, target)));
    // Status bytes a printer may send back are of no use here.
    socket.on('data', () => {});
    socket.once('connect', () => socket.end(job.bytes, () => settle()));
  });
}

function sendJson(res: ServerResponse, status: number, body: object): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (status === 413) res.setHeader('Connection', 'close');
  res.end(text);
}

export function createPrintRelay(options: PrintRelayOptions = {}): RouteHandler {
  const timeoutMs = options.timeoutMs ?? PRINTER_TIMEOUT_MS;
  const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const connect = options.connect ?? ((target) => tcpConnect(target));

  return async (req, res, ctx) => {
    try {
      refuseForeign(req, ctx);
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
        throw new RelayError(415, 'print requests are JSON');
      }
      const job = parseJob(await readBody(req, maxBodyBytes));
      await writeToPrinter(job, { timeoutMs, connect });
      sendJson(res, 200, { written: job.bytes.length });
    } catch (error) {
      if (!(error instanceof RelayError)) throw error;
      sendJson(res, error.status, { error: error.message });
    }
  };
}

/** POST /print with JSON `{ host, port, data }`, `data` being the receipt's bytes in base64. */
export const printRelay = createPrintRelay();
