// The endpoints through which the app keeps its backup copies on the companion:
//   GET  /backups/status   whether pairing is needed, and whether this request is paired
//   POST /backups/pair     a pairing code for a token
//   POST /backups          a copy (the backup zip) to check and keep
//   GET  /backups          the kept copies, newest first
//   GET  /backups/<name>   one kept copy
// Only the app may use them: every request carries X-Velta-Backup: 1 (which a page of another site
// cannot send without a CORS preflight, never granted here) and comes to one of the app's own
// origins (the Host, and the Origin when the browser sends one; it does not on a same-origin GET).
// When pairing is required, a request without a valid token learns nothing about the copies.

import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext, Route, RouteHandler } from './app.ts';
import { CopyRefused, type BackupStore } from './backupStore.ts';
import { clientOf, createAdmission, type AdmissionLimits } from './clientLimits.ts';
import { sendJson } from './jsonAnswer.ts';
import { isOwnOrigin } from './ownOrigin.ts';
import type { Pairing } from './pairing.ts';

export const BACKUP_HEADER = 'x-velta-backup';
export const DEFAULT_BACKUP_MAX_BYTES = 512 * 1024 * 1024;
/** Copies one client may send at once and per minute, and all clients at once. */
export const COPY_ADMISSION: AdmissionLimits = { perClientAtOnce: 1, perClientPerMinute: 10, atOnce: 2 };
/** Copies one client may fetch at once and per minute, and all clients at once. */
export const FETCH_ADMISSION: AdmissionLimits = { perClientAtOnce: 2, perClientPerMinute: 30, atOnce: 4 };
const PAIR_BODY_BYTES = 1024;

export type BackupErrorCode =
  | 'foreign-request'
  | 'pairing-needed'
  | 'pairing-refused'
  | 'too-many'
  | 'too-large'
  | 'not-a-zip'
  | 'bad-request'
  | 'bad-backup'
  | 'disk-full'
  | 'not-found';

