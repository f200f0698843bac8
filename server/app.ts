// The companion: one node:http server that serves the built app and, through
// the route table below, the few endpoints a browser cannot do without
// (receipt printing over TCP, the demo pictures, keeping backup copies). The shop's
// live data never lives here; at most the checked copies the app sends it.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { keepBackups, type BackupOptions } from './backups.ts';
import type { Certificate } from './certificate.ts';
import { limitConnections } from './clientLimits.ts';
import { securityHeaders, setSecurityHeaders } from './headers.ts';
import { localhostRedirect } from './loopbackName.ts';
import type { Pairing } from './pairing.ts';
import { createPrintRelay, type PrintRelayOptions } from './print.ts';
import { createStaticHandler } from './static.ts';

export const DEFAULT_HOST = '127.0.0.1';

export interface RequestContext {
  /** The request target parsed against the companion's own origin. */
  url: URL;
  /** The companion's own origin, e.g. `http://127.0.0.1:8080`. */
  origin: string;
  /** Over HTTPS, the names the certificate is made for; a page can come from those only. */
  certificateNames: readonly string[];
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RequestContext,
) => void | Promise<void>;

export interface Route {
  /** Upper-case HTTP method; a GET route also answers HEAD. */
  method: string;
  /** Exact path, without query string; with `prefix`, a path ending in `/` under which every path matches. */
  path: string;
  prefix?: boolean;
  handler: RouteHandler;
}

export type Logger = (message: string, error?: unknown) => void;

/**
 * How long a client may take and how much it may hold. Requests whose headers or body arrive too
 * slowly are cut, so that idle half-sent requests cannot use up the connections the system allows.
 */
export interface ConnectionLimits {
  /** Connections one client address may keep open; more are closed at once. */
  perClient: number;
  /** Connections of all clients together. */
  total: number;
  /** Time from the connection (or the previous answer) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** Time for the whole request, body included. */
  requestTimeoutMs: number;
  /** How often the two above are checked. */
  checkEveryMs: number;
  /** A connection on which nothing moves, e.g. an answer nobody reads, is closed after this. */
  idleTimeoutMs: number;
  /** Time for the TLS handshake over HTTPS. */
  handshakeTimeoutMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  perClient: 64,
  total: 512,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  checkEveryMs: 1_000,
  idleTimeoutMs: 60_000,
  handshakeTimeoutMs: 10_000,
};

export interface CompanionOptions {
  /** Folder with the built app (Vite's `dist/`). */
  root: string;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Defaults to 8080; 0 picks a free port. */
  port?: number;
  /** Serve HTTPS with this certificate instead of plain HTTP. */
  tls?: { cert: string | Buffer; key: string | Buffer; names: Certificate['names'] };
  /** Extra routes, matched before the built-in ones. */
  routes?: readonly Route[];
  /** How the built-in print relay works: the printer ports (PRINTER_PORTS), and for tests more. */
  print?: PrintRelayOptions;
  limits?: Partial<ConnectionLimits>;
  /** Origins besides its own that the page may fetch from: a demo-picture server of the build. */
  connectTo?: readonly string[];
  /** Where handler errors are reported; defaults to console.error. */
  log?: Logger;
  /** Keep the app's backup copies in this folder (the /backups endpoints); none are kept without. */
  backups?: BackupOptions;
}

export interface Companion {
  /** A node:http server, or a node:https one (which is one too) when serving HTTPS. */
  server: Server;
  /** Where the app is served, e.g. `http://127.0.0.1:8080` or `https://0.0.0.0:8443`. */
  url: string;
  /** Stops listening and drops open connections; safe to call more than once. */
  close(): Promise<void>;
  /** How devices pair for the backup copies, when the companion keeps them. */
  pairing?: Pairing;
}

/**
 * The endpoints besides the static files. Adding one is one line, e.g.
 *   { method: 'POST', path: '/print', handler: createPrintRelay(print) },
 *   { method: 'GET', path: '/updates/getImagesForPos', handler: demoPictures },
 */
function builtInRoutes(print: PrintRelayOptions = {}): Route[] {
  return [{ method: 'POST', path: '/print', handler: createPrintRelay(print) }];
}