class BackupError extends Error {
  constructor(
    readonly status: number,
    readonly code: BackupErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const PAIRING_NEEDED = new BackupError(401, 'pairing-needed', 'Pair this device with the companion first.');
const TOO_MANY = new BackupError(429, 'too-many', 'Too many requests; try again in a minute.');
const REFUSED_STATUS: Record<CopyRefused['reason'], number> = {
  'too-large': 413,
  'disk-full': 507,
  'bad-backup': 400,
};

export interface BackupRoutesOptions {
  store: BackupStore;
  pairing: Pairing;
  maxBytes: number;
  copyAdmission?: AdmissionLimits;
  fetchAdmission?: AdmissionLimits;
  log?: (message: string, error?: unknown) => void;
}

function refuseForeign(req: IncomingMessage, ctx: RequestContext): void {
  const scheme = new URL(ctx.origin).protocol;
  const hostOrigin = (() => {
    try {
      return new URL(`${scheme}//${req.headers.host ?? ''}`).origin;
    } catch {
      return '';
    }
  })();
  const { origin } = req.headers;
  const site = req.headers['sec-fetch-site'];
  if (
    req.headers[BACKUP_HEADER] !== '1' ||
    !isOwnOrigin(hostOrigin, ctx) ||
    (origin !== undefined && !isOwnOrigin(origin, ctx)) ||
    (site !== undefined && site !== 'same-origin')
  ) {
    throw new BackupError(403, 'foreign-request', 'Backup copies are handed to this app only.');
  }
}

/** The request's small body as JSON, or undefined when it is not JSON or too large. */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const pieces: Buffer[] = [];
  let size = 0;
  for await (const piece of req as AsyncIterable<Buffer>) {
    size += piece.length;
    if (size > PAIR_BODY_BYTES) return undefined;
    pieces.push(piece);
  }
  try {
    return JSON.parse(Buffer.concat(pieces).toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

export function backupRoutes(options: BackupRoutesOptions): Route[] {
  const { store, pairing, maxBytes } = options;
  const copies = createAdmission(options.copyAdmission ?? COPY_ADMISSION);
  const fetches = createAdmission(options.fetchAdmission ?? FETCH_ADMISSION);
  const isPaired = (req: IncomingMessage) => pairing.isPaired(req.headers.authorization);
  const requirePairing = (req: IncomingMessage) => {
    if (pairing.required && !isPaired(req)) throw PAIRING_NEEDED;
  };
  const admitted = (admission: typeof copies, req: IncomingMessage, res: ServerResponse) => {
    const leave = admission.enter(clientOf(req.socket));
    if (leave === undefined) {
      res.setHeader('Retry-After', '30');
      throw TOO_MANY;
    }
    res.once('close', leave);
  };

  /** Runs `handle` after the checks every backup request passes; its failures answer as JSON. */
  const guarded =
    (handle: RouteHandler): RouteHandler =>
    async (req, res, ctx) => {
      try {
        refuseForeign(req, ctx);
        await handle(req, res, ctx);
      } catch (error) {
        if (!(error instanceof BackupError)) throw error;
        // A body left unread: the connection is not kept for another request.
        if (req.method === 'POST' && !req.readableEnded) res.setHeader('Connection', 'close');
        sendJson(res, error.status, { message: error.message, code: error.code });
      }
    };

  const status: RouteHandler = (req, res) =>
    sendJson(res, 200, { pairingNeeded: pairing.required, paired: isPaired(req) });

  const pair: RouteHandler = async (req, res) => {
    const body = await readJson(req);
    const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
    const answer = pairing.pair(code, clientOf(req.socket));
    if (answer === 'busy') {
      res.setHeader('Retry-After', '60');
      throw TOO_MANY;
    }
    if (answer === 'refused')
      throw new BackupError(403, 'pairing-refused', 'That pairing code is not right.');
    sendJson(res, 200, answer);
  };

  const keep: RouteHandler = async (req, res) => {
    requirePairing(req);
    if ((req.headers['content-type'] ?? '').split(';')[0].trim() !== 'application/zip') {
      throw new BackupError(415, 'not-a-zip', 'A backup copy is sent as application/zip.');
    }
    if (Number(req.headers['content-length'] ?? 0) > maxBytes) {
      throw new BackupError(413, 'too-large', `A backup copy may take ${maxBytes} bytes at most.`);
    }
    admitted(copies, req, res);
    try {
      const record = await store.save(req);
      sendJson(res, 201, { name: record.name, size: record.size, createdAt: record.createdAt });
    } catch (error) {
      if (!(error instanceof CopyRefused)) throw error;
      if (error.reason !== 'bad-backup') options.log?.(`A backup copy was not kept: ${error.message}`);
      throw new BackupError(REFUSED_STATUS[error.reason], error.reason, error.message);
    }
  };

  const list: RouteHandler = (req, res) => {
    requirePairing(req);
    sendJson(res, 200, store.list());
  };

  const fetchOne: RouteHandler = async (req, res, ctx) => {
    requirePairing(req);
    const name = ctx.url.pathname.slice('/backups/'.length);
    // Backup names are plain ASCII: anything percent-encoded is none of them.
    const found = store.fileOf(name);
    if (found === undefined) throw new BackupError(404, 'not-found', 'There is no such backup copy.');
    admitted(fetches, req, res);
    res.statusCode = 200;
    res.setHeader('Content-Type', 'application/zip');
    res.setHeader('Content-Length', found.size);
    res.setHeader('Content-Disposition', `attachment; filename="${name}"`);
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await new Promise<void>((resolve) => {
      const stream = createReadStream(found.file);
      stream.on('error', (error) => {
        options.log?.(`The backup copy ${name} could not be read:`, error);
        res.destroy();
        resolve();
      });
      res.on('close', () => {
        stream.destroy();
        resolve();
      });
      stream.pipe(res);
    });
  };

  return [
    { method: 'GET', path: '/backups/status', handler: guarded(status) },
    { method: 'POST', path: '/backups/pair', handler: guarded(pair) },
    { method: 'POST', path: '/backups', handler: guarded(keep) },
    { method: 'GET', path: '/backups', handler: guarded(list) },
    { method: 'GET', path: '/backups/', prefix: true, handler: guarded(fetchOne) },
  ];
}