/** The routes on a path: those of exactly that path first, then those of a prefix of it. */
function routesOn(routes: readonly Route[], pathname: string): Route[] {
  const exact = routes.filter((route) => !route.prefix && route.path === pathname);
  const under = routes.filter(
    (route) => route.prefix && pathname.startsWith(route.path) && pathname.length > route.path.length,
  );
  return [...exact, ...under];
}

function methodMatches(route: Route, method: string): boolean {
  return route.method === method || (route.method === 'GET' && method === 'HEAD');
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export async function createCompanion(options: CompanionOptions): Promise<Companion> {
  const host = options.host ?? DEFAULT_HOST;
  const log: Logger = options.log ?? ((message, error) => console.error(message, error ?? ''));
  const backups = options.backups && keepBackups(options.backups, host, log);
  const routes: readonly Route[] = [
    ...(options.routes ?? []),
    ...builtInRoutes(options.print),
    ...(backups?.routes ?? []),
  ];
  const serveStatic = createStaticHandler(options.root);
  const certificateNames = options.tls?.names ?? [];
  const limits: ConnectionLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const headers = securityHeaders(options.connectTo);
  let origin = '';
  let listeningPort = 0;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      setSecurityHeaders(res, headers);
      const redirect = localhostRedirect(req, {
        host,
        port: listeningPort,
        https: options.tls !== undefined,
        certificateNames,
      });
      if (redirect !== undefined) {
        res.statusCode = 308;
        res.setHeader('Location', redirect);
        res.setHeader('Cache-Control', 'no-store');
        res.end();
        return;
      }
      const method = req.method ?? 'GET';
      const target = req.url ?? '/';
      const pathname = target.split(/[?#]/, 1)[0];
      const onPath = routesOn(routes, pathname);
      const route = onPath.find((candidate) => methodMatches(candidate, method));
      if (route !== undefined) {
        await route.handler(req, res, { url: new URL(target, origin), origin, certificateNames });
      } else if (onPath.length > 0) {
        const allowed = new Set(onPath.flatMap((r) => (r.method === 'GET' ? ['GET', 'HEAD'] : [r.method])));
        res.setHeader('Allow', [...allowed].join(', '));
        sendPlain(res, 405, 'Method Not Allowed');
      } else {
        await serveStatic(req, res);
      }
    } catch (error) {
      log(`Error while answering ${req.method ?? '?'} ${req.url ?? '?'}:`, error);
      if (!res.headersSent) {
        for (const name of res.getHeaderNames()) res.removeHeader(name);
        setSecurityHeaders(res, headers);
        sendPlain(res, 500, 'Internal Server Error');
      } else {
        res.destroy();
      }
    }
  }

  const listener = (req: IncomingMessage, res: ServerResponse) => void handle(req, res);
  const { tls } = options;
  const timeouts = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.checkEveryMs,
  };
  const server: Server = tls
    ? createSecureServer(
        { cert: tls.cert, key: tls.key, handshakeTimeout: limits.handshakeTimeoutMs, ...timeouts },
        listener,
      )
    : createServer(timeouts, listener);
  server.maxConnections = limits.total;
  server.setTimeout(limits.idleTimeoutMs);
  limitConnections(server, limits.perClient);
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // Over HTTPS a failed or late TLS handshake comes here too; an answer written to it would wait
    // for a handshake that never ends and keep the connection open, so it is dropped.
    const status = httpErrorStatus(error.code);
    if (status !== undefined && socket.writable)
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
  server.on('error', (error) => log('Server error:', error));

  const address = server.address() as AddressInfo;
  listeningPort = address.port;
  const url = `${tls ? 'https' : 'http'}://${hostForUrl(host)}:${address.port}`;
  // A default port (80, 443) is left out of an origin, as browsers send it.
  origin = new URL(url).origin;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
      // Over HTTPS a connection still in its TLS handshake is no HTTP connection yet.
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  };

  return { server, url, close, ...(backups && { pairing: backups.pairing }) };
}

/** The answer to a request the HTTP parser gave up on, or undefined when the error is not one of its. */
function httpErrorStatus(code: string | undefined): string | undefined {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return '408 Request Timeout';
  if (code?.startsWith('HPE_')) return '400 Bad Request';
  return undefined;
}

function sendPlain(res: ServerResponse, status: number, text: string): void {
  const body = `${text}\n`;
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(res.req.method === 'HEAD' ? undefined : body);
}
